// Fills the one list store for the list screen on show. Each operation answers what became of
// its load, so the view can pace itself after a failure.
import type { Component } from 'vue'
import { appConfig } from '@/config/appConfig'
import { useCacheStore } from '@/core/cacheStore'
import { useListStore, type EmptyState, type ListAnswer, type ListApiCaller, type ListItem } from './listStore'

/** "loaded": the answer is in the store; "failed": nothing changed; "stale": the list was set up again or reset meanwhile; "skipped": nothing to ask. */
export type LoadOutcome = 'loaded' | 'failed' | 'stale' | 'skipped'

export function setupList(
  name: string,
  cacheName: string | null,
  apiCaller: ListApiCaller | null,
  empty: EmptyState | null,
  skeleton: Component | null,
  reverse = false,
  hasMargin = true,
): void {
  useListStore().setup({ name, cacheName, apiCaller, empty, skeleton, reverse, hasMargin })
}

function reopen() {
  useListStore().resetTotal()
}

function itemsOf(answer: unknown): ListItem[] | null {
  if (!answer || typeof answer !== 'object') return null
  const items = (answer as ListAnswer)[appConfig.list.items]
  return Array.isArray(items) ? (items as ListItem[]) : null
}

/** Fetches one page (none: the first load, which the cache may answer whole) and merges it. */
export async function fetchList(page?: number): Promise<LoadOutcome> {
  const store = useListStore()
  if (!store.apiCaller) return 'skipped'
  const generation = store.generation
  const held = store.result ?? []

  let answer: unknown = await store.apiCaller(page, reopen)
  if (store.generation !== generation) return 'stale'

  if (answer === 'needLogin' || answer === 'endList') {
    answer = { [appConfig.list.items]: [], [appConfig.list.limit]: store.limit }
  }
  // a successful call with no item list is read as a failed load
  const items = itemsOf(answer)
  if (!items) return 'failed'

  const furtherPage = items.length <= held.length
  store.updateList({ ...(answer as ListAnswer), [appConfig.list.items]: furtherPage ? [...held, ...items] : items })
  return 'loaded'
}

/** Fetches the page after those held, unless the end was reached. */
export async function loadMore(): Promise<LoadOutcome> {
  const store = useListStore()
  if (store.reachToMax) return 'skipped'
  const generation = store.generation
  store.setMoreLoading(true)
  try {
    return await fetchList(store.page + 1)
  } finally {
    if (store.generation === generation) store.setMoreLoading(false)
  }
}

/** The cache key family of the list on screen: its own, or its name without the first "List". */
export function listCacheKey(name: string, cacheName: string | null): string {
  return cacheName ?? name.replace('List', '')
}

/** Starts the list again from page 1, past the cache. */
export async function reloadList(): Promise<LoadOutcome> {
  const store = useListStore()
  store.resetList()
  store.setMoreLoading(false)
  useCacheStore().removeApi({ key: listCacheKey(store.name, store.cacheName) })
  return fetchList(1)
}

/** The list operations, for screens that prefer one object. */
export const ListController = { setupList, fetchList, loadMore, reloadList }
