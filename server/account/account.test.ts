// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { sha256 } from '../core/auth'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'
import { texts } from './index'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
// Each test opens its own server in `server`; the `?.` covers a first test that fails before it
// has one.
afterEach(() => server?.app.close())

/**
 * A well-formed number that no seeded user has, so its first sign-in creates the account.
 */
const NEW = '09351112233'

/**
 * Runs both sign-in steps, taking the code from the recorded SMS. It can be called again at once
 * for the same number, because a used code no longer holds the 60 s gap.
 */
async function signIn(s: Server, mob: string) {
  await s.post('login', { mob })
  const code = s.sms.last()!
  return s.post('login/verify', { mob, code, settings: true, referrerUrl: '' })
}

describe('sign-in codes', () => {
  it('sends a five-digit code and signs a new number in as an unregistered user', async () => {
    server = await testServer()
    const sent = await server.post('login', { mob: NEW })
    expect(sent).toMatchObject({ status: 'success' })
    // `result` stands beside `data` in the answer, not within it, hence the cast.
    expect((sent as unknown as { result: number }).result).toBeGreaterThan(0)
    expect(server.sms.last()).toMatch(/^\d{5}$/)
    const v = await server.post('login/verify', { mob: NEW, code: server.sms.last(), settings: true, referrerUrl: '' })
    expect(v.status).toBe('success')
    expect(v.data.isNewUser).toBe(true)
    // 64 hex digits are 32 bytes.
    expect(v.data.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(v.data.settings.user).toMatchObject({ mob: NEW, registered: false, balance: 0 })
  })

  it('uses the fixed code only when the setting is given', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    await server.post('login', { mob: DEMO_MOBILE })
    expect(server.sms.last()).toBe('12345')
    const v = await server.post('login/verify', { mob: DEMO_MOBILE, code: '12345', settings: false })
    // `isNewUser` follows the user's `registered` mark, and the demo user is already registered.
    expect(v.data).toMatchObject({ isNewUser: false })
    expect(v.data.settings).toBeUndefined()
  })

  it('keeps a code valid for 120 s and no longer', async () => {
    server = await testServer()
    await server.post('login', { mob: NEW })
    // A code expires at its creation time plus 120,000 ms, and that instant itself is too late. So
    // 119,999 ms passes here and 120,000 ms fails below.
    server.clock.advance(119_999)
    expect((await server.post('login/verify', { mob: NEW, code: server.sms.last() })).status).toBe('success')

    // The first code was used, so this request gets a new one without waiting, and its 120 s start
    // from the moved clock.
    await server.post('login', { mob: NEW })
    server.clock.advance(120_000)
    const late = await server.post('login/verify', { mob: NEW, code: server.sms.last() })
    expect(late.status).toBe('error')
    expect(late.message).toContain('منقضی')
  })

  it('gives one new code per 60 s while the last is unused, and a new one at once after a sign-in', async () => {
    server = await testServer()
    await server.post('login', { mob: NEW })
    // One second of the gap is left: the request succeeds, but `result` 0 says that no SMS went
    // out.
    server.clock.advance(59_000)
    const again = await server.post('login', { mob: NEW })
    expect(again.status).toBe('success')
    expect((again as unknown as { result: number }).result).toBe(0)
    expect(server.sms.sent).toHaveLength(1)
    // This makes exactly 60 s since the first code. The gap holds only while less than 60 s have
    // passed, so a new code goes out.
    server.clock.advance(1_000)
    const fresh = await server.post('login', { mob: NEW })
    expect((fresh as unknown as { result: number }).result).toBeGreaterThan(0)
    expect(server.sms.sent).toHaveLength(2)
    // the superseded code no longer works, the new one does
    const [first, second] = server.sms.sent.map((s) => s.code)
    // Two random codes can be equal, once in 100,000 runs. The old code would then be the right
    // one, so the check is left out.
    if (first !== second) expect((await server.post('login/verify', { mob: NEW, code: first })).status).toBe('error')
    // The wrong try just above counts against this second code, but one of five does not void it.
    expect((await server.post('login/verify', { mob: NEW, code: second })).status).toBe('success')
    // The clock has not moved since the second code was sent; it is the sign-in that frees the
    // number for a third.
    await server.post('login', { mob: NEW })
    expect(server.sms.sent).toHaveLength(3)
    // another number is not held back by this one
    await server.post('login', { mob: '09120000001' })
    expect(server.sms.sent).toHaveLength(4)
  })

  it('voids a code after five wrong tries, even when the sixth is right', async () => {
    server = await testServer({ devFixedSmsCode: '24680' })
    await server.post('login', { mob: NEW })
    const answers = []
    // Tries one to four answer "wrong"; the fifth voids the code and already answers with the text
    // for a void code.
    for (let i = 0; i < 5; i++) answers.push((await server.post('login/verify', { mob: NEW, code: '11111' })).message)
    expect(new Set(answers.slice(0, 4)).size).toBe(1)
    expect(answers[4]).not.toBe(answers[0])
    // checkCode looks at the try count before it compares digests, so the right code gets the same
    // answer as any other.
    const right = await server.post('login/verify', { mob: NEW, code: '24680' })
    expect(right.status).toBe('error')
    expect(right.message).toBe(answers[4])
    // a voided code still holds the 60 s gap, then a new code works
    expect((await server.post('login', { mob: NEW })) as unknown).toMatchObject({ result: 0 })
    server.clock.advance(60_000)
    await server.post('login', { mob: NEW })
    // The digits are the same as before because the code is fixed, but they belong to a new row
    // whose tries start again at zero.
    expect((await server.post('login/verify', { mob: NEW, code: '24680' })).status).toBe('success')
  })

  it('sends only so many codes an hour to the numbers one client address asks for', async () => {
    server = await testServer({ codesPerClientHour: 3 })
    // Without `ip`, the requests share one client address. The number differs with `i`, so the 60
    // s gap of a single number does not get in the way.
    const ask = (i: number, ip?: string) => server.post('login', { mob: `0912000000${i}` }, { ip })
    for (const i of [1, 2, 3]) expect((await ask(i)).status).toBe('success')
    // a pending code's reminder sends nothing and so counts nothing
    expect((await ask(3)).status).toBe('success')
    // Refusals travel in the envelope: the HTTP status stays 200 and `status` says error.
    expect(await ask(4)).toMatchObject({ http: 200, status: 'error', message: texts.tooManyCodes })
    // The number refused just above works from another address, so this limit belongs to the
    // client and not to the number.
    expect((await ask(4, '10.1.2.3')).status).toBe('success')
    expect(server.sms.sent).toHaveLength(4)
    // Only sends younger than an hour are counted. Exactly one hour later the first three have
    // dropped out.
    server.clock.advance(3_600_000)
    expect((await ask(5)).status).toBe('success')
  })

  it.each([
    ['one hop', 1],
    ['the proxy by its address', ['10.0.0.2']],
  ])('behind a proxy (%s), counts the address the proxy appended, not what the client wrote before it', async (_case, trustProxy) => {
    server = await testServer({ codesPerClientHour: 3, trustProxy })
    // Builds the header as a proxy passes it on: what the client wrote comes first, then the
    // client's address as the proxy saw it.
    const viaProxy = (i: number, client: string, forged: string) =>
      server.post('login', { mob: `0912000000${i}` }, { ip: '10.0.0.2', headers: { 'x-forwarded-for': `${forged}, ${client}` } })
    // The forged part changes with each request while the appended address stays the same, so all
    // three count against 203.0.113.7.
    for (const i of [1, 2, 3]) expect((await viaProxy(i, '203.0.113.7', `198.51.100.${i}`)).status).toBe('success')
    expect(await viaProxy(4, '203.0.113.7', '198.51.100.99')).toMatchObject({ status: 'error', message: texts.tooManyCodes })
    // A client that writes the blocked address in front is still counted under its own,
    // 203.0.113.8.
    expect((await viaProxy(5, '203.0.113.8', '203.0.113.7')).status).toBe('success')
  })

  it('believes no forwarded address from a sender that is not the named proxy', async () => {
    server = await testServer({ codesPerClientHour: 2, trustProxy: ['10.0.0.2'] })
    // The sender is not the listed proxy, so its header is ignored. Otherwise each request would
    // seem to come from a new client and the third would pass.
    const direct = (i: number) =>
      server.post('login', { mob: `0912000000${i}` }, { ip: '203.0.113.9', headers: { 'x-forwarded-for': `198.51.100.${i}` } })
    for (const i of [1, 2]) expect((await direct(i)).status).toBe('success')
    expect((await direct(3)).message).toBe(texts.tooManyCodes)
  })

  it('sends one number only so many codes a day, from any address', async () => {
    server = await testServer({ codesPerNumberDay: 3 })
    // A new address for each request keeps the per-client limit out of play.
    const ask = (i: number) => server.post('login', { mob: NEW }, { ip: `10.9.0.${i}` })
    for (const i of [1, 2, 3]) {
      expect((await ask(i)).status).toBe('success')
      // Steps over the 60 s gap; without it the next request would only get the reminder of a
      // pending code. After the loop the clock stands 180 s after the first code and 60 s after
      // the third.
      server.clock.advance(60_000)
    }
    expect(await ask(4)).toMatchObject({ status: 'error', message: texts.codesToday })
    expect(server.sms.sent).toHaveLength(3)
    // the last code still signs in; a day after the first one, a new code goes out
    expect((await server.post('login/verify', { mob: NEW, code: server.sms.last() })).status).toBe('success')
    // Three minutes have already passed, so this lands exactly 24 hours after the first code. That
    // one drops out, which leaves two of the three allowed.
    server.clock.advance(86_400_000 - 3 * 60_000)
    expect((await ask(5)).status).toBe('success')
  })

  it("leaves the fixed code of a demo out of the per-number cap", async () => {
    server = await testServer({ devFixedSmsCode: '12345', codesPerNumberDay: 2 })
    // Four sends pass a cap of two, since a fixed code switches the cap off. Signing in each round
    // uses the code up, so the next request is not held by the 60 s gap.
    for (let i = 0; i < 4; i++) {
      expect((await server.post('login', { mob: DEMO_MOBILE })).message).toBe(texts.codeSent)
      expect((await server.post('login/verify', { mob: DEMO_MOBILE, code: '12345' })).status).toBe('success')
    }
  })

  it('takes only so many wrong codes of one number a day, over all its codes', async () => {
    server = await testServer({ devFixedSmsCode: '24680', wrongCodesPerDay: 7 })
    const guess = (code: string) => server.post('login/verify', { mob: NEW, code })
    await server.post('login', { mob: NEW })
    // Five wrong tries void the first code and use five of the day's seven.
    for (let i = 0; i < 5; i++) await guess('11111')
    server.clock.advance(60_000)
    expect((await server.post('login', { mob: NEW })).status).toBe('success')
    // These are tries one and two of the second code, so the code itself is not void. They are
    // also the sixth and seventh of the day, which reaches the cap.
    expect((await guess('11111')).message).toBe(texts.codeWrong)
    expect((await guess('11111')).message).toBe(texts.codeWrong)
    // the cap holds even for the right code, and no new code goes out
    expect(await guess('24680')).toMatchObject({ status: 'error', message: texts.triesToday })
    server.clock.advance(60_000)
    // The second code's gap has just ended, so the answer comes from the day's count and not from
    // the pending-code reminder.
    expect(await server.post('login', { mob: NEW })).toMatchObject({ status: 'error', message: texts.triesToday })
    expect(server.sms.sent).toHaveLength(2)
    // a day after the first wrong tries, they no longer count
    server.clock.advance(86_400_000)
    await server.post('login', { mob: NEW })
    expect((await guess('24680')).status).toBe('success')
  })

  // The null case shows that a value of the wrong type gets the same text as a malformed number.
  it.each<[string | null, string]>([
    ['0912123456', 'ten digits'],
    ['091212345678', 'twelve digits'],
    ['9121234567', 'no leading zero'],
    ["09121234567' OR 1=1 --", 'SQL-looking text'],
    [null, 'none'],
  ])('refuses the number %s (%s) with a Persian message', async (mob) => {
    server = await testServer()
    const r = await server.post('login', { mob })
    // The body check refuses these numbers before the handler runs, so nothing is stored or sent.
    expect(r).toMatchObject({ http: 200, status: 'error', message: 'شماره موبایل به درستی وارد نشده است' })
    expect(server.sms.sent).toHaveLength(0)
  })

  it.each([
    ['Persian', '۰۹۱۲۱۲۳۴۵۶۷', '۱۲۳۴۵'],
    ['Arabic-Indic', '٠٩١٢١٢٣٤٥٦٧', '١٢٣٤٥'],
  ])('accepts a number and a code in %s digits', async (_case, mob, code) => {
    server = await testServer({ devFixedSmsCode: '12345' })
    await server.post('login', { mob })
    // Digits are turned to ASCII before the number is used, so both spellings reach the same
    // account.
    expect(server.sms.sent[0].mobile).toBe(DEMO_MOBILE)
    expect((await server.post('login/verify', { mob: DEMO_MOBILE, code })).status).toBe('success')
  })

  it('stores only the digest of a token and of a code', async () => {
    server = await testServer()
    const v = await signIn(server, NEW)
    const token: string = v.data.accessToken
    const db = server.app.ctx.db
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored).toEqual([{ token_hash: sha256(token) }])
    // Dumping whole rows finds a plain token or code in any column, including ones added later.
    const dump = JSON.stringify([db.prepare('SELECT * FROM sessions').all(), db.prepare('SELECT * FROM login_codes').all()])
    expect(dump).not.toContain(token)
    // The quotes look for the code as a whole text value. Five bare digits could turn up by chance
    // inside a timestamp or a digest.
    expect(dump).not.toContain(`"${server.sms.last()}"`)
    expect((await server.get('settings', { token })).status).toBe('success')
  })
})

describe('sessions', () => {
  it('ends the token at logout with the push tokens of that session, and no other session\'s', async () => {
    server = await testServer()
    const token: string = (await signIn(server, NEW)).data.accessToken
    // Moves the clock between the two sign-ins, so the sessions start at different times.
    server.clock.advance(120_000)
    const other: string = (await signIn(server, NEW)).data.accessToken
    expect((await server.post('fcm', { token: 'push-1' }, { token })).status).toBe('success')
    expect((await server.post('fcm', { token: 'push-2' }, { token })).status).toBe('success')
    expect((await server.post('fcm', { token: 'push-3' }, { token: other })).status).toBe('success')
    // Only push-1 is named, so push-2 has to go with the session itself. push-3 belongs to the
    // other session of the same user and must stay.
    const out = await server.post('logout', { fcmToken: 'push-1' }, { token })
    expect(out).toMatchObject({ status: 'success', message: 'شما با موفقیت از برنامه خارج شدید.' })
    expect((await server.get('settings', { token })).status).toBe('unauthenticated')
    const left = server.app.ctx.db.prepare('SELECT token FROM push_tokens').all()
    expect(left).toEqual([{ token: 'push-3' }])
    // a repeated sign-out with the dead token still ends cleanly
    expect((await server.post('logout', { fcmToken: null }, { token })).status).toBe('success')
  })

  it('refuses a token left unused for longer than the idle setting; every use restarts the idle time', async () => {
    server = await testServer({ sessionIdleDays: 2 })
    const token: string = (await signIn(server, NEW)).data.accessToken
    const DAY = 86_400_000
    // A session idle for exactly the limit still counts as live. The second wait brings the total
    // to four days, which passes only if the first use restarted the time.
    server.clock.advance(2 * DAY)
    expect((await server.get('settings', { token })).status).toBe('success')
    server.clock.advance(2 * DAY)
    expect((await server.get('settings', { token })).status).toBe('success')
    // One millisecond over the limit ends it.
    server.clock.advance(2 * DAY + 1)
    expect((await server.get('settings', { token })).status).toBe('unauthenticated')
    // The refused session's row is deleted too, not merely ignored.
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('writes the time a session was last seen at most once a minute', async () => {
    server = await testServer()
    const token: string = (await signIn(server, NEW)).data.accessToken
    const seen = () => server.app.ctx.db.prepare('SELECT last_seen_at FROM sessions').pluck().get() as number
    const start = seen()
    // Each pair is a wait and the stored time expected after it. The waits add up to 30 s, 59.999
    // s, 60 s, 119 s and 120 s, so only the third and the fifth request write.
    for (const [wait, expected] of [
      [30_000, start],
      [29_999, start],
      [1, start + 60_000],
      [59_000, start + 60_000],
      [1_000, start + 120_000],
    ]) {
      server.clock.advance(wait)
      await server.get('settings', { token })
      expect(seen()).toBe(expected)
    }
  })

  it('answers "suspended" for a suspended account, and sends no code to it', async () => {
    server = await testServer()
    const token: string = (await signIn(server, NEW)).data.accessToken
    // Suspends the user while the token is live; the next request has to notice it without a new
    // sign-in.
    server.app.ctx.db.prepare('UPDATE users SET suspended = 1 WHERE mob = ?').run(NEW)
    const r = await server.get('settings', { token })
    expect(r.status).toBe('suspended')
    // The range is the Arabic Unicode block, which holds the Persian letters.
    expect(r.message).toMatch(/[\u0600-\u06FF]/)
    const sentBefore = server.sms.sent.length
    // The code from signIn is already used, so no pending code could be the reason that nothing is
    // sent.
    expect((await server.post('login', { mob: NEW })).status).toBe('error')
    expect(server.sms.sent).toHaveLength(sentBefore)
  })
})
