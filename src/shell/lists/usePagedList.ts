// One paged server list: its pages, where paging stands, and the operations that fill it. Each
// screen makes its own with `usePagedList`, so two lists never share their state; what two of
// them may share on purpose is the response cache, under a key made of the endpoint and its
// parameters. Items are read through the screen's parser: one it cannot read is left out, while
// the paging arithmetic still counts it, so the next page asked for is the right one.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { appConfig } from '@/config/appConfig'
import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import { EventBus } from '@/core/eventBus'
import { isRecord } from '@/core/records'
import { resetAtSignOutWhile } from '@/core/stores'

/** The query of every page besides the page number. */
export type ListParams = Record<string, unknown>

export interface PagedListOptions<T> {
  /** reads one item the server sent; null leaves it out */
  parse: (item: unknown) => T | null
  /** the query besides the page number; a getter or ref is read again for every page */
  params?: MaybeRefOrGetter<ListParams>
  /**
   * The response-cache family (a name without "-") under which the pages are kept; none: the list
   * is asked of the server at every opening. A refresh forgets the whole family.
   */
  cache?: string | null
  /** the list may ask for sign-in: paging comes back once the user has signed in */
  signIn?: boolean
  /** items last-first, paging towards the top */
  reverse?: boolean
}

/** "loaded": the answer is in; "failed": nothing changed; "stale": the list was reset or left meanwhile; "skipped": nothing to ask. */
export type LoadOutcome = 'loaded' | 'failed' | 'stale' | 'skipped'

export interface PagedList<T> {
  readonly endpoint: string
  /** the response-cache key of this list with its parameters now */
  readonly key: string
  readonly reverse: boolean
  /** every item fetched so far in server order, an unreadable one as null; null until the first page is in */
  readonly result: readonly (T | null)[] | null
  /** the readable items, in the order they are shown */
  readonly items: readonly T[]
  /** the number of items in the whole list, once its end was seen */
  readonly total: number | null
  /** the page size the last answer gave */
  readonly limit: number | null
  readonly moreLoading: boolean
  /** pages held */
  readonly page: number
  /** the end was reached: no further page is asked for */
  readonly reachToMax: boolean
  /** fetches one page (none: the first load, which the cache may answer whole) and merges it */
  fetchList(page?: number): Promise<LoadOutcome>
  /** fetches the page after those held, unless the end was reached */
  loadMore(): Promise<LoadOutcome>
  /** starts again from page 1, past the cache */
  reloadList(): Promise<LoadOutcome>
  /** lets paging go on after it had stopped (a sign-in after `needLogin`) */
  reopen(): void
}

function byName([a]: [string, unknown], [b]: [string, unknown]): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function keyValue(value: unknown): string {
  return encodeURIComponent(value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value))
}

/**
 * The cache key of a list: the family, then the endpoint and its query in name order (the page
 * number left out). Under the family, the family's lifetime applies and forgetting the family
 * forgets the list.
 */
export function pagedListKey(endpoint: string, params: ListParams = {}, cache: string | null = null): string {
  const query = Object.entries(params)
    .filter(([name, value]) => name !== 'page' && value !== null && value !== undefined)
    .sort(byName)
    .map(([name, value]) => `${encodeURIComponent(name)}=${keyValue(value)}`)
    .join('&')
  const address = query ? `${endpoint}?${query}` : endpoint
  return cache ? `${cache}-${address}` : address
}

/** The items of a page answer; null when it holds no list (a failed load). */
function pageItems(answer: unknown): unknown[] | null {
  if (!isRecord(answer)) return null
  const items = answer[appConfig.list.items]
  return Array.isArray(items) ? items : null
}

export function usePagedList<T>(endpoint: string, options: PagedListOptions<T>): PagedList<T> {
  const { parse, cache = null, signIn = false, reverse = false } = options
  const params = (): ListParams => toValue(options.params) ?? {}

  // shallow: the parsed items are plain values, and a further page keeps the rows already drawn
  const result = shallowRef<readonly (T | null)[] | null>(null)
  const total = ref<number | null>(null)
  const limit = ref<number | null>(null)
  const moreLoading = ref(false)
  // every reset takes a fresh number, so a load can tell whether the list it started for still stands
  let generation = 0

  const items = computed<readonly T[]>(() => {
    const readable = (result.value ?? []).filter((item): item is T => item !== null)
    return reverse ? readable.reverse() : readable
  })
  const page = computed(() => (limit.value ? Math.ceil((result.value?.length ?? 0) / limit.value) : 1))
  const reachToMax = computed(() => {
    const held = result.value?.length ?? 0
    const limitAbove = limit.value !== null && limit.value > held
    return (limitAbove || total.value !== null) && held >= (total.value ?? 0)
  })

  function reset() {
    result.value = null
    total.value = null
    limit.value = null
    generation++
  }

  function reopen() {
    total.value = null
  }

  function read(raw: unknown[]): (T | null)[] {
    return raw.map((item) => parse(item))
  }

  async function fetchList(pageNo?: number): Promise<LoadOutcome> {
    const started = generation
    const held = result.value ?? []
    const query = withoutPage(params())
    const callOptions = {
      type: 'list' as const,
      ...(cache ? { cache: pagedListKey(endpoint, query, cache) } : {}),
      ...(signIn ? { loginCallback: reopen } : {}),
    }
    let answer: unknown = await call(endpoint, 'get', { page: pageNo, ...query }, callOptions)
    if (generation !== started) return 'stale'

    // the server's end of the list, or a sign-in it asks for, reads as a page with no items
    if (answer === 'needLogin' || answer === 'endList') {
      answer = { [appConfig.list.items]: [], [appConfig.list.limit]: limit.value }
    }
    const raw = pageItems(answer)
    if (!raw) return 'failed'

    // no more items than are held: a further page; more: a whole list (a first page, or the cache's pages)
    const merged = raw.length <= held.length ? [...held, ...read(raw)] : read(raw)
    const size = Number((answer as Record<string, unknown>)[appConfig.list.limit])
    limit.value = Number.isFinite(size) && size > 0 ? size : null
    if (result.value !== null && result.value.length + (limit.value ?? 0) > merged.length) total.value = merged.length
    // without a page size there is no telling which page comes next: what arrived is the list
    if (limit.value === null) total.value = merged.length
    result.value = merged
    return 'loaded'
  }

  async function loadMore(): Promise<LoadOutcome> {
    if (reachToMax.value) return 'skipped'
    const started = generation
    moreLoading.value = true
    try {
      return await fetchList(page.value + 1)
    } finally {
      if (generation === started) moreLoading.value = false
    }
  }

  async function reloadList(): Promise<LoadOutcome> {
    reset()
    moreLoading.value = false
    if (cache) useCacheStore().removeApi({ key: cache })
    return fetchList(1)
  }

  // Made by a screen, the list lives as long as the screen. What was read in a session is not
  // shown after it, and an answer arriving after either end is dropped.
  if (getCurrentScope()) {
    const stopReset = resetAtSignOutWhile(() => {
      reset()
      moreLoading.value = false
    })
    onScopeDispose(() => {
      generation++
      stopReset()
      if (signIn) EventBus.unsubscribe('loggedInForApi', reopen)
    })
  }

  return {
    endpoint,
    get key() {
      return pagedListKey(endpoint, params(), cache)
    },
    reverse,
    get result() {
      return result.value
    },
    get items() {
      return items.value
    },
    get total() {
      return total.value
    },
    get limit() {
      return limit.value
    },
    get moreLoading() {
      return moreLoading.value
    },
    get page() {
      return page.value
    },
    get reachToMax() {
      return reachToMax.value
    },
    fetchList,
    loadMore,
    reloadList,
    reopen,
  }
}

function withoutPage(query: ListParams): ListParams {
  const rest = { ...query }
  delete rest.page
  return rest
}
