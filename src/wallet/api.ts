// The wallet's server calls, their cache keys, and what each change makes stale.
import { call } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import type { Intent } from '@/core/intent'
import { isObject } from '@/core/utils'

export const TRANSACTIONS_CACHE_KEY = 'userTransactions'
export const CARDS_CACHE_KEY = 'cardNumbers'

export interface ApWallet {
  hasAccess: boolean
  balance?: number
  url: string
}

export interface BankCard {
  value: number | string
  label: string
  name?: string
  bank?: string
}

export interface ApTransferResult {
  aapBalance?: number
  kavrinBalance?: number
}

export interface TransactionItem {
  details?: string
  date?: { day?: string; time?: string }
  amount?: number
  type?: string
}

/** A balance the server sent as a number; anything else leaves the held one as it is. */
export function balanceIn(record: unknown, key: string): number | undefined {
  if (!isObject(record) || Array.isArray(record)) return undefined
  const value = (record as Record<string, unknown>)[key]
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** Money moved: the cached movements no longer tell the whole story. */
export function forgetTransactions(): void {
  useCacheStore().removeApi({ key: TRANSACTIONS_CACHE_KEY })
}

export async function fetchApWallet(): Promise<ApWallet | null> {
  const result = await call('wallet/asanPardakht/balance', 'get')
  if (!isObject(result) || Array.isArray(result)) return null
  return { ...(result as Record<string, unknown>), hasAccess: result.hasAccess === true } as ApWallet
}

/**
 * No answer came back, so the money may have moved: the balances and the movements are read again
 * before the form can be sent once more.
 */
async function afterLostAnswer(): Promise<void> {
  // the read tells every feature that money moved: this one's cached movements go with it
  await useAppStore().readBalances()
}

/** `amount` is a text of digits; `intent` carries the press's Idempotency-Key. */
export async function transferToAp(amount: string, intent: Intent): Promise<ApTransferResult | null> {
  const { result, lost } = await intent.send('wallet/asanPardakht/withdraw', 'post', { amount }, { showMessage: true })
  if (lost) await afterLostAnswer()
  if (!result) return null
  forgetTransactions()
  return isObject(result) && !Array.isArray(result) ? (result as ApTransferResult) : {}
}

export async function resetApPermission(): Promise<boolean> {
  return Boolean(await call('wallet/asanPardakht/resetPermission', 'post', {}, { showMessage: true }))
}

function isCard(item: unknown): item is BankCard {
  if (!isObject(item) || Array.isArray(item)) return false
  const { value, label } = item as Record<string, unknown>
  return (typeof value === 'number' || (typeof value === 'string' && value !== '')) && typeof label === 'string'
}

/** The saved cards; null when the answer is not a list. */
export async function fetchCards(): Promise<BankCard[] | null> {
  const result = await call('cardNumbers', 'get', {}, { cache: CARDS_CACHE_KEY })
  return Array.isArray(result) ? result.filter(isCard) : null
}

/** `cardNumber` is the 16 digits. The new card joins the cached list too, so it is offered again. */
export async function addCard(cardNumber: string): Promise<BankCard | null> {
  const result = await call('cardNumber', 'post', { cardNumber })
  if (!isCard(result)) return null
  const cache = useCacheStore()
  const entry = cache.api[CARDS_CACHE_KEY]
  if (entry && Array.isArray(entry.data) && !entry.data.some((card: BankCard) => card.value === result.value)) {
    entry.data = [...entry.data, result]
  }
  return result
}

export async function withdrawToCard(
  cardId: BankCard['value'],
  amount: number,
  intent: Intent,
): Promise<{ balance?: number } | null> {
  const { result, lost } = await intent.send('wallet/withdrawal', 'post', { cardId, amount }, { showMessage: true })
  if (lost) await afterLostAnswer()
  if (!result) return null
  forgetTransactions()
  return isObject(result) && !Array.isArray(result) ? (result as { balance?: number }) : {}
}
