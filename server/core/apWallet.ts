// The outside AP wallet as this server emulates it: a per-user permission and a ledger whose sum is
// the balance. Every writer runs inside its caller's IMMEDIATE transaction, as with the in-app wallet.
import type { Db } from '../db'
import { ledgerInsert, ledgerSum } from './ledger'
import type { LedgerEntry, SpendResult } from './wallet'

export function apHasAccess(db: Db, userId: number): boolean {
  const row = db.prepare<[number], { permitted: number }>('SELECT permitted FROM ap_accounts WHERE user_id = ?').get(userId)
  return row?.permitted === 1
}

export function setApAccess(db: Db, userId: number, permitted: boolean, at: number): void {
  db.prepare(
    `INSERT INTO ap_accounts (user_id, permitted, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET permitted = excluded.permitted, updated_at = excluded.updated_at`,
  ).run(userId, permitted ? 1 : 0, at)
}

export function apLedgerBalance(db: Db, userId: number): number {
  return ledgerSum(db, 'ap_transactions', userId)
}

/** The AP balance as the app sees it: -1 while this service has no permission. */
export function apBalance(db: Db, userId: number): number {
  return apHasAccess(db, userId) ? apLedgerBalance(db, userId) : -1
}

export function addApTransaction(db: Db, e: LedgerEntry): number {
  return ledgerInsert(db, 'ap_transactions', 'AP', e)
}

/** Takes `amount` out of the AP wallet when permitted and covered; inside the caller's transaction. */
export function spendFromAp(db: Db, e: LedgerEntry): SpendResult | { ok: false; balance: -1 } {
  if (!Number.isSafeInteger(e.amount) || e.amount <= 0)
    throw new Error('a spend is a positive whole toman amount')
  if (!apHasAccess(db, e.userId)) return { ok: false, balance: -1 }
  const balance = apLedgerBalance(db, e.userId)
  if (balance < e.amount) return { ok: false, balance }
  const transactionId = addApTransaction(db, { ...e, amount: -e.amount })
  return { ok: true, balance: balance - e.amount, transactionId }
}
