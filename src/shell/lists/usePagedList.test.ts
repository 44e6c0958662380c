import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import { EventBus } from '@/core/eventBus'
import { resetCreatedStores } from '@/core/stores'
import { pagedListKey, usePagedList, type PagedListOptions } from './usePagedList'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  call: vi.fn(),
}))

type Answer = unknown
interface Item {
  id: number
}

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: unknown[], limit = 10) => ({ list, limit, extra: 'kept' })
const readItem = (item: unknown): Item | null =>
  item !== null && typeof item === 'object' && typeof (item as Item).id === 'number' ? { id: (item as Item).id } : null
const ids = (list: readonly Item[]) => list.map((i) => i.id)

/** The page numbers the server was asked for, in order. */
const asked = () => vi.mocked(call).mock.calls.map(([, , params]) => (params as { page?: number }).page)

/** The server answers from a queue. */
function scripted(...answers: Answer[]) {
  vi.mocked(call).mockImplementation(async () => answers.shift())
}

/** The server's next answers are released by hand, in the order asked. */
function deferred() {
  const releases: ((answer: Answer) => void)[] = []
  vi.mocked(call).mockImplementation(() => new Promise((resolve) => releases.push(resolve)))
  return (answer: Answer) => releases.shift()!(answer)
}

const scopes: ReturnType<typeof effectScope>[] = []
/** A list as a screen makes it, inside a scope the test can end like an unmounted screen. */
function makeList(options: Partial<PagedListOptions<Item>> = {}, endpoint = 'request/list') {
  const scope = effectScope()
  scopes.push(scope)
  const list = scope.run(() => usePagedList<Item>(endpoint, { parse: readItem, ...options }))!
  return { list, end: () => scope.stop() }
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(call).mockReset()
})
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

describe('paging through a list', () => {
  it('ends at once on a first page shorter than the page size', async () => {
    scripted(page(items(1, 7)))
    const { list } = makeList()
    await list.fetchList()
    expect(list.items).toHaveLength(7)
    expect(list.reachToMax).toBe(true)
    expect(await list.loadMore()).toBe('skipped')
    expect(asked()).toEqual([undefined])
  })

  it('asks page 2 after a first page of exactly the page size', async () => {
    scripted(page(items(1, 10)), page(items(11, 10)))
    const { list } = makeList()
    await list.fetchList()
    expect(list.reachToMax).toBe(false)
    await list.loadMore()
    expect(asked()).toEqual([undefined, 2])
    expect(ids(list.items)).toEqual(ids(items(1, 20)))
  })

  it.each([
    ['4 items', page(items(21, 4)), 24],
    ['no items', page([]), 20],
    ['endList', 'endList' as const, 20],
    ['needLogin', 'needLogin' as const, 20],
  ])('with 20 held, page 3 answering %s ends the list', async (_label, third, expected) => {
    scripted(page(items(1, 10)), page(items(11, 10)), third)
    const { list } = makeList()
    await list.fetchList()
    await list.loadMore()
    await list.loadMore()
    expect(list.result).toHaveLength(expected)
    expect(list.total).toBe(expected)
    expect(list.reachToMax).toBe(true)
    expect(await list.loadMore()).toBe('skipped')
    expect(asked()).toEqual([undefined, 2, 3])
  })

  it('continues a list reopened from the cache with the page after those held', async () => {
    scripted(page(items(1, 25)), page(items(26, 10)))
    const { list } = makeList()
    await list.fetchList()
    expect(list.items).toHaveLength(25)
    await list.loadMore()
    expect(asked()).toEqual([undefined, 4])
    expect(list.items).toHaveLength(35)
  })

  it.each([
    ['no page size', { list: items(1, 10) }],
    ['a page size that is no number', { list: items(1, 10), limit: 'ten' }],
  ])('an answer with %s is the whole list: it is never asked for again', async (_label, answer) => {
    scripted(answer, page(items(1, 10)))
    const { list } = makeList()
    await list.fetchList()
    expect(list.reachToMax).toBe(true)
    expect(await list.loadMore()).toBe('skipped')
    expect(ids(list.items)).toEqual(ids(items(1, 10)))
    expect(asked()).toEqual([undefined])
  })

  it('carries the page size of the answer', async () => {
    scripted(page(items(1, 10), 10))
    const { list } = makeList()
    await list.fetchList()
    expect(list.limit).toBe(10)
    expect(list.page).toBe(1)
  })

  it('holds an empty list for a first load with no items', async () => {
    scripted(page([]))
    const { list } = makeList({ cache: 'ticket' }, 'tickets')
    await list.fetchList()
    expect(list.result).toEqual([])
    expect(list.reachToMax).toBe(true)
  })

  it('asks each page with its query, the list options and, where cached, the key of the endpoint and query', async () => {
    scripted(page(items(1, 10)), page(items(11, 2)))
    const filter = ref<string | undefined>('spent')
    const { list } = makeList({ cache: 'score', params: () => ({ type: filter.value }) }, 'club/scores')
    await list.fetchList()
    await list.loadMore()
    expect(vi.mocked(call).mock.calls).toEqual([
      ['club/scores', 'get', { page: undefined, type: 'spent' }, { type: 'list', cache: 'score-club/scores?type=spent' }],
      ['club/scores', 'get', { page: 2, type: 'spent' }, { type: 'list', cache: 'score-club/scores?type=spent' }],
    ])
  })
})

describe('items the list cannot read', () => {
  it('leaves out a malformed item and still counts it for the page asked next', async () => {
    scripted(page([{ id: 1 }, null, 'text', { id: 'x' }, ...items(5, 6)]), page(items(11, 3)))
    const { list } = makeList()
    await list.fetchList()
    expect(ids(list.items)).toEqual([1, 5, 6, 7, 8, 9, 10])
    expect(list.result).toHaveLength(10)
    expect(list.reachToMax).toBe(false)
    await list.loadMore()
    expect(asked()).toEqual([undefined, 2])
    expect(list.items).toHaveLength(10)
    expect(list.total).toBe(13)
  })

  it.each([
    ['a failed call', undefined],
    ['a success without an item list', true],
    ['a page whose items are not a list', { list: { id: 1 }, limit: 10 }],
    ['an answer that is not a record', [items(11, 10)]],
  ])('%s changes nothing', async (_label, answer) => {
    scripted(page(items(1, 10)), answer)
    const { list } = makeList()
    await list.fetchList()
    expect(await list.loadMore()).toBe('failed')
    expect(list.result).toHaveLength(10)
    expect(list.total).toBeNull()
    expect(list.moreLoading).toBe(false)
  })

  it('leaves the placeholder up when the first load fails', async () => {
    scripted(undefined)
    const { list } = makeList()
    expect(await list.fetchList()).toBe('failed')
    expect(list.result).toBeNull()
  })
})

describe('sign-in', () => {
  it('pages again once the reopen callback clears the end reached by needLogin', async () => {
    scripted(page(items(1, 10)), 'needLogin', page(items(11, 3)))
    const { list } = makeList({ signIn: true })
    await list.fetchList()
    await list.loadMore()
    expect(list.reachToMax).toBe(true)
    const reopen = (vi.mocked(call).mock.calls[1][3] as { loginCallback: () => void }).loginCallback
    reopen()
    expect(list.reachToMax).toBe(false)
    await list.loadMore()
    expect(asked()).toEqual([undefined, 2, 2])
    expect(list.result).toHaveLength(13)
  })

  it('a list that does not ask for sign-in passes no callback; one that does is unsubscribed when left', async () => {
    scripted(page(items(1, 10)), page(items(1, 10)))
    await makeList().list.fetchList()
    const { list, end } = makeList({ signIn: true })
    await list.fetchList()
    expect(vi.mocked(call).mock.calls[0][3]).not.toHaveProperty('loginCallback')
    const reopen = (vi.mocked(call).mock.calls[1][3] as { loginCallback: () => void }).loginCallback
    EventBus.subscribe('loggedInForApi', reopen)
    const before = EventBus.count('loggedInForApi')
    end()
    expect(EventBus.count('loggedInForApi')).toBe(before - 1)
  })
})

describe('answers that arrive late', () => {
  it('drops a further page that arrives after a refresh', async () => {
    const release = deferred()
    const { list } = makeList()
    const first = list.fetchList()
    release(page(items(1, 10)))
    await first
    const more = list.loadMore()
    const reloading = list.reloadList()
    release(page(items(11, 10)))
    release(page(items(50, 10)))
    expect(await more).toBe('stale')
    await reloading
    expect(ids(list.items)).toEqual(ids(items(50, 10)))
    expect(list.moreLoading).toBe(false)
  })

  it.each([
    ['the screen was left', (end: () => void) => end()],
    ['the session ended', () => resetCreatedStores()],
  ])('drops an answer that arrives after %s', async (_label, leave) => {
    const release = deferred()
    const { list, end } = makeList()
    const pending = list.fetchList()
    leave(end)
    release(page(items(1, 10)))
    expect(await pending).toBe('stale')
    expect(list.result).toBeNull()
  })
})

describe('each list its own', () => {
  it('two lists of the same endpoint hold their own items, paging and loading state', async () => {
    const release = deferred()
    const codes = makeList({}, 'club/offers').list
    const scores = makeList({}, 'club/offers').list
    const first = codes.fetchList()
    release(page(items(1, 10)))
    await first
    const more = codes.loadMore()
    expect(codes.moreLoading).toBe(true)
    expect(scores.moreLoading).toBe(false)
    expect(scores.result).toBeNull()
    const other = scores.fetchList()
    release(page(items(11, 10)))
    release(page(items(100, 3)))
    await Promise.all([more, other])
    expect(ids(codes.items)).toEqual(ids(items(1, 20)))
    expect(ids(scores.items)).toEqual([100, 101, 102])
    expect(scores.reachToMax).toBe(true)
    expect(codes.reachToMax).toBe(false)
  })

  it('a refresh of one list leaves the other as it is', async () => {
    scripted(page(items(1, 10)), page(items(1, 3)))
    const one = makeList().list
    const two = makeList().list
    await one.fetchList()
    await two.fetchList()
    scripted(page(items(7, 10)))
    await one.reloadList()
    expect(ids(one.items)).toEqual(ids(items(7, 10)))
    expect(ids(two.items)).toEqual([1, 2, 3])
  })
})

describe('the cache key', () => {
  it.each([
    ['no query', 'tickets', {}, 'ticket', 'ticket-tickets'],
    ['the page left out', 'tickets', { page: 3 }, 'ticket', 'ticket-tickets'],
    ['members in name order, empty ones left out', 'club/scores', { type: 'spent', a: 1, b: null, c: undefined }, 'score', 'score-club/scores?a=1&type=spent'],
    ['no family', 'messages', {}, null, 'messages'],
  ])('%s: %s %o under %s is %s', (_label, endpoint, params, family, key) => {
    expect(pagedListKey(endpoint, params, family)).toBe(key)
  })

  it('differs with the endpoint and with the query, and follows a query that changes', () => {
    const filter = ref<string | undefined>(undefined)
    const { list } = makeList({ cache: 'score', params: () => ({ type: filter.value }) }, 'club/scores')
    const keys = new Set([list.key, pagedListKey('club/offers', {}, 'score')])
    filter.value = 'granted'
    keys.add(list.key)
    filter.value = 'spent'
    keys.add(list.key)
    expect(keys.size).toBe(4)
  })

  it('two lists of one endpoint and query share their pages through the cache, with other queries apart', async () => {
    const cache = useCacheStore()
    vi.spyOn(cache, 'lifetime').mockReturnValue(60)
    cache.setApiCache({ key: pagedListKey('tickets', { status: 'open' }, 'ticket'), data: page(items(1, 10)) })
    vi.mocked(call).mockImplementation(async (_endpoint, _method, _params, options) => cache.fetchListCache({ key: String(options?.cache) }) || page([]))
    const open = makeList({ cache: 'ticket', params: { status: 'open' } }, 'tickets').list
    const closed = makeList({ cache: 'ticket', params: { status: 'closed' } }, 'tickets').list
    await Promise.all([open.fetchList(), closed.fetchList()])
    expect(open.items).toHaveLength(10)
    expect(closed.items).toHaveLength(0)
  })
})

describe('refresh', () => {
  it.each([
    ['a cached list', 'ticket', ['ticket']],
    ['a list kept nowhere', null, []],
  ])('%s forgets its cache family, falls back to waiting and asks page 1', async (_label, family, removed) => {
    scripted(page(items(1, 10)), page(items(1, 10)))
    const { list } = makeList({ cache: family }, 'tickets')
    await list.fetchList()
    const removeApi = vi.spyOn(useCacheStore(), 'removeApi')
    const reloading = list.reloadList()
    expect(list.result).toBeNull()
    await reloading
    expect(removeApi.mock.calls.map(([{ key }]) => key)).toEqual(removed)
    expect(asked()).toEqual([undefined, 1])
    expect(list.items).toHaveLength(10)
  })
})

describe('reverse order', () => {
  it('gives items last-first while result keeps server order', async () => {
    scripted(page(items(1, 3)))
    const { list } = makeList({ reverse: true }, 'messages')
    await list.fetchList()
    expect(ids(list.items)).toEqual([3, 2, 1])
    expect(ids(list.result as Item[])).toEqual([1, 2, 3])
  })
})
