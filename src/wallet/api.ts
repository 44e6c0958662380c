// The wallet's server calls, their cache keys, and what each change makes stale.
import { call } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { forgetTransactions } from './balances'
import type { Intent } from '@/core/intent'
import { answered, isRecord, readItems, readKey, readNumber, readRecord, readString } from '@/core/read'

export { TRANSACTIONS_CACHE_KEY, forgetTransactions } from './balances'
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
  return readNumber(readRecord(record)?.[key])
}

export function readApWallet(value: unknown): ApWallet | undefined {
  if (!isRecord(value)) return undefined
  return { ...value, hasAccess: value.hasAccess === true, balance: readNumber(value.balance), url: readString(value.url) ?? '' }
}

/** The balances after a movement; a movement answered with no payload reports none. */
function readBalancesAfter<K extends string>(...keys: K[]): (value: unknown) => Partial<Record<K, number>> | undefined {
  return (value) => {
    if (value === null) return {}
    if (!isRecord(value)) return undefined
    const balances: Partial<Record<K, number>> = {}
    for (const key of keys) balances[key] = readNumber(value[key])
    return balances
  }
}

export const readApTransfer = readBalancesAfter('aapBalance', 'kavrinBalance')
export const readCardWithdrawal = readBalancesAfter('balance')

export function readCard(value: unknown): BankCard | undefined {
  if (!isRecord(value)) return undefined
  const id = readKey(value.value)
  const label = readString(value.label)
  if (id === undefined || label === undefined) return undefined
  return { ...value, value: id, label, name: readString(value.name), bank: readString(value.bank) }
}

const readCards = readItems(readCard)

export async function fetchApWallet(): Promise<ApWallet | null> {
  return answered(await call('wallet/asanPardakht/balance', 'get', {}, { read: readApWallet }))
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
  const { result, lost } = await intent.send(
    'wallet/asanPardakht/withdraw',
    'post',
    { amount },
    { showMessage: true, read: readApTransfer },
  )
  if (lost) await afterLostAnswer()
  const transfer = answered(result)
  if (!transfer) return null
  forgetTransactions()
  return transfer
}

export async function resetApPermission(): Promise<boolean> {
  return Boolean(await call('wallet/asanPardakht/resetPermission', 'post', {}, { showMessage: true }))
}

/** The saved cards; null when the answer is not a list. */
export async function fetchCards(): Promise<BankCard[] | null> {
  return answered(await call('cardNumbers', 'get', {}, { cache: CARDS_CACHE_KEY, read: readCards }))
}

/** `cardNumber` is the 16 digits. The new card joins the cached list too, so it is offered again. */
export async function addCard(cardNumber: string): Promise<BankCard | null> {
  const card = answered(await call('cardNumber', 'post', { cardNumber }, { read: readCard }))
  if (!card) return null
  const entry = useCacheStore().api[CARDS_CACHE_KEY]
  const held = entry && readCards(entry.data)
  if (entry && held && !held.some((other) => other.value === card.value)) entry.data = [...held, card]
  return card
}

export async function withdrawToCard(
  cardId: BankCard['value'],
  amount: number,
  intent: Intent,
): Promise<{ balance?: number } | null> {
  const { result, lost } = await intent.send(
    'wallet/withdrawal',
    'post',
    { cardId, amount },
    { showMessage: true, read: readCardWithdrawal },
  )
  if (lost) await afterLostAnswer()
  const withdrawal = answered(result)
  if (!withdrawal) return null
  forgetTransactions()
  return withdrawal
}
