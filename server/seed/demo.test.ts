// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { DEMO_MOBILE, seedDemoCollections } from './demo'
import { openDatabase, type Db } from '../db'

let server: Awaited<ReturnType<typeof testServer>>
let db: Db
afterEach(async () => {
  await server?.app.close()
  db?.close()
})

async function signInDemo() {
  db = openDatabase(':memory:')
  server = await testServer({ devFixedSmsCode: '12345' }, { db })
  await server.post('login', { mob: DEMO_MOBILE })
  const v = await server.post('login/verify', { mob: DEMO_MOBILE, code: '12345', settings: false })
  return v.data.accessToken as string
}

const dbOf = () => db

describe('the demo account', () => {
  it('has past collections with items, weights, amounts and one review, paid into its wallet history', async () => {
    const token = await signInDemo()
    const list = await server.get('request/list', { token, query: 'page=1' })
    const requests = list.data.list ?? list.data
    expect(requests).toHaveLength(3)
    for (const r of requests) {
      expect(r.status.value).toBe(3)
      expect(r.cancelable).toBe(false)
      expect(r.wasteItems.length).toBeGreaterThan(1)
      expect(r.weight).toBeCloseTo(
        r.wasteItems.reduce((s: number, i: { weight: number }) => s + i.weight, 0),
        6,
      )
      expect(r.amount).toBe(r.wasteItems.reduce((s: number, i: { amount: number }) => s + i.amount, 0))
      expect(r.driver?.name).toBeTruthy()
    }
    // newest first; the oldest is the reviewed one
    expect(requests.map((r: { review: boolean }) => r.review)).toEqual([true, true, false])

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
    expect(credits.map((c) => c.amount)).toEqual([52_800, 38_200, 64_500])
    const settings = await server.get('settings', { token })
    // the balance is the sum of every seeded movement, the collections and the spending alike
    const ledger = dbOf()
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_transactions')
      .get() as {
      total: number
    }
    expect(settings.data.user.balance).toBe(ledger.total)
    expect(settings.data.currentRequest).toBeNull()
    expect(settings.data.review ?? null).toBeNull()
  })

  it('seeds the collections once', async () => {
    await signInDemo()
    const walletRows = () =>
      (dbOf().prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number }).n
    const before = walletRows()
    seedDemoCollections(dbOf(), Date.now())
    expect((dbOf().prepare('SELECT COUNT(*) AS n FROM pickup_requests').get() as { n: number }).n).toBe(3)
    expect(walletRows()).toBe(before)
  })
})
