// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../core/auth'
import { setOption } from '../core/options'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'
import { signedInUser } from '../requests/testkit'
import { AUTO_REPLY, MAX_TICKETS, MESSAGES_PER_MINUTE, THREAD_MAX_BYTES, texts } from './tickets'

type Server = Awaited<ReturnType<typeof testServer>>
/**
 * Holds the server of the running test: start() sets it and afterEach closes it. A test calls
 * start() once, since a second call would replace the first server here and leave it unclosed.
 */
let server: Server
afterEach(async () => {
  // The optional chaining covers a start() that failed before any server was set. Real timers are
  // restored here rather than at the end of a test, so a failed expectation does not leave fake
  // ones in place.
  await server?.app.close()
  vi.useRealTimers()
})

async function start(over: Parameters<typeof testServer>[0] = {}) {
  server = await testServer(over)
  const db = server.app.ctx.db
  // Each call signs in a different user, so a test that acts twice as one person keeps the
  // returned value.
  const user = () => signedInUser(db, server.clock.now())
  const demoToken = () => {
    // pluck() gives the bare id instead of a row. The cast holds only while the seed contains a
    // user with this mobile number.
    const id = db.prepare('SELECT id FROM users WHERE mob = ?').pluck().get(DEMO_MOBILE) as number
    return issueToken(db, id, server.clock.now())
  }
  const open = (token: string, subject = 'سوال', message = 'سلام') =>
    server.post('ticket', { message, file: null, subject }, { token })
  return { db, user, demoToken, open }
}

describe('tickets', () => {
  it('a new ticket has a tracking code, lands first in the list and reads back its thread', async () => {
    const { user, open } = await start()
    const u = user()
    const created = await open(u.token, 'مشکل برداشت از کیف پول', 'مبلغ واریز نشد')
    expect(created).toMatchObject({ status: 'success', message: texts.created })
    // newRefId draws from 1,000,000 up to but not including 10,000,000, so a code has seven digits
    // and no leading zero.
    expect(created.data.refId).toMatch(/^\d{7}$/)

    const list = await server.get('tickets', { token: u.token })
    expect(list.data.list[0]).toMatchObject({ id: created.data.id, refId: created.data.refId, seen: true, category: { label: 'کیف پول و پرداخت' } })
    const ticket = await server.get(`ticket/${created.data.id}`, { token: u.token })
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that the
    // thread holds exactly one message.
    expect(ticket.data).toMatchObject({ status: 'open', messages: [{ type: 'user', message: 'مبلغ واریز نشد' }] })
  })

  it('a title that names no subject leaves the ticket without category', async () => {
    const { user, open } = await start()
    const u = user()
    const { data } = await open(u.token, 'سلام', 'یک سوال')
    const ticket = await server.get(`ticket/${data.id}`, { token: u.token })
    // readTicket leaves the key out when subject_id is null, so the app sees no category at all
    // rather than a null one.
    expect(ticket.data).not.toHaveProperty('category')
  })

  it("a user's text is kept as text, never as markup", async () => {
    const { user, open } = await start()
    const u = user()
    const { data } = await open(u.token, 'x', '<img src=x onerror=alert(1)>')
    const ticket = await server.get(`ticket/${data.id}`, { token: u.token })
    expect(ticket.data.messages[0].message).toBe('&lt;img src=x onerror=alert(1)&gt;')
  })

  it.each([
    ['an empty title', { message: 'متن', file: null, subject: '  ' }, texts.title],
    ['an empty text', { message: '', file: null, subject: 'عنوان' }, texts.message],
    ['a missing text', { file: null, subject: 'عنوان' }, texts.message],
    ['a long text', { message: 'ا'.repeat(2001), file: null, subject: 'عنوان' }, texts.messageLong],
  ])('refuses %s', async (_case, body, message) => {
    // The bodies are posted directly because open() fills in a default for a message left
    // undefined, which would hide the missing text.
    const { user } = await start()
    expect(await server.post('ticket', body, { token: user().token })).toMatchObject({ status: 'error', message })
  })

  it.each(['GET', 'PUT'] as const)("%s of another user's ticket is refused as not found", async (method) => {
    const { user, open } = await start()
    const { data } = await open(user().token)
    const other = user()
    // The PUT carries a valid message, so the refusal can only come from ownership. ownTicket
    // looks up id and user together, which makes another user's ticket look the same as one that
    // does not exist.
    const r = await server.call(method, `ticket/${data.id}`, method === 'PUT' ? { message: 'x', file: null } : undefined, { token: other.token })
    expect(r).toMatchObject({ status: 'error', message: texts.notFound })
  })

  it(`holds at most ${MAX_TICKETS} tickets per user`, async () => {
    const { user, open } = await start()
    const u = user()
    // At 11 seconds apart, the minute before each new ticket holds at most five earlier ones (11,
    // 22, 33, 44 and 55 seconds old), one below the pace limit of six.
    for (let i = 0; i < MAX_TICKETS; i++) {
      expect((await open(u.token)).status).toBe('success')
      // slower than the pace a user may write at
      server.clock.advance(11_000)
    }
    expect(await open(u.token)).toMatchObject({ status: 'error', message: texts.tooMany })
  })

  it(`takes at most ${MESSAGES_PER_MINUTE} messages a minute from one user, new tickets and replies together`, async () => {
    const { user, open } = await start()
    const u = user()
    const other = user()
    const { data } = await open(u.token)
    const reply = (token = u.token) => server.put(`ticket/${data.id}`, { message: 'پاسخ', file: null }, { token })
    // The ticket itself was message one. With a limit of 6 this loop runs for i = 1 to 4 and
    // brings the count to five; the new ticket below is the sixth, and whatever follows is
    // refused.
    for (let i = 1; i < MESSAGES_PER_MINUTE - 1; i++) expect((await reply()).status).toBe('success')
    expect((await open(u.token)).status).toBe('success')
    expect(await reply()).toMatchObject({ status: 'error', message: texts.tooFast })
    expect(await open(u.token)).toMatchObject({ status: 'error', message: texts.tooFast })
    // another user's pace is their own
    expect((await open(other.token)).status).toBe('success')
    // The manual clock has stood still, so all six messages carry the same time. checkPace counts
    // only those strictly later than now minus 60,000 ms, so after exactly one minute none of them
    // counts.
    server.clock.advance(60_000)
    expect((await reply()).status).toBe('success')
    // One opening message, four replies and the reply after the wait make six in this thread. The
    // second ticket has its own thread, and refused messages leave nothing behind.
    expect((await server.get(`ticket/${data.id}`, { token: u.token })).data.messages).toHaveLength(MESSAGES_PER_MINUTE)
  })

  it(`holds at most ${THREAD_MAX_BYTES} bytes of text in one thread, measured as stored`, async () => {
    const { db, user, open } = await start()
    const u = user()
    // every quote is stored as the six characters of its escape
    const long = '"'.repeat(2000)
    // The 2000 quotes pass the length limit, which applies to the text as typed, yet take 12,000
    // bytes once escaped. Eight such messages make 96,000 bytes, and a ninth would reach 108,000.
    const { data } = await open(u.token, 'سوال', long)
    const reply = (message: string) => {
      server.clock.advance(11_000)
      return server.put(`ticket/${data.id}`, { message, file: null }, { token: u.token })
    }
    // The loop ends at the first refusal of any kind, so the check of its text matters: it shows
    // that the byte limit stopped the thread, not the pace or the message count.
    let answer = await reply(long)
    while (answer.status === 'success') answer = await reply(long)
    expect(answer.message).toBe(texts.threadFull)
    // The cast to BLOB makes length() count bytes; on text SQLite counts characters, which is less
    // for Persian.
    const stored = () =>
      db.prepare('SELECT SUM(length(CAST(message AS BLOB))) FROM ticket_messages WHERE ticket_id = ?').pluck().get(data.id) as number
    // A refused message needed 12,000 bytes, so a thread at or below the limit minus 12,000 would
    // mean that the refusal came too early.
    expect(stored()).toBeGreaterThan(THREAD_MAX_BYTES - 12_000)
    expect(stored()).toBeLessThanOrEqual(THREAD_MAX_BYTES)
    // what still fits is taken
    expect((await reply('بله')).status).toBe('success')
  })

  it.each([
    ['NUL', 'سو\u0000ال'],
    ['a right-to-left override', '\u202Eسوال\u202C'],
    ['an isolate', '\u2067سوال\u2069'],
  ])('drops %s from the subject and the text alike', async (_case, typed) => {
    const { user, open } = await start()
    const u = user()
    // Only the subject is padded with spaces, so this also shows that it is trimmed.
    const { data } = await open(u.token, ` ${typed} `, typed)
    const ticket = await server.get(`ticket/${data.id}`, { token: u.token })
    expect(ticket.data.title).toBe('سوال')
    expect(ticket.data.messages[0].message).toBe('سوال')
    expect((await server.get('tickets', { token: u.token })).data.list[0].title).toBe('سوال')
  })

  it('keeps the zero-width non-joiner Persian words need', async () => {
    const { user, open } = await start()
    const u = user()
    // U+200C is a Unicode format character just like the direction controls dropped above, so a
    // filter over that whole category would break these words.
    const { data } = await open(u.token, 'می\u200Cخواهم', 'می\u200Cخواهم')
    expect((await server.get(`ticket/${data.id}`, { token: u.token })).data.title).toBe('می\u200Cخواهم')
  })

  it('a subject of nothing but hidden controls is no subject', async () => {
    const { user, open } = await start()
    // The text is valid here, so the title error shows that controls are removed before the
    // subject is tested for being empty.
    expect(await open(user().token, '\u202E\u0000 ', 'متن')).toMatchObject({ status: 'error', message: texts.title })
  })

  it('support answers after the set delay; the ticket shows unseen and counts until it is read', async () => {
    // Only the interval functions are faked, so other timers keep running for the requests. This
    // must come before start(), because an interval set earlier would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { user, open } = await start({ supportReplySeconds: 30 })
    const u = user()
    const { data } = await open(u.token)
    const counter = async () => (await server.get('tickets', { token: u.token })).data.badgeCounters.tickets

    // Two clocks are at work: the manual clock decides whether an answer is due, and the fake
    // interval makes the dispatcher look. At 29 of 30 seconds it looks and finds nothing.
    server.clock.advance(29_000)
    vi.advanceTimersByTime(1000)
    expect(await counter()).toBe(0)

    // At exactly 30 seconds the answer is due, as the query compares with <=. Listing the tickets
    // does not mark them seen, so counter() can be called repeatedly.
    server.clock.advance(1000)
    vi.advanceTimersByTime(1000)
    expect(await counter()).toBe(1)
    expect((await server.get('tickets', { token: u.token })).data.list[0].seen).toBe(false)
    expect((await server.get('settings', { token: u.token })).data.badgeCounters.tickets).toBe(1)

    const ticket = await server.get(`ticket/${data.id}`, { token: u.token })
    expect(ticket.data.messages.map((m: { type: string }) => m.type)).toEqual(['user', 'admin'])
    expect(ticket.data.messages[1].message).toBe(AUTO_REPLY)
    // The counter is already 0 in the answer that delivers the thread, so it is taken after
    // readTicket has set the seen mark.
    expect(ticket.data.badgeCounters.tickets).toBe(0)
  })

  it('a closed ticket takes no reply', async () => {
    const { user, open } = await start({ devTools: true })
    const u = user()
    const { data } = await open(u.token)
    // Injected directly because the server helpers put /user/ before each endpoint.
    expect((await server.app.inject({ method: 'POST', url: `/dev/tickets/${data.id}/close` })).statusCode).toBe(200)
    expect(await server.put(`ticket/${data.id}`, { message: 'x', file: null }, { token: u.token })).toMatchObject({
      status: 'error',
      message: texts.closed,
    })
    expect((await server.get(`ticket/${data.id}`, { token: u.token })).data.status).toBe('private')
  })

  it('the developer tools exist only when switched on', async () => {
    await start()
    for (const url of ['/dev/tickets/1/close', '/dev/tickets/1/reply', '/dev/announcements'])
      expect((await server.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
  })
})

describe('announcements and pages', () => {
  it('the demo account has unread announcements until the list is opened', async () => {
    const { demoToken } = await start()
    const token = demoToken()
    const settings = await server.get('settings', { token })
    // The counters have to be read before the list, since fetching the messages marks them read
    // and its own answer already reports 0.
    expect(settings.data.badgeCounters).toMatchObject({ messages: 3, tickets: 1 })
    const page = await server.get('messages', { token })
    expect(page.data.list).toHaveLength(3)
    expect(page.data.list[0]).toMatchObject({ title: 'نرخ جدید خرید پسماند', path: '/prices' })
    expect(page.data.list[2]).not.toHaveProperty('path')
    expect(page.data.badgeCounters.messages).toBe(0)
  })

  it('the demo account has tickets with and without category, one closed', async () => {
    const { demoToken } = await start()
    const list = (await server.get('tickets', { token: demoToken() })).data.list
    expect(list).toHaveLength(3)
    expect(list.filter((t: { category?: unknown }) => !t.category)).toHaveLength(1)
    // The list runs from the newest activity down, so the unseen ticket is also the one last
    // touched.
    expect(list.map((t: { seen: boolean }) => t.seen)).toEqual([false, true, true])
  })

  it.each(['rules', 'privacy'])('serves the %s page without a session', async (name) => {
    await start()
    const r = await server.get('singlePage', { query: `name=${name}` })
    expect(r.status).toBe('success')
    expect(r.data.content).toMatch(/<h3>/)
  })

  it('refuses a page it does not keep', async () => {
    await start()
    expect((await server.get('singlePage', { query: 'name=secrets' })).status).toBe('error')
  })

  it.each([
    ["this server's invitation page", undefined, 'http://app.test/r/KV4821'],
    ["an operator's own site", 'https://kavrin.ir/', 'https://kavrin.ir/r/KV4821'],
  ])("the user record carries the user's own referral code and a link to %s", async (_case, siteUrl, link) => {
    const { demoToken } = await start({ publicUrl: 'http://app.test' })
    // The option is written after the server has started, so the link must be built from the
    // stored value at request time. The sample ends in a slash, and the expected link still has
    // just one there.
    if (siteUrl) setOption(server.app.ctx.db, 'siteUrl', siteUrl)
    const { selfReferral } = (await server.get('settings', { token: demoToken() })).data.user
    expect(selfReferral).toEqual({ text: expect.stringMatching(/\S/), code: 'KV4821', link })
  })

  it("a support answer's link to the sorting guide leads to this server's page", async () => {
    const { demoToken } = await start({ publicUrl: 'http://app.test' })
    const list = (await server.get('tickets', { token: demoToken() })).data.list as { id: number }[]
    const threads = await Promise.all(list.map((t) => server.get(`ticket/${t.id}`, { token: demoToken() })))
    const html = threads.flatMap((r) => r.data.messages.map((m: { message: string }) => m.message)).join('\n')
    expect(html).toContain('href="http://app.test/site/guide"')
    // No link may start with a slash, as it would resolve against whatever origin shows the
    // answer, and the word "example" may not occur anywhere in the threads.
    expect(html).not.toMatch(/href="\/|example/)
  })

  it('gives ticket lists a cache lifetime', async () => {
    const { demoToken } = await start()
    expect((await server.get('settings', { token: demoToken() })).data.cached.apiTimeToLives.ticket).toBeGreaterThan(0)
  })
})
