// Sign-in by SMS code, sign-out, registration and profile.
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { Db } from '../db'
import { endSession, issueToken, type UserRow } from '../core/auth'
import { ApiError, ok, texts as common } from '../core/envelope'
import { asciiDigits } from '../core/input'
import type { ServerModule } from '../core/module'
import { buildSettings } from '../settings/settingsRecord'
import { publicBase } from '../core/publicAddress'
import { checkCode, issueCode, loginEventsMigration, CODE_VALIDITY_MS, type CodeLimits } from './loginCodes'
import { profileBody, texts as profileTexts, type ProfileBody } from './profile'
import { userById, userRecord } from './userRecord'

/**
 * The Persian messages users see. Exported so that tests compare answers with these entries
 * instead of repeating the wording.
 */
export const texts = {
  mobile: 'شماره موبایل به درستی وارد نشده است',
  code: 'کد تایید را به درستی وارد نمایید.',
  codeSent: 'کد تایید به شماره موبایل شما ارسال شد.',
  // `s` is whole seconds, rounded up by issueCode: 59.5 s after a code, it is 1 and not 0.
  codePending: (s: number) => `کد تایید قبلا ارسال شده است. برای دریافت کد جدید ${s} ثانیه دیگر تلاش نمایید.`,
  codeNone: 'کد تایید معتبری برای این شماره وجود ندارد. لطفا مجددا درخواست کد نمایید.',
  codeExpired: 'کد تایید منقضی شده است. لطفا کد جدید درخواست نمایید.',
  codeWrong: 'کد تایید وارد شده صحیح نیست.',
  codeVoid: 'تعداد تلاش های ناموفق بیش از حد مجاز است. لطفا کد جدید درخواست نمایید.',
  triesToday: 'تعداد تلاش های ناموفق این شماره امروز بیش از حد مجاز است. لطفا فردا دوباره تلاش نمایید.',
  tooManyCodes: 'تعداد درخواست های کد تایید بیش از حد مجاز است. لطفا یک ساعت دیگر دوباره تلاش نمایید.',
  codesToday: 'تعداد کدهای تایید ارسال شده به این شماره امروز بیش از حد مجاز است. لطفا فردا دوباره تلاش نمایید.',
  welcome: 'خوش آمدید.',
  loggedOut: 'شما با موفقیت از برنامه خارج شدید.',
} as const

/**
 * Trims and turns digits to ASCII before the pattern check, so handlers and the database see one
 * spelling of a number: ' ۰۹۱۲۱۲۳۴۵۶۷ ' becomes '09121234567'. The text is given twice because a
 * value that is no string fails before the pattern is tried.
 */
const mobile = z
  .string({ error: texts.mobile })
  .transform((s) => asciiDigits(s.trim()))
  .refine((s) => /^09\d{9}$/.test(s), { error: texts.mobile })

/**
 * Three random bytes give KV and six hex digits, such as KV0A1B2C. It draws again until no user
 * has the code.
 */
function newReferralCode(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM users WHERE self_referral_code = ?')
  for (;;) {
    const code = `KV${randomBytes(3).toString('hex').toUpperCase()}`
    if (!exists.get(code)) return code
  }
}

/**
 * Run it inside an IMMEDIATE transaction, as login/verify does: two servers could otherwise both
 * find no user and both insert one.
 */
function findOrCreateUser(db: Db, mob: string, now: number): UserRow {
  const found = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mob = ?').get(mob)
  if (found) return found
  const r = db
    .prepare('INSERT INTO users (mob, self_referral_code, created_at) VALUES (?, ?, ?)')
    .run(mob, newReferralCode(db), now)
  // Reads the row back, because the insert names only three columns and callers need the full row.
  return userById(db, Number(r.lastInsertRowid))
}

/**
 * An empty code means no referral and passes. An unknown code and the user's own code get the same
 * error. Case does not matter: kv0a1b2c finds KV0A1B2C.
 */
function checkReferral(db: Db, user: UserRow, code: string): void {
  if (code === '') return
  const owner = db.prepare<[string], { id: number }>(
    'SELECT id FROM users WHERE self_referral_code = ? COLLATE NOCASE',
  ).get(code)
  if (!owner || owner.id === user.id) throw new ApiError(profileTexts.referral)
}

/**
 * Serves both registration and later edits. The checks come before the single UPDATE, so a refused
 * request changes nothing.
 */
function saveProfile(db: Db, user: UserRow, p: ProfileBody, registering: boolean): void {
  if (registering) {
    // The market is looked up only for a guild that names one; for other user types the value sent
    // is dropped below.
    if (p.guildMarket !== null && p.userType === 'guild') {
      if (!db.prepare('SELECT 1 FROM guild_markets WHERE id = ?').get(p.guildMarket)) throw new ApiError(profileTexts.guildMarket)
    }
  } else {
    // Fixed once saved: the app shows these disabled on the profile screen.
    if (user.email !== '' && p.email !== user.email) throw new ApiError(profileTexts.emailFixed)
    if (user.referral_code !== '' && p.referralCode !== user.referral_code) throw new ApiError(profileTexts.referralFixed)
  }
  // A referral code already stored is not looked up again on an edit, as it can only be sent back
  // unchanged. One that is still empty may be filled in later, and is then checked.
  if (registering || user.referral_code === '') checkReferral(db, user, p.referralCode)
  const guild = registering && p.userType === 'guild'
  // On an edit, the user type and the guild fields keep their stored values, whatever the request
  // says.
  db.prepare(
    `UPDATE users SET registered = 1, user_type = ?, guild_market = ?, guild_title = ?, first_name = ?, last_name = ?,
       gender = ?, email = ?, birth_date = ?, referral_code = ? WHERE id = ?`,
  ).run(
    registering ? p.userType : user.user_type,
    registering ? (guild ? p.guildMarket : null) : user.guild_market,
    registering ? (guild ? p.guildTitle.trim() : '') : user.guild_title,
    p.firstName,
    p.lastName,
    p.gender,
    p.email,
    p.birthDate,
    p.referralCode,
    user.id,
  )
}

export const accountModule: ServerModule = {
  name: 'account',
  migrations: [loginEventsMigration],
  routes(api, ctx) {
    const { db, clock } = ctx
    // Read once, when the routes are set up. With a fixed code, `perNumberDay` is null and
    // issueCode skips that count.
    const limits: CodeLimits = {
      perClientHour: ctx.config.codesPerClientHour,
      wrongPerDay: ctx.config.wrongCodesPerDay,
      perNumberDay: ctx.config.devFixedSmsCode === null ? ctx.config.codesPerNumberDay : null,
    }
    // Keyed by the reasons issueCode can give: `log` goes to the server's log, which gets no phone
    // number, and `text` goes to the user.
    const refusals = {
      client: { log: 'codes per client address', text: texts.tooManyCodes },
      number: { log: 'codes per number', text: texts.codesToday },
      triesToday: { log: 'wrong tries per number', text: texts.triesToday },
    } as const
    // A number without an account counts as not suspended, so new users can ask for a code.
    const suspended = (mob: string) =>
      db.prepare<[string], { suspended: number }>('SELECT suspended FROM users WHERE mob = ?').get(mob)?.suspended === 1

    api.route({
      method: 'POST',
      path: 'login',
      auth: 'none',
      body: z.object({ mob: mobile }),
      handler: async ({ body, request }) => {
        if (suspended(body.mob)) throw new ApiError(common.suspended)
        const now = clock.now()
        // `immediate` takes the write lock before the limits are counted. Otherwise two servers
        // could both read 2 of 3 and both send.
        const r = db.transaction(() => issueCode(db, body.mob, request.ip, now, ctx.config.devFixedSmsCode, limits)).immediate()
        // Must come before the `sent` check below: a refusal also has `sent: false`, but no
        // `waitSeconds`.
        if ('refused' in r) {
          ctx.log(`[refused] login: ${refusals[r.refused].log} limit reached`)
          throw new ApiError(refusals[r.refused].text)
        }
        // `result` above 0: a new code went out (the seconds it stays valid); 0: the pending code still holds.
        if (!r.sent) return { ...ok(null, texts.codePending(r.waitSeconds)), result: 0 }
        // The transaction has committed by now, so the database is not locked while the SMS is
        // being sent.
        await ctx.sms.sendCode(body.mob, r.code)
        return { ...ok(null, texts.codeSent), result: CODE_VALIDITY_MS / 1000 }
      },
    })

    api.route({
      method: 'POST',
      path: 'login/verify',
      auth: 'none',
      body: z.object({
        mob: mobile,
        code: z
          .union([z.string(), z.number()], { error: texts.code })
          .transform((c) => asciiDigits(String(c).trim()))
          .refine((c) => /^\d{5}$/.test(c), { error: texts.code }),
        settings: z.boolean().optional(),
        referrerUrl: z.string().optional(),
      }),
      handler: ({ body, request }) => {
        const now = clock.now()
        const failures = {
          none: texts.codeNone,
          expired: texts.codeExpired,
          void: texts.codeVoid,
          wrongNowVoid: texts.codeVoid,
          wrong: texts.codeWrong,
          triesToday: texts.triesToday,
          suspended: common.suspended,
        } as const
        // The check, its try count, the void mark and the account it opens are one step: a code is
        // taken once and a guess counted once, however many servers share the database.
        type SignIn = { failed: keyof typeof failures } | { user: UserRow; accessToken: string }
        // Failures are returned and thrown only after the commit. An error thrown inside would
        // roll the transaction back and with it the counted try, which would allow guessing
        // without end.
        const signIn = db
          .transaction((): SignIn => {
            // Comes before checkCode, so a suspended account neither uses up its code nor adds a
            // try.
            if (suspended(body.mob)) return { failed: 'suspended' }
            const result = checkCode(db, body.mob, body.code, request.ip, now, limits)
            if (result !== 'ok') return { failed: result }
            const user = findOrCreateUser(db, body.mob, now)
            return { user, accessToken: issueToken(db, user.id, now) }
          })
          .immediate()
        if ('failed' in signIn) throw new ApiError(failures[signIn.failed])
        const { user, accessToken } = signIn
        // `isNewUser` means not yet registered: someone who signed in before but never finished
        // registration still gets true.
        return ok(
          {
            accessToken,
            isNewUser: user.registered !== 1,
            ...(body.settings ? { settings: buildSettings(ctx, user, request) } : {}),
          },
          texts.welcome,
        )
      },
    })

    api.route({
      method: 'POST',
      path: 'logout',
      // A sign-out with an already ended session still succeeds, so the app can always finish it.
      auth: 'optional',
      body: z.object({ fcmToken: z.string().nullable().optional() }),
      handler: ({ body, user, token }) => {
        if (token) endSession(db, token)
        // The user condition keeps a request from removing a push token that belongs to someone
        // else. Without a live session there is no user, and this step is skipped.
        if (user && body.fcmToken) db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(body.fcmToken, user.id)
        return ok(null, texts.loggedOut)
      },
    })

    api.route({
      method: 'POST',
      path: 'register',
      body: profileBody,
      handler: ({ body, user, request }) => {
        if (user.registered) throw new ApiError(profileTexts.alreadyRegistered)
        saveProfile(db, user, body, true)
        // Reads the user again, because `user` still holds the values from before the save.
        return ok(userRecord(db, userById(db, user.id), publicBase(ctx, request)), profileTexts.registered)
      },
    })

    api.route({
      method: 'POST',
      path: 'profile',
      body: profileBody,
      handler: ({ body, user, request }) => {
        // Registration must come first: an edit sets the registered mark but keeps the stored user
        // type, which would then never have been chosen.
        if (!user.registered) throw new ApiError(profileTexts.notRegistered)
        saveProfile(db, user, body, false)
        return ok(userRecord(db, userById(db, user.id), publicBase(ctx, request)), profileTexts.updated)
      },
    })
  },
}
