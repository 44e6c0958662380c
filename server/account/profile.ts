// The profile record of `register` and `profile`, checked as the app checks it.
import { z } from 'zod'
import { asciiDigits, typedText } from '../core/input'

/**
 * Turns the raw fields of a request into a normalised record, or into issues that carry the
 * Persian messages below. Fields are checked and cleaned one by one; the closing `superRefine`
 * then applies the rules that tie the business fields to the user type. Nothing here reads the
 * database, so whether a guild market or referral code exists has to be settled by the caller.
 */
export const texts = {
  persian: 'مقدار صحیح و فارسی وارد نمایید.',
  guildMarket: 'نوع صنف را انتخاب نمایید.',
  email: 'ایمیل معتبر نیست',
  tooLong: 'متن وارد شده بیش از حد طولانی است.',
  userType: 'نوع کاربری معتبر نیست.',
  gender: 'جنسیت معتبر نیست.',
  birthDate: 'تاریخ تولد به درستی وارد نشده است.',
  referral: 'کد معرف معتبر نیست.',
  registered: 'اطلاعات شما با موفقیت ثبت شد.',
  updated: 'اطلاعات شما با موفقیت ویرایش شد.',
  alreadyRegistered: 'ثبت نام شما قبلا انجام شده است.',
  notRegistered: 'ابتدا ثبت نام خود را تکمیل نمایید.',
  emailFixed: 'ایمیل ثبت شده قابل تغییر نیست.',
  referralFixed: 'کد معرف ثبت شده قابل تغییر نیست.',
} as const

/**
 * Must match the whole text, so one Latin letter or ASCII digit refuses it. `\s` also lets a text
 * of spaces alone through, which is why users of this pattern test the trimmed text as well.
 */
const PERSIAN = /^[\u0600-\u06FF\s]+$/
/** Same shape as the app's e-mail rule. */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

// Bounds no real name or address reaches, so one request cannot fill the database.
const NAME_MAX = 60
const TITLE_MAX = 100
const EMAIL_MAX = 254

/**
 * The length is measured before trimming, so surrounding spaces count towards the 60. `message`
 * also answers a missing or non-text value.
 */
const persianText = (message: string) =>
  typedText(
    z.string({ error: message }).max(NAME_MAX, { error: texts.tooLong }).refine((s) => PERSIAN.test(s) && s.trim() !== '', { error: message }).transform((s) => s.trim()),
  )

/** "1370/06/05" and "1370/6/5" are the same date; kept without leading zeros. */
export function normaliseBirthDate(text: string): string | null {
  // An empty string means no date was given and is valid; null means invalid. Both are falsy, so
  // callers must compare with null.
  if (text.trim() === '') return ''
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  // Number() drops the leading zeros: "06" becomes 6, so "1370/06/05" returns as "1370/6/5".
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Solar calendar: the first six months have 31 days, the next five 30, the last at most 30.
  const monthDays = mo <= 6 ? 31 : 30
  // 1370/6/31 passes and 1370/7/31 does not. A month such as 0 or 13 also gets a `monthDays` value
  // above, but is refused here by its own test.
  if (y < 1300 || y > 1500 || mo < 1 || mo > 12 || d < 1 || d > monthDays) return null
  return `${y}/${mo}/${d}`
}

/**
 * Only the two names are required; the other fields have defaults. For `guildMarket`, the text '2'
 * is coerced to 2, while null coerces to 0, fails `positive()` and is then accepted by the null
 * branch.
 */
export const profileBody = z
  .object({
    userType: z.enum(['citizen', 'guild'], { error: texts.userType }).default('citizen'),
    guildMarket: z.union([z.coerce.number().int().positive(), z.null()], { error: texts.guildMarket }).optional().default(null),
    guildTitle: typedText(z.string().max(TITLE_MAX, { error: texts.tooLong }).default('')),
    firstName: persianText(texts.persian),
    lastName: persianText(texts.persian),
    gender: z.enum(['male', 'female'], { error: texts.gender }).default('male'),
    referralCode: typedText(z.string().trim().max(32, { error: texts.referral }).default('')),
    birthDate: z
      .string()
      .default('')
      .transform((s, c) => {
        // `\d` in the date pattern matches only 0-9, so digits are converted before the check.
        const v = normaliseBirthDate(asciiDigits(s))
        if (v === null) {
          // The added issue is what makes the parse fail; `z.NEVER` only satisfies the return
          // type.
          c.addIssue({ code: 'custom', message: texts.birthDate })
          return z.NEVER
        }
        return v
      }),
    email: typedText(
      z
        .string()
        .trim()
        .max(EMAIL_MAX, { error: texts.email })
        .default('')
        .refine((s) => s === '' || EMAIL.test(s), { error: texts.email }),
    ),
  })
  .superRefine((p, c) => {
    // A citizen's leftover business fields pass unchecked.
    if (p.userType !== 'guild') return
    // There is no early return, so a guild lacking both fields gets two issues, the market's
    // first.
    if (p.guildMarket === null) c.addIssue({ code: 'custom', path: ['guildMarket'], message: texts.guildMarket })
    if (!PERSIAN.test(p.guildTitle) || p.guildTitle.trim() === '') {
      c.addIssue({ code: 'custom', path: ['guildTitle'], message: texts.persian })
    }
  })

export type ProfileBody = z.output<typeof profileBody>
