import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import type { CollectionRequest } from '@/core/types'
import { recordOr, recordsOf } from '@/core/records'
import { pagedListKey } from '@/shell/lists/usePagedList'
import type { DraftShape, PriceItem, ReviewBody, SchedulingOfferShape } from './types'

/** Cache key of one request's details: "request" and the id, with no separator. */
export function requestCacheKey(id: number | string): string {
  return `request${id}`
}

export interface RequestListPage {
  list: CollectionRequest[]
  limit: number
  [key: string]: unknown
}

export const REQUEST_LIST_ENDPOINT = 'request/list'
/** The cache family of the request pages; forgetting it forgets every page and the figures read from them. */
export const REQUESTS_CACHE_FAMILY = 'requests'

/** One page of the request list, kept where the list screen keeps its pages. */
export function fetchRequestList(page?: number | null) {
  const cache = pagedListKey(REQUEST_LIST_ENDPOINT, {}, REQUESTS_CACHE_FAMILY)
  return call(REQUEST_LIST_ENDPOINT, 'get', { page }, { cache, type: 'list' }) as Promise<
    RequestListPage | 'endList' | 'needLogin' | undefined | null
  >
}

export async function fetchRequest(id: number | string): Promise<CollectionRequest | null> {
  return recordOr<CollectionRequest>(await call(`request/${id}`, 'get', {}, { cache: requestCacheKey(id) }))
}

export async function cancelRequest(id: number | string): Promise<CollectionRequest | null> {
  // The client answers any call that names a fresh cache key from the cache, and this key is
  // the one the details screen has just filled: drop it so the cancel is really sent.
  useCacheStore().removeApi({ key: requestCacheKey(id) })
  const answer = await call(
    `request/${id}/cancel`,
    'put',
    {},
    { cache: requestCacheKey(id), updateCache: true, showMessage: true },
  )
  return recordOr<CollectionRequest>(answer)
}

export async function fetchScheduling(addressId: number | null): Promise<SchedulingOfferShape | null> {
  return ((await call('request/scheduling', 'get', { addressId })) as SchedulingOfferShape) || null
}

export async function createRequest(draft: DraftShape): Promise<CollectionRequest | null> {
  const body: Record<string, unknown> = { addressId: draft.addressId, scheduling: draft.scheduling, payMethod: draft.payMethod }
  if (draft.estimate !== undefined) body.estimate = draft.estimate
  return ((await call('request', 'post', body)) as CollectionRequest) || null
}

/** Cancels the user's current request (no id: the server knows which one is open). */
export async function cancelCurrentRequest(): Promise<boolean> {
  return Boolean(await call('request', 'delete', {}, { showMessage: true }))
}

export async function sendReview(id: number | string, body: ReviewBody): Promise<boolean> {
  return Boolean(await call(`request/${id}/review`, 'post', { ...body }, { showMessage: true }))
}

export async function fetchPrices(): Promise<PriceItem[] | null> {
  const answer = (await call('prices', 'get', {}, { cache: 'prices' })) as { list?: unknown } | null
  if (!answer || !Array.isArray(answer.list)) return null
  // A rate list is used only when it is a map of quantities to amounts.
  return recordsOf<PriceItem>(answer.list).map((item) => ({ ...item, rateList: recordOr(item.rateList) }))
}
