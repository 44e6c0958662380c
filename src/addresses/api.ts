import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import type { Address } from '@/core/types'

export const ADDRESSES_CACHE_KEY = 'addresses'

export interface AddressPayload {
  title: string | null
  address: string
  lat: number
  lng: number
  isFavorite: boolean
}

/** The cached list is stale after any change on the server; the next load asks again. */
function forgetCachedAddresses(): void {
  useCacheStore().removeApi({ key: ADDRESSES_CACHE_KEY })
}

export async function fetchAddresses(): Promise<Address[] | null> {
  const result = await call('addresses', 'get', {}, { cache: ADDRESSES_CACHE_KEY })
  if (!Array.isArray(result)) return null
  // Only records can be listed or looked up by id.
  return result.filter((item): item is Address => typeof item === 'object' && item !== null)
}

export async function createAddress(payload: AddressPayload): Promise<Address | null> {
  const result = await call('address', 'post', { ...payload })
  if (!result) return null
  forgetCachedAddresses()
  return result as Address
}

export async function updateAddress(id: number, payload: Omit<AddressPayload, 'isFavorite'>): Promise<unknown> {
  const { title, address, lat, lng } = payload
  const result = await call(`address/${id}`, 'put', { title, address, lat, lng })
  if (result) forgetCachedAddresses()
  return result
}

export async function deleteAddress(id: number): Promise<boolean> {
  const result = await call(`address/${id}`, 'delete')
  if (!result) return false
  forgetCachedAddresses()
  return true
}
