// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../core/auth'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'
import { advanceRequest } from '../requests/lifecycle'
import { savedAddress, signedInUser } from '../requests/testkit'
import { addPoints, pickupPoints, pointsBalance } from './points'
import { faDigits } from '../core/calendar'
import { modules } from '../modules'
import { texts } from './purchase'
import { DEMO_CLUB_JOINED_DAYS_AGO } from './schema'

/**
 * Tests the customer club from the outside: its catalogue, the points history, codes bought with
 * points, and a club that is switched off. `start` builds a server into the shared `server`
 * variable and returns helpers bound to its database, so it comes first in tests that use them.
 * Many expected numbers rest on the seeded demo account, which begins with 520 points and one
 * code. Where a test needs its own balance, it creates a new user instead.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
afterEach(() => server?.app.close())

/**
 * `over` overrides the server's configuration. The demo user's token is issued directly in the
 * database, so these tests do not go through the SMS login.
 */
async function start(over: Parameters<typeof testServer>[0] = {}) {
  server = await testServer(over)
  const db = server.app.ctx.db
  const now = server.clock.now()
  const demoId = db.prepare('SELECT id FROM users WHERE mob = ?').pluck().get(DEMO_MOBILE) as number
  // Creates a signed-in user. With 0 points nothing is added, so the history stays empty;
  // otherwise the points arrive as one granted entry.
  const user = (points = 0) => {
    const u = signedInUser(db, now)
    if (points) addPoints(db, { userId: u.id, value: points, kind: 'granted', details: 'آزمون', at: now })
    return u
  }
  // This helper and `stock` read the tables directly, so a check on what a purchase stored does
  // not depend on the endpoints under test.
  const codeCount = (userId: number) => db.prepare('SELECT COUNT(*) FROM club_codes WHERE user_id = ?').pluck().get(userId)
  const stock = (offerId: number) => db.prepare('SELECT stock FROM club_offers WHERE id = ?').pluck().get(offerId)
  return { db, now, demo: { id: demoId, token: issueToken(db, demoId, now) }, user, codeCount, stock }
}

describe('club data', () => {
  it('lists categories and offers in catalogue order with full picture addresses and the points', async () => {
    const { demo } = await start()
    const r = await server.get('club', { token: demo.token })
    expect(r.status).toBe('success')
    expect(r.data.userScore).toBe(520)
    expect(r.data.categories.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4])
    // The icon must be a full address with the host; the port is optional in the pattern.
    expect(r.data.categories[0].icon).toMatch(/^http:\/\/localhost(:\d+)?\/media\/club\/category-1\.svg$/)
    const first = r.data.items[0]
    expect(first).toMatchObject({ id: 1, score: 350, categories: [1] })
    expect(first.brandIcon).toMatch(/^http.*\/media\/club\/logo-sabz-cafe\.svg$/)
    expect(first.content).toContain('مهلت دریافت')
    // Fetches the picture by its path, to show that the address given out leads to an SVG the
    // server really serves.
    const svg = await server.app.inject({ url: '/media/club/logo-sabz-cafe.svg' })
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('leaves out offers out of stock or past their end', async () => {
    const { db, demo, now } = await start()
    db.prepare('UPDATE club_offers SET stock = 0 WHERE id = 2').run()
    // The end is set to the clock's present reading: an offer counts as over once its end is
    // reached, not only later.
    db.prepare('UPDATE club_offers SET valid_until = ? WHERE id = 3').run(now)
    const r = await server.get('club', { token: demo.token })
    expect(r.data.items.map((o: { id: number }) => o.id)).not.toEqual(expect.arrayContaining([2, 3]))
  })
})

describe('points history', () => {
  // The demo history holds six entries, five granted and one spent. An empty query applies no
  // filter, and the other two cases split the same six by type.
  it.each([
    ['all', '', ['granted', 'spent', 'granted', 'granted', 'granted', 'granted']],
    ['granted', 'type=granted', ['granted', 'granted', 'granted', 'granted', 'granted']],
    ['spent', 'type=spent', ['spent']],
  ])('demo history, filter %s, newest first', async (_label, query, types) => {
    const { demo } = await start()
    const r = await server.get('club/scores', { token: demo.token, query })
    expect(r.data.list.map((i: { type: string }) => i.type)).toEqual(types)
    expect(r.data.list[0]).toMatchObject({ value: expect.any(Number), date: { day: expect.any(String), time: expect.any(String) } })
  })

  it("tells each of the demo's pickups since it joined the club by its request and weight, at the points that weight earns", async () => {
    const { db, demo } = await start()
    // the demo's earlier pickups came before it joined the club, and earned no points
    const joined = Date.now() - DEMO_CLUB_JOINED_DAYS_AGO * 86_400_000
    // Requests not collected yet have no `collected_at`, and a comparison with NULL is not true,
    // so they drop out. The descending order matches the history, which lets the two lists be
    // compared position by position.
    const pickups = db
      .prepare('SELECT id, weight FROM pickup_requests WHERE user_id = ? AND collected_at >= ? ORDER BY collected_at DESC')
      .all(demo.id, joined) as { id: number; weight: number }[]
    expect(pickups.length).toBe(3)
    const r = await server.get('club/scores', { token: demo.token })
    // Keeps the entries that name a request; other grants and the spending have no such text.
    const told = r.data.list.filter((i: { details: string }) => i.details.includes('درخواست #'))
    // The weight is told in Persian digits, while the request number keeps its ASCII digits.
    expect(told.map((i: { details: string; value: number }) => [i.details, i.value])).toEqual(
      pickups.map((p) => [`جمع آوری پسماند خشک\nدرخواست #${p.id}، ${faDigits(p.weight)} کیلوگرم`, pickupPoints(p.weight)]),
    )
  })

  it('pages by ten', async () => {
    const { user } = await start()
    const u = user()
    // Entry i has time i and value i + 1. Newest first, page one therefore holds the values 12
    // down to 3 and page two holds 2 and 1.
    for (let i = 0; i < 12; i++) addPoints(server.app.ctx.db, { userId: u.id, value: i + 1, kind: 'granted', details: `#${i}`, at: i })
    const one = await server.get('club/scores', { token: u.token })
    const two = await server.get('club/scores', { token: u.token, query: 'page=2' })
    expect([one.data.list.length, two.data.list.length, one.data.limit]).toEqual([10, 2, 10])
    expect(two.data.list.map((i: { value: number }) => i.value)).toEqual([2, 1])
  })

  it('refuses an unknown filter with a Persian message', async () => {
    const { demo } = await start()
    const r = await server.get('club/scores', { token: demo.token, query: 'type=gift' })
    expect(r).toMatchObject({ status: 'error', message: 'نوع امتیاز معتبر نیست.' })
  })

  it('grants a collected pickup its points once, ten a kilogram', async () => {
    const { db, user, now } = await start()
    const u = user()
    const addressId = savedAddress(db, u.id)
    const booked = await server.post('request', { addressId, scheduling: 'immediate', payMethod: 'kavrin' }, { token: u.token })
    const id = booked.data.id as number
    // Each call moves the request one step, and points are due only at the second, when it is
    // collected.
    expect(advanceRequest(db, id, now)).toBe('assigned')
    expect(advanceRequest(db, id, now)).toBe('collected')
    const weight = db.prepare('SELECT weight FROM pickup_requests WHERE id = ?').pluck().get(id) as number
    // Ten points a kilogram, rounded to a whole number: 3.24 kg would give 32.4 and so 32 points.
    // The user started with none, so the balance is this grant alone.
    expect(pointsBalance(db, u.id)).toBe(Math.round(weight * 10))
    // Null means there is no further step. The history read next must still hold a single entry,
    // so the extra call granted nothing.
    expect(advanceRequest(db, id, now)).toBeNull()
    const r = await server.get('club/scores', { token: u.token, query: 'type=granted' })
    expect(r.data.list).toHaveLength(1)
    expect(r.data.list[0].details).toContain(`#${id}`)
  })
})

// `buildServer` runs migrations and routes only for the modules it is given, so collecting a
// pickup must not rely on anything the club module sets up.
it('a server built without the club still collects pickups', async () => {
  server = await testServer({}, { modules: modules.filter((m) => m.name !== 'club') })
  const db = server.app.ctx.db
  const u = signedInUser(db, server.clock.now())
  const addressId = savedAddress(db, u.id)
  const booked = await server.post('request', { addressId, scheduling: 'immediate', payMethod: 'kavrin' }, { token: u.token })
  advanceRequest(db, booked.data.id, server.clock.now())
  expect(advanceRequest(db, booked.data.id, server.clock.now())).toBe('collected')
})

describe('getting a code', () => {
  it('spends the points, takes one from the stock and lists the code', async () => {
    const { demo, codeCount, stock } = await start()
    // Read before the purchase, so the later check does not depend on the seeded amount.
    const before = stock(3)
    const r = await server.post('club/3/purchase', {}, { token: demo.token })
    expect(r.status).toBe('success')
    // Eight characters follow the prefix; the digits 0 and 1 are not allowed among them.
    expect(r.data.code).toMatch(/^KTB-[A-Z2-9]{8}$/)
    expect(r.data.message).toBe(texts.received)
    // 520 points less the offer's 500 leave 20. The database and the answer must agree on it.
    expect(pointsBalance(server.app.ctx.db, demo.id)).toBe(20)
    expect(r.data.userScore).toBe(20)
    expect(stock(3)).toBe((before as number) - 1)
    // The demo account already held one code, so the purchase makes it two.
    expect(codeCount(demo.id)).toBe(2)
    const codes = await server.get('club/offers', { token: demo.token })
    expect(codes.data.list[0]).toMatchObject({ code: r.data.code, score: 500, title: '۲۵٪ تخفیف خرید کتاب' })
    const spent = await server.get('club/scores', { token: demo.token, query: 'type=spent' })
    expect(spent.data.list[0]).toMatchObject({ value: 500, type: 'spent' })
  })

  // Offer 1 costs 350 points, so 100 are too few, while 5000 leave only the arranged condition as
  // a reason to refuse. `arrange` changes the offer before the purchase; cases that need no change
  // pass an empty function.
  it.each([
    ['not enough points', 100, 1, (_: unknown) => undefined, texts.notEnough],
    ['sold out', 5000, 1, (db: Server['app']['ctx']['db']) => db.prepare('UPDATE club_offers SET stock = 0 WHERE id = 1').run(), texts.soldOut],
    ['past its end', 5000, 1, (db: Server['app']['ctx']['db']) => db.prepare('UPDATE club_offers SET valid_until = 0 WHERE id = 1').run(), texts.expired],
    ['unknown', 5000, 999, (_: unknown) => undefined, texts.notFound],
  ])('refuses an offer %s and changes nothing', async (_label, points, offerId, arrange, message) => {
    const { db, user, codeCount, stock } = await start()
    const u = user(points)
    arrange(db)
    const stockBefore = stock(1)
    const r = await server.post(`club/${offerId}/purchase`, {}, { token: u.token })
    expect(r).toMatchObject({ status: 'error', message })
    // A purchase touches the balance, the codes and the stock, so all three are compared: a
    // refusal must not leave one of them changed.
    expect([pointsBalance(db, u.id), codeCount(u.id), stock(1)]).toEqual([points, 0, stockBefore])
  })

  it('keeps a user to the most codes one may hold', async () => {
    const { db, user, codeCount } = await start()
    // Fifty codes at 350 points cost 17,500, and the stock is raised to 1000. Neither can run out,
    // so only the limit on codes can stop the 51st purchase.
    const u = user(100_000)
    db.prepare('UPDATE club_offers SET stock = 1000').run()
    for (let i = 0; i < 50; i++) expect((await server.post('club/1/purchase', {}, { token: u.token })).status).toBe('success')
    const r = await server.post('club/1/purchase', {}, { token: u.token })
    expect(r.message).toBe(texts.tooMany)
    expect(codeCount(u.id)).toBe(50)
  })
})

describe('a closed club', () => {
  // Reading is refused as well as buying: a closed club shows neither history nor codes already
  // held.
  it.each([
    ['GET', 'club'],
    ['GET', 'club/scores'],
    ['GET', 'club/offers'],
    ['POST', 'club/1/purchase'],
  ] as const)('%s %s refuses', async (method, endpoint) => {
    const { demo, codeCount } = await start({ clubEnabled: false })
    // Only the POST gets a body; the GET calls pass undefined.
    const r = await server.call(method, endpoint, method === 'POST' ? {} : undefined, { token: demo.token })
    expect(r).toMatchObject({ status: 'error', message: texts.closed })
    // The one code is the seeded one, so the refused purchase added none.
    expect(codeCount(demo.id)).toBe(1)
  })

  it('says so in the settings record', async () => {
    const { demo } = await start({ clubEnabled: false })
    // The settings call itself still succeeds, and its flag follows the server's configuration.
    expect((await server.get('settings', { token: demo.token })).data.clubEnabled).toBe(false)
  })
})
