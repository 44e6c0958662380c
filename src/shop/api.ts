import { call } from '@/core/apiClient'

/** The shop data, sent once per sign-in; every member is optional. */
export interface ShopData {
  notice?: string
  charge?: Record<string, unknown>
  internet?: Record<string, unknown>
  charity?: Record<string, unknown>
  aapBalance?: number
  aapLink?: string
  kavrinBalance?: number
  operators?: { label: string; value: string }[]
}

export async function fetchShop(): Promise<ShopData | null> {
  return ((await call('shop', 'get')) as ShopData) || null
}
