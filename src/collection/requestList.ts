// The user's requests as the list screen pages through them.
import { isRecord, readNumber } from '@/core/records'
import type { CollectionRequest } from '@/core/types'
import { usePagedList } from '@/shell/lists/usePagedList'
import { REQUEST_LIST_ENDPOINT, REQUESTS_CACHE_FAMILY } from './api'

/** A listed request; one without a numeric id (its number and the way to its details) is left out. */
export function readListedRequest(item: unknown): CollectionRequest | null {
  return isRecord(item) && readNumber(item.id) !== undefined ? (item as CollectionRequest) : null
}

export function useRequestList() {
  return usePagedList(REQUEST_LIST_ENDPOINT, { cache: REQUESTS_CACHE_FAMILY, parse: readListedRequest })
}
