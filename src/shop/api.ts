import { call } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import type { Intent } from '@/core/intent'
import { isObject } from '@/core/utils'
import type { ShopData, PurchaseResult } from './types'

export type { ShopData } from './types'

/** The cache key family of the purchase history pages; a pull-to-refresh drops it. */
export const SHOP_HISTORY_CACHE_KEY = 'shopTransactions'

export async function fetchShop(): Promise<ShopData | null> {
  const data = await call('shop', 'get')
  return isObject(data) && !Array.isArray(data) ? (data as ShopData) : null
}

/**
 * Every answered purchase comes back whole (status, message, data); no answer gives null. Either
 * way the cached history may be missing a purchase; without an answer the balances are read again
 * too, before the form can be sent once more (under the same key while it is unchanged).
 */
async function purchase(endpoint: string, body: Record<string, unknown>, intent: Intent): Promise<PurchaseResult | null> {
  const { result: answer, lost } = await intent.send(endpoint, 'post', body, { handle: true })
  useCacheStore().removeApi({ key: SHOP_HISTORY_CACHE_KEY })
  if (lost) await useAppStore().readBalances()
  if (!isObject(answer) || Array.isArray(answer) || typeof (answer as { status?: unknown }).status !== 'string') return null
  return answer as unknown as PurchaseResult
}

export interface ChargeBody {
  mobile: string
  operator: string
  amount: number
  payMethod: string
}

export interface InternetBody {
  mobile: string
  operator: string
  productId: string | number
  internetType: string | number
  simType: string | number
  payMethod: string
}

export interface CharityBody {
  charity: string | number
  amount: number
  payMethod: string
}

export const buyCharge = (body: ChargeBody, intent: Intent) => purchase('shop/charge', { ...body }, intent)
export const buyInternet = (body: InternetBody, intent: Intent) => purchase('shop/internet', { ...body }, intent)
export const donate = (body: CharityBody, intent: Intent) => purchase('shop/charity', { ...body }, intent)

