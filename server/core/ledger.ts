// The sum and the insert shared by the two money ledgers. The table is one of a fixed few, never a
// name a caller passes in from outside.
import type { Db } from '../db'
import { one } from './sql'

export type LedgerTable = 'wallet_transactions' | 'ap_transactions'

/** One movement of either ledger. */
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

const SUM_SQL: Record<LedgerTable, string> = {
  wallet_transactions: 'SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_transactions WHERE user_id = ?',
  ap_transactions: 'SELECT COALESCE(SUM(amount), 0) AS total FROM ap_transactions WHERE user_id = ?',
}

const INSERT_SQL: Record<LedgerTable, string> = {
  wallet_transactions:
    'INSERT INTO wallet_transactions (user_id, amount, kind, description, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ap_transactions:
    'INSERT INTO ap_transactions (user_id, amount, kind, description, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)',
}

/** The balance of one user in `table`: the sum of the user's rows. */
export function ledgerSum(db: Db, table: LedgerTable, userId: number): number {
  const row = one(db.prepare<[number], { total: number }>(SUM_SQL[table]), userId)
  return row.total
}

/** One movement into `table`; `what` names the ledger in the error a bad amount throws. */
export function ledgerInsert(db: Db, table: LedgerTable, what: string, e: LedgerEntry): number {
  if (!Number.isSafeInteger(e.amount) || e.amount === 0)
    throw new Error(`${what} amounts are non-zero whole toman`)
  const r = db
    .prepare(INSERT_SQL[table])
    .run(e.userId, e.amount, e.kind, e.description ?? '', e.reference ?? null, e.at)
  return Number(r.lastInsertRowid)
}
