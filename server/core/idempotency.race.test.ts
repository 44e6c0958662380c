// @vitest-environment node
// Repeats of one intent sent truly in parallel from two servers over one database file (see ../test/race.ts).
import { describe, expect, it } from 'vitest'
import { race, raceServer } from '../test/race'
import { signedInUser } from '../requests/testkit'
import { addWalletTransaction, walletBalance } from './wallet'
import { addApTransaction, setApAccess } from './apWallet'
import { addPoints, pointsBalance } from '../club/points'
import { withCheckDigit } from '../wallet/cards'

/**
 * Sends each intent eight times at once, four from each of two servers, then reads the shared
 * database to see that it moved once. Each round has its own user and key; race returns the
 * answers grouped by round, in the order the rounds were given.
 */
const PROCESSES = 2
const PER_PROCESS = 4
const BALANCE = 1_000_000

const shared = raceServer('idempotency-race-')

const db = () => shared.server.app.ctx.db

/**
 * A new user for each round keeps one round's ledger rows out of another's count. The funding rows
 * are positive, so spends does not see them.
 */
function contender() {
  const now = shared.server.clock.now()
  const u = signedInUser(db(), now)
  addWalletTransaction(db(), { userId: u.id, amount: BALANCE, kind: 'collect', at: now })
  setApAccess(db(), u.id, true, now)
  addApTransaction(db(), { userId: u.id, amount: BALANCE, kind: 'topUp', at: now })
  addPoints(db(), { userId: u.id, value: 100_000, kind: 'granted', details: 'آزمون', at: now })
  const card = db()
    .prepare("INSERT INTO bank_cards (user_id, number, holder, bank, created_at) VALUES (?, ?, 'آزمون', 'بانک', 0)")
    .run(u.id, withCheckDigit('603799000000001'))
  return { ...u, cardId: Number(card.lastInsertRowid) }
}

/**
 * Counts only negative rows, so the credit side of a transfer between two ledgers is not taken for
 * a second spend. club_points keeps its movement in value, the other two tables in amount.
 */
const spends = (userId: number) =>
  ['wallet_transactions', 'ap_transactions', 'club_points']
    .map((t) => db().prepare(`SELECT COUNT(*) FROM ${t} WHERE user_id = ? AND ${t === 'club_points' ? 'value' : 'amount'} < 0`).pluck().get(userId) as number)
    .reduce((a, b) => a + b, 0)

type User = ReturnType<typeof contender>
// every one of these would go through eight times over without the key: the balances cover them all
const intents: [string, (u: User) => unknown][] = [
  ['wallet/withdrawal', (u) => ({ cardId: u.cardId, amount: 100_000 })],
  ['wallet/asanPardakht/withdraw', () => ({ amount: '100000' })],
  ['shop/charge', () => ({ mobile: '09351234567', operator: 'MTN', amount: 12_345, payMethod: 'aap' })],
  ['club/1/purchase', () => ({})],
]

describe('one intent sent in parallel', () => {
  it(`moves once for ${PROCESSES * PER_PROCESS} parallel sends of one key on ${PROCESSES} servers, and all get the first answer`, { timeout: 90_000 }, async () => {
    // The four intents are listed twice, giving eight rounds with keys race-intent-0 to
    // race-intent-7.
    const rounds = [...intents, ...intents].map(([endpoint, body], r) => ({ endpoint, body, user: contender(), key: `race-intent-${r}` }))
    // The nesting is process, then round, then parallel sends. Both processes get the same users,
    // keys and equal bodies, so every send in a round is a repeat of one intent.
    const byRound = await race(
      shared.dbPath,
      shared.server.clock.now(),
      Array.from({ length: PROCESSES }, () =>
        rounds.map(({ endpoint, body, user, key }) =>
          Array.from({ length: PER_PROCESS }, () => ({ endpoint, body: body(user), token: user.token, key })),
        ),
      ),
    )
    for (const [r, answers] of byRound.entries()) {
      const { endpoint, user } = rounds[r]
      expect({ endpoint, won: answers.filter((a) => a.status === 'success').length }).toEqual({ endpoint, won: PROCESSES * PER_PROCESS })
      // the repeats are the first answer itself: the same order and tracking codes
      for (const a of answers) expect(a).toEqual(answers[0])
      expect({ endpoint, spends: spends(user.id) }).toEqual({ endpoint, spends: 1 })
    }
    // Takes rounds 0, 1 and 3, skipping the shop charge. One withdrawal leaves 900,000 of
    // 1,000,000; eight would leave 200,000.
    const [withdrawal, transfer, , club] = rounds.map((r) => r.user)
    expect(walletBalance(db(), withdrawal.id)).toBe(BALANCE - 100_000)
    expect(walletBalance(db(), transfer.id)).toBe(BALANCE - 100_000)
    expect(pointsBalance(db(), club.id)).toBeLessThan(100_000)
  })
})
