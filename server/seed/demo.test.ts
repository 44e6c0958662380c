// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { DEMO_MOBILE, seedDemoCollections } from './demo'
import { DEMO_CLUB_JOINED_DAYS_AGO } from '../club/schema'
import { openDatabase, type Db } from '../db'

/**
 * Both are replaced by `signInDemo` in each test and closed after it, so no test sees rows written
 * by another.
 */
let server: Awaited<ReturnType<typeof testServer>>
let db: Db
// The server is closed before the database it works on. The optional calls cover a test that
// failed before either was assigned.
afterEach(async () => {
  await server?.app.close()
  db?.close()
})

/**
 * Opens the database here instead of leaving it to the server, so that a test can query the same
 * in-memory rows the routes read. The fixed SMS code lets the second request confirm the sign-in
 * begun by the first.
 */
async function signInDemo() {
  db = openDatabase(':memory:')
  server = await testServer({ devFixedSmsCode: '12345' }, { db })
  await server.post('login', { mob: DEMO_MOBILE })
  const v = await server.post('login/verify', { mob: DEMO_MOBILE, code: '12345', settings: false })
  return v.data.accessToken as string
}

/**
 * Reads the variable at call time, so it returns the database of the running test.
 */
const dbOf = () => db

describe('the demo account', () => {
  it('has past collections with items, weights, amounts and one review, paid into its wallet history', async () => {
    const token = await signInDemo()
    const list = await server.get('request/list', { token, query: 'page=1' })
    // Accepts both a page object with a `list` member and a bare array.
    const requests = list.data.list ?? list.data
    // eight months of history, several kinds
    expect(requests).toHaveLength(9)
    const days = requests.map((r: { collectDate: { day: string } }) => r.collectDate.day)
    // Nine pickups are six earlier ones plus three recent ones, each on a day of its own.
    expect(new Set(days).size).toBe(9)
    const kinds = new Set(requests.flatMap((r: { wasteItems: { title: string }[] }) => r.wasteItems.map((i) => i.title)))
    expect(kinds.size).toBeGreaterThanOrEqual(5)
    for (const r of requests) {
      expect(r.status.value).toBe(3)
      expect(r.cancelable).toBe(false)
      expect(r.wasteItems.length).toBeGreaterThan(1)
      // Weights are fractions added in floating point, such as 0.8 + 2.8 + 2 = 5.6, so they are
      // compared to six decimals.
      expect(r.weight).toBeCloseTo(
        r.wasteItems.reduce((s: number, i: { weight: number }) => s + i.weight, 0),
        6,
      )
      // Each item's amount is rounded to a whole number before adding, so the sums must match
      // exactly.
      expect(r.amount).toBe(r.wasteItems.reduce((s: number, i: { amount: number }) => s + i.amount, 0))
      expect(r.driver?.name).toBeTruthy()
    }
    // newest first; only the two most recent wait for a review
    expect(requests.map((r: { review: boolean }) => r.review)).toEqual([true, true, ...Array(7).fill(false)])

    // Sorting by `created_at` gives the order of the request list, because linking a credit to its
    // pickup also sets its time to the collection time.
    const credits = dbOf()
      .prepare(
        "SELECT amount, reference FROM wallet_transactions WHERE kind = 'collect' ORDER BY created_at DESC",
      )
      .all() as { amount: number; reference: string }[]
    expect(credits).toEqual(
      requests.map((r: { id: number; amount: number }) => ({
        amount: r.amount,
        reference: `request:${r.id}`,
      })),
    )
    // The loads of 10, 30 and 45 days ago, in that order. A changed weight or catalogue rate shows
    // up here.
    expect(credits.map((c) => c.amount).slice(0, 3)).toEqual([52_800, 38_200, 64_500])
    // the earlier pickups' credits went out in one withdrawal, so the balance is what the recent ones left
    const earlier = credits.slice(3).reduce((s, c) => s + c.amount, 0)
    // Oldest first: the withdrawal of 50 days ago, then the one of 25 days ago. `pluck` yields
    // bare numbers instead of rows.
    const withdrawals = dbOf()
      .prepare("SELECT amount FROM wallet_transactions WHERE kind = 'withdrawal' ORDER BY created_at")
      .pluck()
      .all()
    expect(withdrawals).toEqual([-earlier, -50_000])
    // each pickup since the demo joined the club earned its ten points a kilogram; the earlier ones none
    const grants = Object.fromEntries(
      dbOf().prepare("SELECT reference, value FROM club_points WHERE reference LIKE 'request:%'").all()
        .map((g) => [(g as { reference: string }).reference, (g as { value: number }).value]),
    )
    const pickups = dbOf().prepare('SELECT id, weight, collected_at FROM pickup_requests').all() as
      { id: number; weight: number; collected_at: number }[]
    const joined = Date.now() - DEMO_CLUB_JOINED_DAYS_AGO * 86_400_000
    const sinceJoining = pickups.filter((p) => p.collected_at >= joined)
    // Three matches put the joining day between the pickups of 70 and 45 days ago.
    expect(sinceJoining).toHaveLength(3)
    // For example, 6.3 + 2.6 = 8.9 kg earns 89 points. Comparing whole objects also proves that no
    // older pickup has a grant.
    expect(grants).toEqual(Object.fromEntries(sinceJoining.map((p) => [`request:${p.id}`, Math.round(p.weight * 10)])))
    const settings = await server.get('settings', { token })
    // the balance is the sum of every seeded movement, the collections and the spending alike
    const ledger = dbOf()
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_transactions')
      .get() as {
      total: number
    }
    expect(settings.data.user.balance).toBe(ledger.total)
    expect(settings.data.currentRequest).toBeNull()
    // Two pickups can still be reviewed, yet no review is due; a missing member counts the same as
    // null.
    expect(settings.data.review ?? null).toBeNull()
  })

  it('seeds the collections once', async () => {
    await signInDemo()
    const walletRows = () =>
      (dbOf().prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number }).n
    const before = walletRows()
    // The second run must stop at the check for existing pickups. Without it there would be 18
    // pickups, and nine more credits too, since the first credits already have a reference and
    // could not be matched again.
    seedDemoCollections(dbOf(), Date.now())
    expect((dbOf().prepare('SELECT COUNT(*) AS n FROM pickup_requests').get() as { n: number }).n).toBe(9)
    expect(walletRows()).toBe(before)
  })
})
