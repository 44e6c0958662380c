// The wallet's movements as the transactions screen pages through them.
import { isRecord, readDateLabel, readNumber, readString, readText } from '@/core/records'
import { usePagedList } from '@/shell/lists/usePagedList'
import { TRANSACTIONS_CACHE_KEY, type TransactionItem } from './api'

/** A movement; a member of the wrong kind is left out and its place on the row stays empty. */
export function readTransaction(item: unknown): TransactionItem | null {
  if (!isRecord(item)) return null
  return {
    details: readText(item.details),
    date: readDateLabel(item.date),
    amount: readNumber(item.amount),
    type: readString(item.type),
  }
}

export function useTransactionList() {
  return usePagedList('wallet/transactions', { cache: TRANSACTIONS_CACHE_KEY, parse: readTransaction })
}
