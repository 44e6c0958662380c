// The in-app wallet ledger. Amounts are whole toman; the balance is always the sum of the ledger.
import type { Db } from '../db'

export function walletBalance(db: Db, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_transactions WHERE user_id = ?').get(userId) as {
    total: number
  }
  return row.total
}

export interface LedgerEntry {
  userId: number
  /** Positive for money in (a collected pickup), negative for money out. */
  amount: number
  kind: string
  description?: string
  /** What the movement belongs to, for example "request:12". */
  reference?: string | null
  at: number
}

export function addWalletTransaction(db: Db, e: LedgerEntry): number {
  if (!Number.isSafeInteger(e.amount) || e.amount === 0) throw new Error('wallet amounts are non-zero whole toman')
  const r = db
    .prepare(
      'INSERT INTO wallet_transactions (user_id, amount, kind, description, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(e.userId, e.amount, e.kind, e.description ?? '', e.reference ?? null, e.at)
  return Number(r.lastInsertRowid)
}
