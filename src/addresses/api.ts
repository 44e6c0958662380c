import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import { answered, isRecord, readBoolean, readItems, readNumber, readOr, readString } from '@/core/read'
import type { Address } from '@/core/types'

const readCoordinate = readOr(readNumber, readString)

/** A saved address: one with an id; coordinates that do not read leave it off the map. */
export function readAddress(value: unknown): Address | undefined {
  if (!isRecord(value)) return undefined
  const id = readNumber(value.id)
  if (id === undefined) return undefined
  return {
    ...value,
    id,
    title: value.title === null ? null : readString(value.title),
    address: readString(value.address) ?? '',
    lat: readCoordinate(value.lat) ?? '',
    lng: readCoordinate(value.lng) ?? '',
    isFavorite: readBoolean(value.isFavorite),
  }
}

const readAddresses = readItems(readAddress)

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
  // only records with an id can be listed or looked up
  return answered(await call('addresses', 'get', {}, { cache: ADDRESSES_CACHE_KEY, read: readAddresses }))
}

export async function createAddress(payload: AddressPayload): Promise<Address | null> {
  const address = answered(await call('address', 'post', { ...payload }, { read: readAddress }))
  if (!address) return null
  forgetCachedAddresses()
  return address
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
