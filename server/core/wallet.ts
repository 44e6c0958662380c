// The in-app wallet ledger. Amounts are whole toman; the balance is always the sum of the ledger.
import type { Db } from '../db'
import { ledgerInsert, ledgerSum, type LedgerEntry } from './ledger'

export type { LedgerEntry } from './ledger'

export function walletBalance(db: Db, userId: number): number {
  return ledgerSum(db, 'wallet_transactions', userId)
}

export function addWalletTransaction(db: Db, e: LedgerEntry): number {
  return ledgerInsert(db, 'wallet_transactions', 'wallet', e)
}

export type SpendResult =
  { ok: true; balance: number; transactionId: number } | { ok: false; balance: number }

/**
 * Takes `amount` out of the in-app wallet when the balance covers it. Call it inside the caller's
 * IMMEDIATE transaction, so that the check and the debit see the same balance as every other writer.
 */
export function spendFromWallet(db: Db, e: Omit<LedgerEntry, 'amount'> & { amount: number }): SpendResult {
  if (!Number.isSafeInteger(e.amount) || e.amount <= 0)
    throw new Error('a spend is a positive whole toman amount')
  const balance = walletBalance(db, e.userId)
  if (balance < e.amount) return { ok: false, balance }
  const transactionId = addWalletTransaction(db, { ...e, amount: -e.amount })
  return { ok: true, balance: balance - e.amount, transactionId }
}
