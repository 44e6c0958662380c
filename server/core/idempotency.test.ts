// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { signedInUser } from '../requests/testkit'
import { addWalletTransaction, walletBalance } from './wallet'
import { addApTransaction, setApAccess } from './apWallet'
import { addPoints } from '../club/points'
import { withCheckDigit } from '../wallet/cards'
import { idempotencyTexts, KEEP_MS } from './idempotency'

/**
 * Calls the money and points endpoints as a client would, then reads the ledgers straight from the
 * server's database to see whether anything moved. The server, its database and its clock are
 * shared by all tests here, so each test creates its own users and compares only their rows and
 * balances.
 */
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const db = () => server.app.ctx.db
/**
 * Rows written directly must carry the server's time, because the tests advance that clock by days
 * and real time would not match it.
 */
const now = () => server.clock.now()

/** A user who can afford every movement twice over: money in both wallets, AP access, a card, points. */
function richUser() {
  const u = signedInUser(db(), now())
  addWalletTransaction(db(), { userId: u.id, amount: 1_000_000, kind: 'collect', at: now() })
  setApAccess(db(), u.id, true, now())
  addApTransaction(db(), { userId: u.id, amount: 1_000_000, kind: 'topUp', at: now() })
  addPoints(db(), { userId: u.id, value: 100_000, kind: 'granted', details: 'آزمون', at: now() })
  // The card goes straight into the table, with withCheckDigit completing the 15 given digits.
  // lastInsertRowid may be typed as a bigint, which JSON cannot carry, hence the Number below.
  const card = db()
    .prepare("INSERT INTO bank_cards (user_id, number, holder, bank, created_at) VALUES (?, ?, 'آزمون', 'بانک', 0)")
    .run(u.id, withCheckDigit('603799000000001'))
  return { ...u, cardId: Number(card.lastInsertRowid) }
}

/** Every movement of the user, in every ledger. */
function movements(userId: number): number {
  // Counts rows of either sign, so the funding rows are included and only differences between two
  // counts mean anything. The table name is put into the text because SQL cannot bind one as a
  // parameter.
  const count = (table: string) => db().prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(userId) as number
  return count('wallet_transactions') + count('ap_transactions') + count('club_points')
}

type User = ReturnType<typeof richUser>
/**
 * Each entry is an endpoint, a body, and a second body that differs from it in a single member.
 * The club purchase needs no input, so an extra note makes the difference: the digest covers
 * whatever the body contains.
 */
const calls: [string, (u: User) => unknown, (u: User) => unknown][] = [
  ['wallet/withdrawal', (u) => ({ cardId: u.cardId, amount: 100_000 }), (u) => ({ cardId: u.cardId, amount: 200_000 })],
  ['wallet/asanPardakht/withdraw', () => ({ amount: '20000' }), () => ({ amount: '30000' })],
  ['shop/charge', () => ({ mobile: '09351234567', operator: 'MTN', amount: 12_345, payMethod: 'kavrin' }), () => ({ mobile: '09351234567', operator: 'MTN', amount: 12_345, payMethod: 'aap' })],
  ['shop/internet', () => ({ mobile: '09351234567', operator: 'MTN', productId: 108, internetType: 'regular', simType: 'prepaid', payMethod: 'kavrin' }), () => ({ mobile: '09351234568', operator: 'MTN', productId: 108, internetType: 'regular', simType: 'prepaid', payMethod: 'kavrin' })],
  ['shop/charity', () => ({ charity: 'mahak', amount: 10_000, payMethod: 'kavrin' }), () => ({ charity: 'mahak', amount: 20_000, payMethod: 'kavrin' })],
  ['club/1/purchase', () => ({}), () => ({ note: 'other' })],
]

describe('Idempotency-Key', () => {
  it.each(calls)('%s: a repeat gets the first answer and moves nothing; another body under the key is refused', async (endpoint, body, otherBody) => {
    const u = richUser()
    const before = movements(u.id)
    const first = await server.post(endpoint, body(u), { token: u.token, key: 'intent-0001' })
    expect(first.status).toBe('success')
    const moved = movements(u.id)
    // How many rows one call writes is left open; the growth measured here is the unit for the
    // last assertion.
    expect(moved).toBeGreaterThan(before)
    const balance = walletBalance(db(), u.id)

    const repeat = await server.post(endpoint, body(u), { token: u.token, key: 'intent-0001' })
    expect(repeat).toEqual(first)
    // The digest differs from the kept one, so once refuses before running the work and leaves the
    // first answer in place.
    const reused = await server.post(endpoint, otherBody(u), { token: u.token, key: 'intent-0001' })
    expect({ status: reused.status, message: reused.message }).toEqual({ status: 'error', message: idempotencyTexts.reused })
    expect(movements(u.id)).toBe(moved)
    expect(walletBalance(db(), u.id)).toBe(balance)

    // a new intent (a new key), and a call without a key, each move again
    expect((await server.post(endpoint, body(u), { token: u.token, key: 'intent-0002' })).status).toBe('success')
    expect((await server.post(endpoint, body(u), { token: u.token })).status).toBe('success')
    // Two further movements, each as large as the first. If before is 3 and a call writes one row,
    // moved is 4 and the final count is 6.
    expect(movements(u.id)).toBe(moved + 2 * (moved - before))
  })

  it('keeps keys per user: the same key from another user is that user\'s own intent', async () => {
    const [a, b] = [richUser(), richUser()]
    const body = { amount: '20000' }
    await server.post('wallet/asanPardakht/withdraw', body, { token: a.token, key: 'shared-key-1' })
    const theirs = await server.post('wallet/asanPardakht/withdraw', body, { token: b.token, key: 'shared-key-1' })
    expect(theirs.status).toBe('success')
    // One withdrawal of 20,000 from 1,000,000. Had the key been looked up without the user, b
    // would have received a's kept answer and still held the full sum.
    expect(walletBalance(db(), b.id)).toBe(980_000)
  })

  it('answers a refused intent the same way again, so a lost refusal is never retried into a payment', async () => {
    const u = signedInUser(db(), now())
    const body = { charity: 'mahak', amount: 10_000, payMethod: 'kavrin' }
    const refused = await server.post('shop/charity', body, { token: u.token, key: 'poor-intent' })
    expect(refused.status).toBe('error')
    // The money arrives only after the refusal, so running the work again would now succeed and
    // leave 40,000. A balance of 50,000 shows that the kept refusal was replayed.
    addWalletTransaction(db(), { userId: u.id, amount: 50_000, kind: 'collect', at: now() })
    expect(await server.post('shop/charity', body, { token: u.token, key: 'poor-intent' })).toEqual(refused)
    expect(walletBalance(db(), u.id)).toBe(50_000)
  })

  // The keys break the pattern in three ways: 5 characters where 8 are required, a space, and 101
  // characters where 100 are allowed.
  it.each([['short'], ['has space 12'], ['x'.repeat(101)]])('refuses the malformed key %j and moves nothing', async (key) => {
    const u = richUser()
    const before = movements(u.id)
    const answer = await server.post('wallet/asanPardakht/withdraw', { amount: '20000' }, { token: u.token, key })
    expect({ status: answer.status, message: answer.message }).toEqual({ status: 'error', message: idempotencyTexts.badKey })
    expect(movements(u.id)).toBe(before)
  })

  it('holds a key for the whole keeping time and forgets it after', async () => {
    const u = richUser()
    const body = { amount: '20000' }
    const send = () => server.post('wallet/asanPardakht/withdraw', body, { token: u.token, key: 'kept-intent' })
    await send()
    // Half of KEEP_MS, so the second send is still a replay and only one withdrawal shows in the
    // balance.
    server.clock.advance(24 * 3_600_000)
    await send()
    expect(walletBalance(db(), u.id)).toBe(980_000)
    // The key is now 72 hours old, past the 48 hours kept.
    server.clock.advance(KEEP_MS)
    // another user's new key sweeps the old ones away
    const other = richUser()
    await server.post('wallet/asanPardakht/withdraw', body, { token: other.token, key: 'sweeping-key' })
    // The look-up does not test a key's age; rows go only when a new key is kept, which is why the
    // other user's call must come first. With the row gone, the same key withdraws again:
    // 1,000,000 less twice 20,000 is 960,000.
    await send()
    expect(walletBalance(db(), u.id)).toBe(960_000)
  })
})
