// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { testServer } from '../test/harness'
import { savedAddress, signedInUser } from '../requests/testkit'
import { lastMonths, localMidnight, yearStart } from './months'

/**
 * Tests the impact figures at two levels: `request/stats` through the test server, with pickups
 * inserted directly into the database, and the calendar helpers called on their own. The expected
 * totals depend on the harness clock standing on the first day of a Persian year, which puts the
 * month boundary and the year boundary at the same midnight. Each server test has a fresh server
 * and so its own data.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
afterEach(() => server?.app.close())

/** A pickup of `status` with its items, written straight into the database. */
function pickup(db: Db, userId: number, status: number, at: number, items: [string, number, number][]) {
  const addressId = savedAddress(db, userId)
  // The request row carries sums of its items because `requestStats` reads the totals from
  // `pickup_requests` but the months and kinds from `pickup_items`; the two must agree for the
  // expected figures to hold.
  const weight = items.reduce((s, [, w]) => s + w, 0)
  const amount = items.reduce((s, [, , a]) => s + a, 0)
  // `collected_at` is filled only for status 3. The month and year figures compare that column, so
  // a null there falls in no span.
  const r = db
    .prepare(
      `INSERT INTO pickup_requests (user_id, address_id, city_id, address, lat, lng, day_key, window_label, status,
         weight, amount, created_at, step_at, collected_at)
       VALUES (?, ?, 1, 'آزمون', 35.7, 51.4, '2024-01-01', '۹ تا ۱۲', ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, addressId, status, weight, amount, at, at, status === 3 ? at : null)
  const item = db.prepare("INSERT INTO pickup_items (request_id, kind_id, title, picture, weight, amount) VALUES (?, 1, ?, '', ?, ?)")
  for (const [title, w, a] of items) item.run(Number(r.lastInsertRowid), title, w, a)
}

// The harness clock stands at 2024-03-20 11:30 Tehran: 1 Farvardin 1403, the first day of a year.
const FARVARDIN_1403 = Date.parse('2024-03-20T00:00:00+03:30')

describe('request/stats', () => {
  it('sums only the signed-in user’s collected pickups, by Persian month and by kind', async () => {
    server = await testServer()
    const db = server.app.ctx.db
    const now = server.clock.now()
    const a = signedInUser(db, now)
    const b = signedInUser(db, now)
    // An hour before the harness clock is 10:30 the same day, so this pickup of 5.75 kg is the
    // only one inside the new year.
    pickup(db, a.id, 3, now - 3_600_000, [['کاغذ و کارتن', 4.5, 18_000], ['شیشه', 1.25, 1_250]])
    pickup(db, a.id, 3, FARVARDIN_1403 - 60_000, [['کاغذ و کارتن', 2, 8_000]]) // 29 Esfand 23:59
    pickup(db, a.id, 3, now - 400 * 86_400_000, [['شیشه', 3, 3_000]]) // before the chart's year
    pickup(db, a.id, 4, now - 86_400_000, [['شیشه', 50, 0]]) // cancelled: not collected
    pickup(db, b.id, 3, now - 7_200_000, [['قوطی آلومینیومی', 100, 3_500_000]])

    const mine = (await server.get('request/stats', { token: a.token })).data
    // Weight is 5.75 + 2 + 3 = 10.75 and amount is 19250 + 8000 + 3000 = 30250. The 400-day-old
    // pickup counts here although the chart leaves it out, and the cancelled 50 kg appear nowhere.
    expect(mine).toMatchObject({ count: 3, weight: 10.75, amount: 30_250, year: 1403, yearWeight: 5.75 })
    // Kinds are summed over all time, heaviest first: 4.5 + 2 = 6.5 and 1.25 + 3 = 4.25. `count`
    // is the number of pickups containing the kind.
    expect(mine.kinds).toEqual([
      { title: 'کاغذ و کارتن', weight: 6.5, amount: 26_000, count: 2 },
      { title: 'شیشه', weight: 4.25, amount: 4_250, count: 2 },
    ])
    expect(mine.months).toHaveLength(12)
    expect(mine.months.map((m: { month: number }) => m.month)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1])
    // The pickup at 23:59 lands in month 12 because a span includes its start and excludes its
    // end, which is the first instant of the next month.
    expect(mine.months[10]).toEqual({ year: 1402, month: 12, weight: 2, kinds: [{ title: 'کاغذ و کارتن', weight: 2 }] })
    expect(mine.months[11]).toEqual({
      year: 1403,
      month: 1,
      weight: 5.75,
      kinds: [
        { title: 'کاغذ و کارتن', weight: 4.5 },
        { title: 'شیشه', weight: 1.25 },
      ],
    })
    expect(JSON.stringify(mine)).not.toContain('قوطی')

    const theirs = (await server.get('request/stats', { token: b.token })).data
    expect(theirs).toMatchObject({ count: 1, weight: 100, amount: 3_500_000 })
    expect(theirs.kinds.map((k: { title: string }) => k.title)).toEqual(['قوطی آلومینیومی'])
  })

  it('answers zeros and twelve empty months to a user with no collection, and refuses a guest', async () => {
    server = await testServer()
    const u = signedInUser(server.app.ctx.db, server.clock.now())
    const r = (await server.get('request/stats', { token: u.token })).data
    expect(r).toMatchObject({ count: 0, weight: 0, amount: 0, yearWeight: 0, kinds: [] })
    // Months are built from the spans rather than from the rows found, so they are present even
    // when the query returns nothing.
    expect(r.months.every((m: { weight: number; kinds: unknown[] }) => m.weight === 0 && m.kinds.length === 0)).toBe(true)
    expect((await server.get('request/stats')).status).not.toBe('success')
  })
})

describe('Persian months', () => {
  it('are twelve touching spans of 29 to 31 days ending with the month of now', () => {
    const spans = lastMonths(FARVARDIN_1403 + 5 * 3_600_000, 12)
    expect(spans[11]).toMatchObject({ year: 1403, month: 1, starts: FARVARDIN_1403 })
    expect(spans[0]).toMatchObject({ year: 1402, month: 2 })
    for (let i = 0; i < 11; i++) {
      expect(spans[i].ends).toBe(spans[i + 1].starts)
      // Assumes days of 24 hours; a change of Tehran's offset inside a span would make this a
      // fraction.
      const days = (spans[i].ends - spans[i].starts) / 86_400_000
      expect(days).toBeGreaterThanOrEqual(29)
      expect(days).toBeLessThanOrEqual(31)
    }
  })

  // The second case falls on the last day of 1403, so the walk back passes through all twelve
  // months. The third is half an hour into 1404 in Tehran but still 20 March in UTC, so it fails
  // if the day is taken from UTC.
  it.each([
    ['the first day of the year', '2024-03-20T11:30:00+03:30', '2024-03-20'],
    ['late in the year', '2025-03-20T23:00:00+03:30', '2024-03-20'],
    ['the next year', '2025-03-21T00:30:00+03:30', '2025-03-21'],
  ])('the year starts at local midnight of Farvardin 1 (%s)', (_label, at, first) => {
    expect(yearStart(Date.parse(at))).toBe(localMidnight(first))
  })
})
