// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'

/**
 * Runs the `register` and `profile` endpoints on a test server, from the login by SMS code to the
 * row left in the database. Each test starts its own instance through `newUser` or `demo`, which
 * put it in the shared `server` variable, so one of them must run before `server` is used; the
 * hook below closes it afterwards. Refusal messages are written out as literals instead of being
 * imported, so a changed wording in the module shows up as a failing test.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
afterEach(() => server?.app.close())

/**
 * Goes through both login steps and returns the access token; the fixed SMS code set on the server
 * is what makes the second step predictable. The account then exists but is not registered, which
 * the tests below depend on.
 */
async function newUser(mob = '09351112233') {
  server = await testServer({ devFixedSmsCode: '12345' })
  await server.post('login', { mob })
  const v = await server.post('login/verify', { mob, code: '12345', settings: true })
  return v.data.accessToken as string
}

/**
 * A valid body that tests spread and then override, so a refusal can come only from the field that
 * was changed.
 */
const citizen = {
  userType: 'citizen',
  guildMarket: null,
  guildTitle: '',
  firstName: 'علی',
  lastName: 'رضایی',
  gender: 'male',
  referralCode: '',
  birthDate: '',
  email: '',
}

describe('register', () => {
  it('registers a business with its guild type and answers the new user record', async () => {
    const token = await newUser()
    // The id is read from the database, so the test does not depend on how the guild markets are
    // numbered.
    const guildMarket = server.app.ctx.db.prepare('SELECT id FROM guild_markets LIMIT 1').pluck().get()
    const r = await server.post(
      'register',
      { ...citizen, userType: 'guild', guildMarket, guildTitle: 'کافه نارنج', birthDate: '1375/05/09', email: 'ali@example.com' },
      { token },
    )
    expect(r.status).toBe('success')
    expect(r.message).toMatch(/[\u0600-\u06FF]/)
    // The birth date comes back normalised: '1375/05/09' was sent, '1375/5/9' is kept.
    expect(r.data).toMatchObject({
      registered: true,
      userType: 'guild',
      guildMarket,
      guildTitle: 'کافه نارنج',
      firstName: 'علی',
      birthDate: '1375/5/9',
      email: 'ali@example.com',
    })
    expect((await server.get('settings', { token })).data.user.registered).toBe(true)
    // This body is valid on its own, so only the earlier registration can be the reason for the
    // error.
    expect((await server.post('register', citizen, { token })).status).toBe('error')
  })

  // Lengths sit one past their bounds: 61 letters against 60, 101 against 100. Month 7 has 30
  // days, so 1370/7/31 fails. Market 999 and code NOPE99 have a valid shape and pass
  // `profileBody`, so their refusal has to come from a later check.
  it.each([
    [{ firstName: 'Ali' }, 'مقدار صحیح و فارسی وارد نمایید.'],
    [{ firstName: 'علی2' }, 'مقدار صحیح و فارسی وارد نمایید.'],
    [{ firstName: '' }, 'مقدار صحیح و فارسی وارد نمایید.'],
    [{ firstName: '   ' }, 'مقدار صحیح و فارسی وارد نمایید.'],
    [{ lastName: "رضایی'); DROP TABLE users;--" }, 'مقدار صحیح و فارسی وارد نمایید.'],
    [{ email: 'ali@' }, 'ایمیل معتبر نیست'],
    [{ userType: 'guild', guildMarket: null, guildTitle: 'کافه' }, 'نوع صنف را انتخاب نمایید.'],
    [{ userType: 'guild', guildMarket: 1, guildTitle: 'Cafe' }, 'مقدار صحیح و فارسی وارد نمایید.'],
    [{ userType: 'guild', guildMarket: 999, guildTitle: 'کافه' }, 'نوع صنف را انتخاب نمایید.'],
    [{ birthDate: '1370/7/31' }, 'تاریخ تولد به درستی وارد نشده است.'],
    [{ birthDate: '1370/13/1' }, 'تاریخ تولد به درستی وارد نشده است.'],
    [{ referralCode: 'NOPE99' }, 'کد معرف معتبر نیست.'],
    [{ firstName: 'ع'.repeat(61) }, 'متن وارد شده بیش از حد طولانی است.'],
    [{ userType: 'guild', guildMarket: 1, guildTitle: 'ک'.repeat(101) }, 'متن وارد شده بیش از حد طولانی است.'],
  ])('refuses %o with "%s" and changes nothing', async (change, message) => {
    const token = await newUser()
    const r = await server.post('register', { ...citizen, ...change }, { token })
    // A refusal still travels as HTTP 200; the envelope's status carries the failure.
    expect(r).toMatchObject({ http: 200, status: 'error', message })
    // Login has already created the row, so the test looks for untouched values, not for a missing
    // row.
    const row = server.app.ctx.db.prepare('SELECT registered, first_name FROM users WHERE mob = ?').get('09351112233')
    expect(row).toEqual({ registered: 0, first_name: '' })
  })

  it('keeps a citizen free of business fields and accepts a friend\'s referral code', async () => {
    const token = await newUser()
    // Business fields left over from an earlier choice do not fail a citizen's request; they are
    // dropped, as the null market and empty title in the answer show. 1370/6/31 is the last valid
    // day of a 31-day month.
    const r = await server.post(
      'register',
      { ...citizen, guildMarket: 2, guildTitle: 'مانده از قبل', referralCode: 'kv4821', birthDate: '1370/6/31' },
      { token },
    )
    expect(r.data).toMatchObject({ userType: 'citizen', guildMarket: null, guildTitle: '', referralCode: 'kv4821', birthDate: '1370/6/31' })
  })
})

describe('profile', () => {
  // Signs in the seeded account; `settings: true` makes the verify step return the settings record
  // too, from which the saved user is taken.
  async function demo() {
    server = await testServer({ devFixedSmsCode: '12345' })
    await server.post('login', { mob: DEMO_MOBILE })
    const v = await server.post('login/verify', { mob: DEMO_MOBILE, code: '12345', settings: true })
    return { token: v.data.accessToken as string, user: v.data.settings.user }
  }

  it('saves names, gender and birth date, and keeps the user type and a saved e-mail', async () => {
    const { token, user } = await demo()
    // Asks for a change to guild, which the answer must ignore. The saved e-mail is sent back
    // unchanged because a different one is refused, as the second call shows.
    const r = await server.post(
      'profile',
      { ...citizen, userType: 'guild', guildMarket: 1, guildTitle: 'دفتر', firstName: 'سارا', lastName: 'کریمی', gender: 'female', email: user.email },
      { token },
    )
    expect(r.status).toBe('success')
    expect(r.data).toMatchObject({ userType: 'citizen', guildMarket: null, lastName: 'کریمی', email: user.email, mob: DEMO_MOBILE })
    const changed = await server.post('profile', { ...citizen, email: 'other@example.com' }, { token })
    expect(changed).toMatchObject({ status: 'error', message: 'ایمیل ثبت شده قابل تغییر نیست.' })
  })

  it('is refused to a user who has not registered yet', async () => {
    const token = await newUser()
    expect((await server.post('profile', citizen, { token })).status).toBe('error')
  })
})
