// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { walletBalance } from '../core/wallet'
import { testServer } from '../test/harness'
import { texts } from './booking'
import { SHIRAZ, TEHRAN, savedAddress, setCapacity, signedInUser } from './testkit'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
// The optional chaining covers a start that failed before anything was assigned to `server`.
// Otherwise the teardown would throw as well and add a second error to the one that matters.
afterEach(() => server?.app.close())

/**
 * Only the fields these tests read are typed here. There is no window id, because `publicOffer`
 * strips it from each hour, so tests that need one take it from `value`, where `hourKey` put it
 * after a leading "w".
 */
interface Hour {
  value: string
  label: string
  enabled: boolean
}
interface Day {
  value: string
  label: string
  weekday: string
  enabled: boolean
  hours: Hour[]
}

// The harness clock starts on Wednesday 2024-03-20, 11:30 in Tehran.
async function start(over: Parameters<typeof testServer>[0] = {}) {
  // The result goes into the shared `server` so that the teardown can close it. Call this once per
  // test: a second call would replace the reference and leave the first server open.
  server = await testServer(over)
  const db = server.app.ctx.db
  // Each call signs in another user with a saved address of their own. That lets one test make
  // several bookings without running into the limit of one open request per user.
  const user = (at = TEHRAN) => {
    const u = signedInUser(db, server.clock.now())
    return { ...u, addressId: savedAddress(db, u.id, at) }
  }
  const offer = async (u: { token: string; addressId: number }) => {
    const r = await server.get('request/scheduling', { token: u.token, query: `addressId=${u.addressId}` })
    return r.data as { list: Day[]; immediate: boolean; immediateText?: string }
  }
  // The default applies only when the argument is left out. An explicit null is sent as null,
  // which the tests of a missing pay method depend on.
  const book = (u: { token: string; addressId: number }, scheduling: unknown, payMethod: unknown = 'kavrin') =>
    server.post('request', { addressId: u.addressId, scheduling, payMethod }, { token: u.token })
  // Counts over all users, not just the one under test. Statuses 1 and 2 are waiting and assigned,
  // the same pair `dueRequests` treats as open.
  const openCount = () => db.prepare('SELECT COUNT(*) FROM pickup_requests WHERE status IN (1, 2)').pluck().get()
  return { db, user, offer, book, openCount }
}

describe('scheduling offer', () => {
  it('offers seven days from today, windows by weekday, Friday closed, keys as texts', async () => {
    const { user, offer } = await start()
    const { list } = await offer(user())
    expect(list).toHaveLength(7)
    expect(list.map((d) => d.weekday)).toEqual(['چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه'])
    // Wednesday has three windows, but at 11:30 the first is past its last call: 690 + 60 = 750
    // minutes, and it ends at 720. Friday has no windows yet stays in the list, so the list keeps
    // seven entries and the day is merely not enabled.
    expect(list.map((d) => d.hours.length)).toEqual([2, 2, 0, 3, 3, 3, 3])
    expect(list[2].enabled).toBe(false)
    expect(list[0]).toMatchObject({ label: '۱ فروردین', subLabel: 'امروز', enabled: true })
    for (const d of list) {
      expect(typeof d.value).toBe('string')
      for (const h of d.hours) expect(typeof h.value).toBe('string')
    }
  })

  // The last two rows pin the boundary of `LAST_CALL_MINUTES`. At 17:00, 1020 + 60 = 1080 equals
  // the 18:00 end and the window stays; at 17:01 the sum is 1081 and it goes.
  it.each([
    ['08:00', ['۹ تا ۱۲', '۱۲ تا ۱۵', '۱۵ تا ۱۸']],
    ['11:30', ['۱۲ تا ۱۵', '۱۵ تا ۱۸']],
    ['17:00', ['۱۵ تا ۱۸']],
    ['17:01', []],
  ])("at %s today's offer keeps the windows with an hour left", async (time, labels) => {
    const [h, m] = time.split(':').map(Number)
    const { user, offer } = await start()
    // Shifts the clock by the difference from its 11:30 start: 17:01 gives 6 * 60 - 29 = 331
    // minutes, while 08:00 gives -210 and moves it backwards within the same day. The user is
    // created after the shift, so the session is made at the shifted time.
    server.clock.advance(((h - 11) * 60 + (m - 30)) * 60_000)
    const today = (await offer(user())).list[0]
    expect(today.hours.map((x) => x.label)).toEqual(labels)
    expect(today.enabled).toBe(labels.length > 0)
  })

  it('marks a window full once its places are booked, and a day with no free window as not enabled', async () => {
    const { db, user, offer, book } = await start()
    const first = (await offer(user())).list[0]
    // `slice(1)` drops the "w" of the hour key and leaves the window id. With a capacity of 1 a
    // single booking fills a window, since `enabled` needs the taken count to be below the
    // capacity.
    setCapacity(db, 1, first.hours.map((h) => Number(h.value.slice(1))))
    expect((await book(user(), { day: first.value, hour: first.hours[0].value })).status).toBe('success')

    // The watcher never books, so what changes in this user's offer comes from other people's
    // bookings in the same city.
    const watcher = user()
    let today = (await offer(watcher)).list[0]
    expect(today.hours.map((h) => h.enabled)).toEqual([false, true])
    expect(today.enabled).toBe(true)

    expect((await book(user(), { day: first.value, hour: first.hours[1].value })).status).toBe('success')
    today = (await offer(watcher)).list[0]
    expect(today.hours.map((h) => h.enabled)).toEqual([false, false])
    expect(today.enabled).toBe(false)
    // The same window in another city is unaffected: places are counted per city.
    const elsewhere = (await offer(user(SHIRAZ))).list[0]
    expect(elsewhere.hours.every((h) => h.enabled)).toBe(true)
  })

  it('frees the place of a cancelled request', async () => {
    const { db, user, offer, book } = await start()
    const day = (await offer(user())).list[0]
    setCapacity(db, 1, [Number(day.hours[0].value.slice(1))])
    const booker = user()
    await book(booker, { day: day.value, hour: day.hours[0].value })
    // The booker's own request takes up a place like anyone else's, so the window shows as full to
    // them too.
    expect((await offer(booker)).list[0].hours[0].enabled).toBe(false)
    // DELETE names no request: it cancels whichever one the user has open. The cancelled status is
    // outside the 1, 2, 3 that `computeOffer` counts, and that alone gives the place back.
    await server.del('request', { token: booker.token })
    expect((await offer(booker)).list[0].hours[0].enabled).toBe(true)
  })

  // The share picks a leading part of the ordered city list, so at 0.5 the outcome depends on
  // where each city stands in it. At 0 the rounded count is zero and no city qualifies; at 1 they
  // all do.
  it.each([
    [0.5, TEHRAN, true],
    [0.5, SHIRAZ, false],
    [1, SHIRAZ, true],
    [0, TEHRAN, false],
  ])('with an express share of %s, express at %o is offered: %s', async (share, at, offered) => {
    const { user, offer } = await start({ expressCityShare: share })
    const o = await offer(user(at))
    expect(o.immediate).toBe(offered)
    // `computeOffer` leaves the key out entirely when express is not offered, rather than sending
    // an empty text.
    expect(typeof o.immediateText).toBe(offered ? 'string' : 'undefined')
  })

  it("refuses another user's address, and a missing or malformed one", async () => {
    const { user } = await start()
    const [a, b] = [user(), user()]
    // Someone else's address gets the same answer as a missing, non-numeric or zero id, so the
    // reply does not reveal that the address exists.
    for (const query of [`addressId=${b.addressId}`, '', 'addressId=abc', 'addressId=0']) {
      const r = await server.get('request/scheduling', { token: a.token, query })
      // The query is part of the compared object only so that a failure shows which case broke.
      expect({ query, ...r }).toMatchObject({ query, status: 'error', message: texts.badAddress, data: null })
    }
  })
})

describe('booking', () => {
  it('answers the created request in full and makes it the current request', async () => {
    const { user, offer, book } = await start()
    const u = user()
    const day = (await offer(u)).list[0]
    const r = await book(u, { day: day.value, hour: day.hours[0].value })
    expect(r.status).toBe('success')
    expect(r.data).toMatchObject({
      id: expect.any(Number),
      status: { value: 1, label: expect.any(String) },
      cancelable: true,
      address: 'خیابان آزمون، پلاک ۱',
      requestDate: { day: `${day.weekday} ${day.label}`, range: day.hours[0].label },
      customer: { name: 'کاربر آزمون', location: TEHRAN },
      amount: 0,
      weight: 0,
      isImmediate: false,
      actionButtons: { cancel: expect.any(String) },
      review: false,
    })
    // `toMatchObject` ignores extra keys, so the absence of collector and waste data on a waiting
    // request needs assertions of its own.
    expect(r.data).not.toHaveProperty('driver')
    expect(r.data).not.toHaveProperty('wasteItems')
    const settings = await server.get('settings', { token: u.token })
    expect(settings.data.currentRequest).toEqual(r.data)
  })

  it('books an express pickup where it is offered', async () => {
    const { user, book } = await start()
    const r = await book(user(), 'immediate')
    expect(r.data).toMatchObject({ isImmediate: true, requestDate: { range: 'فوری' }, status: { value: 1 } })
  })

  it('refuses what the offer does not hold, and stores nothing', async () => {
    const { db, user, offer, book, openCount } = await start()
    const u = user()
    const o = await offer(u)
    const [today, tomorrow, friday] = o.list
    // A capacity of 0 makes the window full without a booking, which keeps the final count of open
    // requests at zero. Windows belong to one weekday, so changing Thursday's leaves today's cases
    // untouched.
    setCapacity(db, 0, [Number(tomorrow.hours[1].value.slice(1))])
    const other = user()
    // Each case is a function, so its booking is sent only when the loop reaches it. Most cases
    // share one user, which works because every one is refused: a booking that slipped through
    // would leave that user with an open request for the cases after it.
    const cases: [string, () => Promise<{ status: string; message: string }>, string][] = [
      ['unknown day', () => book(u, { day: '2024-01-01', hour: today.hours[0].value }), texts.badDay],
      // w13 is Wednesday's morning window, over by 11:30.
      ['past window of today', () => book(u, { day: today.value, hour: 'w13' }), texts.badHour],
      ["another day's window", () => book(u, { day: friday.value, hour: today.hours[0].value }), texts.badHour],
      ['full window', () => book(u, { day: tomorrow.value, hour: tomorrow.hours[1].value }), texts.full],
      ['express where not offered', () => book(user(SHIRAZ), 'immediate'), texts.noExpress],
      ['pay method not offered', () => book(u, { day: today.value, hour: today.hours[0].value }, 'cash'), texts.badPayMethod],
      ['no pay method', () => book(u, { day: today.value, hour: today.hours[0].value }, null), texts.badPayMethod],
      [
        "another user's address",
        () => server.post('request', { addressId: other.addressId, scheduling: 'immediate', payMethod: 'kavrin' }, { token: u.token }),
        texts.badAddress,
      ],
      ['no window', () => book(u, { day: today.value, hour: null }), 'لطفا ساعت جمع آوری را مشخص نمایید.'],
    ]
    for (const [name, run, message] of cases) {
      const r = await run()
      expect({ name, status: r.status, message: r.message }).toEqual({ name, status: 'error', message })
    }
    expect(openCount()).toBe(0)
  })

  it('takes a null pay method when the settings offer none', async () => {
    const { db, user, book } = await start()
    // The option is deleted while the server is running, so the booking has to read the pay
    // methods at the time of the request. With none on offer, a named method is refused and null
    // becomes the valid choice.
    db.prepare("DELETE FROM app_options WHERE key = 'paymentMethods'").run()
    expect((await book(user(), 'immediate', 'kavrin')).message).toBe(texts.badPayMethod)
    expect((await book(user(), 'immediate', null)).status).toBe('success')
  })

  it('keeps one open request per user', async () => {
    const { user, book, openCount } = await start()
    const u = user()
    expect((await book(u, 'immediate')).status).toBe('success')
    expect(await book(u, 'immediate')).toMatchObject({ status: 'error', message: texts.openExists })
    expect(openCount()).toBe(1)
  })
})

describe('cancel, details and ownership', () => {
  it('cancels the current request with DELETE, then has none to cancel', async () => {
    const { user, book } = await start()
    const u = user()
    await book(u, 'immediate')
    expect(await server.del('request', { token: u.token })).toMatchObject({ status: 'success', message: texts.cancelled })
    expect((await server.get('settings', { token: u.token })).data.currentRequest).toBeNull()
    expect(await server.del('request', { token: u.token })).toMatchObject({ status: 'error', message: texts.noOpen })
  })

  it("cancels a given request with PUT, answering it, and never touches another user's", async () => {
    const { user, book } = await start()
    const [owner, stranger] = [user(), user()]
    const { id } = (await book(owner, 'immediate')).data

    // Reading, cancelling and reviewing must all answer a stranger with "not found" instead of
    // admitting that the request exists.
    for (const call of [
      () => server.put(`request/${id}/cancel`, {}, { token: stranger.token }),
      () => server.get(`request/${id}`, { token: stranger.token }),
      () => server.post(`request/${id}/review`, { rate: 5 }, { token: stranger.token }),
    ]) {
      expect(await call()).toMatchObject({ status: 'error', message: texts.notFound, data: null })
    }
    // Still waiting, so the stranger's refused cancel changed nothing before it was turned down.
    expect((await server.get(`request/${id}`, { token: owner.token })).data.status.value).toBe(1)

    const r = await server.put(`request/${id}/cancel`, {}, { token: owner.token })
    expect(r).toMatchObject({ status: 'success', message: texts.cancelled })
    expect(r.data).toMatchObject({ id, status: { value: 4 }, cancelable: false, actionButtons: {} })
    // The owner still finds the request, so the second cancel is refused for its status and not as
    // unknown.
    expect(await server.put(`request/${id}/cancel`, {}, { token: owner.token })).toMatchObject({
      status: 'error',
      message: texts.notCancelable,
    })
  })

  it('pages the list ten at a time, newest first, with an empty page past the end', async () => {
    const { user, book } = await start()
    const u = user()
    const ids: number[] = []
    // Each booking is cancelled before the next because a user may hold only one open request.
    // Twenty-three gives two full pages and a third with three entries, which are the three
    // oldest.
    for (let i = 0; i < 23; i++) {
      ids.push((await book(u, 'immediate')).data.id)
      await server.del('request', { token: u.token })
    }
    await book(user(), 'immediate') // someone else's request is never listed
    const page = async (q: string) => (await server.get('request/list', { token: u.token, query: q })).data
    const first = await page('')
    expect(first.limit).toBe(10)
    expect(first.list.map((r: { id: number }) => r.id)).toEqual(ids.slice().reverse().slice(0, 10))
    expect((await page('page=2')).list).toHaveLength(10)
    expect((await page('page=3')).list.map((r: { id: number }) => r.id)).toEqual(ids.slice(0, 3).reverse())
    expect(await page('page=4')).toMatchObject({ list: [], limit: 10 })
  })
})

describe('collector life cycle and review', () => {
  async function collected() {
    // Despite the function's name, the request comes back still waiting. The first `advance()`
    // assigns a collector and the second collects; tests call it as often as they need. The route
    // exists only with `devTools` on.
    const s = await start({ devTools: true })
    const u = s.user()
    const { id } = (await s.book(u, 'immediate')).data
    const advance = () => server.app.inject({ method: 'POST', url: `/dev/requests/${id}/advance` })
    return { ...s, u, id, advance }
  }

  it('assigns a collector, then collects, pays the wallet and prompts for a review once', async () => {
    const { db, u, id, advance } = await collected()
    const poll = async () => (await server.get('updating', { token: u.token, query: 'services[]=currentRequest' })).data
    // Taken first because the later checks compare the difference, so a wallet that does not start
    // at zero does no harm.
    const before = walletBalance(db, u.id)

    expect((await advance()).json().data.step).toBe('assigned')
    const assigned = (await poll()).currentRequest
    expect(assigned).toMatchObject({ status: { value: 2 }, cancelable: true })
    expect(assigned.driver).toMatchObject({ name: expect.any(String), mob: expect.stringMatching(/^09\d{9}$/) })
    expect(Object.keys(assigned.driver.plaque)).toEqual(['part1', 'part2', 'part3', 'part4'])
    expect(assigned.driver.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/media\/collectors\/\d+\.svg$/)
    // Only the path is kept, since `inject` hands the request straight to the app and no port is
    // listening.
    const avatar = await server.app.inject({ url: new URL(assigned.driver.avatar).pathname })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/)

    expect((await advance()).json().data.step).toBe('collected')
    const first = await poll()
    // Collection sets the review prompt, and the first poll that delivers it uses it up, so the
    // next poll has no `review` key. An extra poll between these lines would break the test.
    expect(first).toEqual({ currentRequest: null, review: { requestId: id, mandatory: false } })
    expect(await poll()).toEqual({ currentRequest: null })

    const details = (await server.get(`request/${id}`, { token: u.token })).data
    expect(details).toMatchObject({ status: { value: 3 }, cancelable: false, review: true, actionButtons: { review: expect.any(String) } })
    expect(details.actionButtons).not.toHaveProperty('cancel')
    expect(details.collectDate).toMatchObject({ day: expect.any(String), time: expect.any(String) })
    const items = details.wasteItems as { weight: number; amount: number; image: string }[]
    expect(items.length).toBeGreaterThanOrEqual(2)
    for (const i of items) expect((await server.app.inject({ url: new URL(i.image).pathname })).statusCode).toBe(200)
    // Exact equality holds for these sums: weights are multiples of half a kilogram, which
    // floating point stores exactly, and amounts are rounded to whole numbers.
    expect(details.weight).toBe(items.reduce((s, i) => s + i.weight, 0))
    expect(details.amount).toBe(items.reduce((s, i) => s + i.amount, 0))
    expect(details.amount).toBeGreaterThan(0)
    expect(walletBalance(db, u.id)).toBe(before + details.amount)

    // `advanceRequest` answers null for a collected request, and the route turns that into a
    // conflict. The unchanged balance shows that the value is paid in only once.
    expect((await advance()).statusCode).toBe(409)
    expect(walletBalance(db, u.id)).toBe(before + details.amount)
  })

  it('has no advance route unless the dev tools are on', async () => {
    const { user, book } = await start()
    const { id } = (await book(user(), 'immediate')).data
    // The id belongs to a real request, so an unknown id cannot be the cause of the 404.
    expect((await server.app.inject({ method: 'POST', url: `/dev/requests/${id}/advance` })).statusCode).toBe(404)
  })

  it('reviews only a collected request, once, with a rate of 1 to 5 and remarks from their own group', async () => {
    const { u, id, advance, db } = await collected()
    const review = (body: unknown) => server.post(`request/${id}/review`, body, { token: u.token })
    const body = { rate: 2, tipValues: { good: ['وقت شناسی'], bad: ['توزین نادرست', 'تاخیر در مراجعه'] }, comment: 'دیر آمد' }

    await advance()
    // The body is valid and is accepted further down, so here only the assigned status can be the
    // reason for the refusal.
    expect(await review(body)).toMatchObject({ status: 'error', message: texts.notReviewable })
    await advance()

    // Where the message is undefined only the error status is checked. The tip cases cover a
    // remark from the wrong group, free text and a repeated remark. They run before the accepted
    // review, while the request can still be reviewed.
    const refused: [unknown, string | undefined][] = [
      [{ ...body, rate: 0 }, 'لطفا امتیاز را وارد نمایید.'],
      [{ ...body, rate: 6 }, undefined],
      [{ ...body, rate: 4.5 }, undefined],
      [{ ...body, tipValues: { good: ['توزین نادرست'], bad: [] } }, texts.badTips],
      [{ ...body, tipValues: { good: ['هر متنی'], bad: [] } }, texts.badTips],
      [{ ...body, tipValues: { good: ['وقت شناسی', 'وقت شناسی'], bad: [] } }, texts.badTips],
    ]
    for (const [b, message] of refused) {
      const r = await review(b)
      expect(r.status).toBe('error')
      if (message) expect(r.message).toBe(message)
    }

    expect(await review(body)).toMatchObject({ status: 'success', message: texts.thanks })
    expect(await review({ rate: 5 })).toMatchObject({ status: 'error', message: texts.reviewed })
    // The row still holds rate 2, so the refused second review with rate 5 did not overwrite it.
    // Remarks are stored as JSON text, hence the comparison with a string.
    expect(db.prepare('SELECT rate, bad, comment FROM pickup_reviews WHERE request_id = ?').get(id)).toEqual({
      rate: 2,
      bad: JSON.stringify(body.tipValues.bad),
      comment: 'دیر آمد',
    })
    const details = (await server.get(`request/${id}`, { token: u.token })).data
    expect(details).toMatchObject({ review: false, actionButtons: {} })
    // A review sent before the prompt went out withdraws the prompt.
    expect((await server.get('settings', { token: u.token })).data.review).toBeNull()
  })
})

describe('dispatcher', () => {
  // Only the dispatcher's timer and the clock are faked; the server's own I/O scheduling stays real.
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2024, 2, 20, 8, 0, 0), toFake: ['setInterval', 'clearInterval', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  // The assigned collector drives to the pickup first, a point every quarter step; the collection
  // follows one step after the arrival.
  it('moves open requests on one step per DISPATCH_STEP_SECONDS, the drive to the door in between', async () => {
    // The clock reads the faked `Date` on each call, so the interval and the stored times advance
    // together. A step of 20 seconds means a check every second and a move every 5 seconds.
    server = await testServer({ dispatchStepSeconds: 20 }, { clock: { now: () => Date.now() } })
    const db = server.app.ctx.db
    const u = signedInUser(db, Date.now())
    const addressId = savedAddress(db, u.id)
    const { id } = (await server.post('request', { addressId, scheduling: 'immediate', payMethod: 'kavrin' }, { token: u.token })).data
    const status = () => db.prepare('SELECT status FROM pickup_requests WHERE id = ?').pluck().get(id)
    const progress = () => db.prepare('SELECT progress FROM collector_tracks WHERE request_id = ?').pluck().get(id)

    // At 19 seconds the cut-off `now - stepMs` is still one second before the booking. At 20 it
    // equals the booking time, and the `<=` in `dueRequests` lets the request through.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(status()).toBe(1)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(status()).toBe(2)
    expect(progress()).toBe(0)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(progress()).toBe(1)
    const points = db.prepare('SELECT points FROM collector_tracks WHERE request_id = ?').pluck().get(id) as number
    // Progress is an index from 0 to `points - 1` and one move is already done, so `points - 2`
    // remain. With 6 points that is 4 moves, or 20 seconds, ending at index 5.
    await vi.advanceTimersByTimeAsync(5_000 * (points - 2))
    expect(progress()).toBe(points - 1)
    expect((await server.get(`request/${id}`, { token: u.token })).data.eta).toBe(0)
    // The wait before collection runs a full step from the arrival, not from the assignment, so
    // one second short of it the request is still assigned.
    await vi.advanceTimersByTimeAsync(19_000)
    expect(status()).toBe(2)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(status()).toBe(3)
    // Three more steps' worth of time changes nothing, since `dueRequests` no longer selects a
    // collected request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(status()).toBe(3)
  })

  it('leaves requests alone when the step is 0', async () => {
    server = await testServer({ dispatchStepSeconds: 0 }, { clock: { now: () => Date.now() } })
    const db = server.app.ctx.db
    const u = signedInUser(db, Date.now())
    const addressId = savedAddress(db, u.id)
    await server.post('request', { addressId, scheduling: 'immediate', payMethod: 'kavrin' }, { token: u.token })
    // A dispatcher running with a step of 0 would find every open request due at once, so 0 has to
    // mean that none runs. Ten minutes of faked time gives a stray timer ample chance to show
    // itself.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(db.prepare('SELECT status FROM pickup_requests WHERE user_id = ?').pluck().all(u.id)).toEqual([1])
  })
})
