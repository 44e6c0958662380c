// @vitest-environment node
// Withdrawals under truly parallel requests (see ../test/race.ts).
import { describe, expect, it } from 'vitest'
import { race as raceAll, raceServer } from '../test/race'
import { signedInUser } from '../requests/testkit'
import { addWalletTransaction, walletBalance } from '../core/wallet'
import { apLedgerBalance, setApAccess } from '../core/apWallet'
import { withCheckDigit } from './cards'
import { moveTexts } from './movements'

/**
 * Ten threads with their own servers and connections send five calls apiece, 50 per round, so both
 * calls within one process and calls between connections compete.
 */
const WORKERS = 10
const PER_WORKER = 5
/** The outcome of one round depends on the threads' timing; several rounds make a fault show. */
const ROUNDS = 10
/**
 * Half of it, 60,000, must clear the minimum of both channels; otherwise the mixed race would be
 * refused for a reason other than the balance.
 */
const BALANCE = 120_000

const shared = raceServer('wallet-race-')

type Request = { endpoint: string; token: string; body: unknown }

/** Sends every round's requests (WORKERS × PER_WORKER) at once; answers them all, per round. */
const race = (rounds: Request[][]) =>
  raceAll(
    shared.dbPath,
    shared.server.clock.now(),
    Array.from({ length: WORKERS }, (_, i) =>
      rounds.map((requests) => requests.slice(i * PER_WORKER, (i + 1) * PER_WORKER)),
    ),
  )

/** A fresh user per round holding BALANCE, with one card and access to AP. */
function contender() {
  // State is written straight to the database, so preparing a user adds no requests to the race.
  const db = shared.server.app.ctx.db
  const u = signedInUser(db, shared.server.clock.now())
  addWalletTransaction(db, { userId: u.id, amount: BALANCE, kind: 'collect', at: shared.server.clock.now() })
  setApAccess(db, u.id, true, shared.server.clock.now())
  // The same number can serve each round's user because uniqueness holds per user. Its 15 digits
  // sum to 36 under the Luhn rule, so the check digit is 4.
  const card = db
    .prepare("INSERT INTO bank_cards (user_id, number, holder, bank, created_at) VALUES (?, ?, 'آزمون', 'بانک', 0)")
    .run(u.id, withCheckDigit('603799000000001'))
  return { ...u, cardId: Number(card.lastInsertRowid) }
}

/**
 * Counts outgoing rows only; the opening deposit is positive and stays out.
 */
const ledgerRows = (userId: number) =>
  shared.server.app.ctx.db.prepare('SELECT COUNT(*) FROM wallet_transactions WHERE user_id = ? AND amount < 0').pluck().get(userId)

describe('withdrawal race', () => {
  it(`lets exactly one of ${WORKERS * PER_WORKER} parallel whole-balance withdrawals through`, { timeout: 90_000 }, async () => {
    // A separate user per round keeps one round's spending from deciding the next.
    const users = Array.from({ length: ROUNDS }, contender)
    // The 50 requests of a round are sliced by worker: the first takes indexes 0 to 4, the last 45
    // to 49.
    const byRound = await race(
      users.map((u) =>
        Array.from({ length: WORKERS * PER_WORKER }, () => ({
          endpoint: 'wallet/withdrawal',
          token: u.token,
          body: { cardId: u.cardId, amount: BALANCE },
        })),
      ),
    )
    const db = shared.server.app.ctx.db
    for (const [r, answers] of byRound.entries()) {
      const u = users[r]
      // The round number sits on both sides of the comparison so that a failure names its round.
      expect({ round: r, won: answers.filter((a) => a.status === 'success').length }).toEqual({ round: r, won: 1 })
      // The other 49 must be refused for lack of balance; a lock error or another message would
      // fail here.
      expect(answers.filter((a) => a.message === moveTexts.short)).toHaveLength(WORKERS * PER_WORKER - 1)
      expect(walletBalance(db, u.id)).toBe(0)
      // One outgoing ledger row and one withdrawal row show that the refused requests left nothing
      // half written.
      expect(ledgerRows(u.id)).toBe(1)
      expect(db.prepare('SELECT COUNT(*) FROM card_withdrawals WHERE user_id = ?').pluck().get(u.id)).toBe(1)
    }
  })

  it('never moves more into AP than the wallet held, whatever mix of transfers and withdrawals', { timeout: 90_000 }, async () => {
    const u = contender()
    // half-balance transfers and withdrawals at once: at most two of them fit
    const requests = Array.from({ length: WORKERS * PER_WORKER }, (_, i) =>
      i % 2
        ? { endpoint: 'wallet/asanPardakht/withdraw', token: u.token, body: { amount: String(BALANCE / 2) } }
        : { endpoint: 'wallet/withdrawal', token: u.token, body: { cardId: u.cardId, amount: BALANCE / 2 } },
    )
    const [answers] = await race([requests])
    const db = shared.server.app.ctx.db
    // Two halves of 60,000 use up the 120,000 exactly, so neither one nor three successes would be
    // right.
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(2)
    const transferred = apLedgerBalance(db, u.id)
    // Both winners may be transfers. SUM over no rows is NULL, which COALESCE turns into 0.
    const withdrawn = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM card_withdrawals WHERE user_id = ?').pluck().get(u.id) as number
    expect(walletBalance(db, u.id)).toBe(0)
    // Timing decides which kinds win, so the check is on the total, not on the split.
    expect(transferred + withdrawn).toBe(BALANCE)
  })
})
