import { call } from '@/core/apiClient'
import { isObject } from '@/core/utils'
import type { ShopData, PurchaseResult } from './types'

export type { ShopData } from './types'

/** The cache key family of the purchase history pages; a pull-to-refresh drops it. */
export const SHOP_HISTORY_CACHE_KEY = 'shopTransactions'

export async function fetchShop(): Promise<ShopData | null> {
  const data = await call('shop', 'get')
  return isObject(data) && !Array.isArray(data) ? (data as ShopData) : null
}

/** Every answered purchase comes back whole (status, message, data); no answer gives null. */
async function purchase(endpoint: string, body: Record<string, unknown>): Promise<PurchaseResult | null> {
  const answer = await call(endpoint, 'post', body, { handle: true })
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

export const buyCharge = (body: ChargeBody) => purchase('shop/charge', { ...body })
export const buyInternet = (body: InternetBody) => purchase('shop/internet', { ...body })
export const donate = (body: CharityBody) => purchase('shop/charity', { ...body })

export function fetchShopHistory(page?: number | null) {
  return call('shop/transactions', 'get', { page }, { cache: SHOP_HISTORY_CACHE_KEY, type: 'list' }) as Promise<
    Record<string, unknown> | 'endList' | 'needLogin' | true | undefined
  >
}
