// @vitest-environment node
// Purchases under truly parallel submissions (see ../test/race.ts).
import { expect, it } from 'vitest'
import { race as raceAll, raceServer } from '../test/race'
import { addWalletTransaction, walletBalance } from '../core/wallet'
import { signedInUser } from '../requests/testkit'
import { purchaseTexts } from './purchase'

const CONTENDERS = 6
/** Rounds enough that a purchase outside one transaction loses money in at least one of them. */
const ROUNDS = 30

const shared = raceServer('shop-race-')

/** Every contender buys once per round, all released together; answers each round's answers. */
const race = (rounds: { token: string; body: unknown }[]) =>
  raceAll(
    shared.dbPath,
    shared.server.clock.now(),
    Array.from({ length: CONTENDERS }, () => rounds.map((r) => ({ endpoint: 'shop/charge', ...r }))),
  )

it('lets one of many simultaneous purchases spend a balance that covers one', { timeout: 60_000 }, async () => {
  const db = shared.server.app.ctx.db
  const users = Array.from({ length: ROUNDS }, () => {
    const u = signedInUser(db, shared.server.clock.now())
    addWalletTransaction(db, { userId: u.id, amount: 15_000, kind: 'collect', at: 0 })
    return u
  })
  const body = { mobile: '09351234567', operator: 'MTN', amount: 10_000, payMethod: 'kavrin' }
  const byRound = await race(users.map((u) => ({ token: u.token, body })))
  for (const [r, answers] of byRound.entries()) {
    expect({ round: r, won: answers.filter((a) => a.status === 'success').length }).toEqual({ round: r, won: 1 })
    expect(answers.filter((a) => a.message === purchaseTexts.lowKavrin)).toHaveLength(CONTENDERS - 1)
    expect(walletBalance(db, users[r].id)).toBe(5_000)
    expect(db.prepare('SELECT COUNT(*) FROM shop_purchases WHERE user_id = ?').pluck().get(users[r].id)).toBe(1)
  }
})
