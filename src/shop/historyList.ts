// The user's purchases as the shop history screen pages through them.
import { isRecord, readDateLabel, readNumber, readText } from '@/core/records'
import { usePagedList } from '@/shell/lists/usePagedList'
import { SHOP_HISTORY_CACHE_KEY } from './api'
import type { PurchaseHistoryItem } from './types'

/** A purchase; one without a numeric amount is left out, a text of the wrong kind shows empty. */
export function readPurchase(item: unknown): PurchaseHistoryItem | null {
  if (!isRecord(item)) return null
  const amount = readNumber(item.amount)
  if (amount === undefined) return null
  return { id: readNumber(item.id), details: readText(item.details) ?? '', date: readDateLabel(item.date), amount }
}

export function useShopHistoryList() {
  return usePagedList('shop/transactions', { cache: SHOP_HISTORY_CACHE_KEY, parse: readPurchase })
}
