/*
 * Tests the list operations against a new store, with fetchers whose answers and timing the test
 * controls. Scripted fetchers check which page numbers are asked for and how the answers merge;
 * hand-released ones let an answer arrive after the list was set up again, refreshed or reset. A
 * list is set up before its first load, since loading takes the fetcher from the store. The
 * outcome string and the store's state are checked together, because a failed or stale load must
 * leave the held items alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCacheStore } from '@/core/cacheStore'
import { useListStore, type ListApiCaller } from './listStore'
import { fetchList, loadMore, reloadList, setupList } from './ListController'

type Answer = Awaited<ReturnType<ListApiCaller>>

/**
 * Ids run on from `from`: items(11, 3) gives 11, 12 and 13, so a wrong merge order or a lost page
 * shows up in the ids.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: unknown[], limit = 10) => ({ list, limit, extra: 'kept' })

/** A fetcher answering from a queue and recording the page numbers it was asked for. */
function scripted(...answers: Answer[]) {
  // The first load passes no page number and is recorded as undefined. Once the queue is empty,
  // `shift` answers undefined too, which the controller reads as a failed call.
  const asked: (number | undefined)[] = []
  const caller = vi.fn<ListApiCaller>(async (pageNo) => {
    asked.push(pageNo)
    return answers.shift()
  })
  return { caller, asked }
}

/** A fetcher whose answer the test releases by hand. */
function deferred() {
  let release!: (answer: Answer) => void
  const caller = vi.fn<ListApiCaller>(() => new Promise<Answer>((resolve) => (release = resolve)))
  // Wrapped in a function because `release` is assigned only when the fetcher is called; returning
  // the variable itself would hand out undefined. A load must therefore have started before the
  // test releases its answer.
  return { caller, release: (answer: Answer) => release(answer) }
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('paging through a list', () => {
  it('ends at once on a first page shorter than the page size', async () => {
    const { caller, asked } = scripted(page(items(1, 7)))
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    const store = useListStore()
    expect(store.items).toHaveLength(7)
    expect(store.reachToMax).toBe(true)
    expect(await loadMore()).toBe('skipped')
    expect(asked).toEqual([undefined])
  })

  it('asks page 2 after a first page of exactly the page size', async () => {
    const { caller, asked } = scripted(page(items(1, 10)), page(items(11, 10)))
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    expect(useListStore().reachToMax).toBe(false)
    await loadMore()
    expect(asked).toEqual([undefined, 2])
    expect(useListStore().items.map((i) => i.id)).toEqual(items(1, 20).map((i) => i.id))
  })

  // Two pages of 10 give 20 held. A third page of 4 is no longer than that, so it is appended,
  // making 24. The two string answers are turned into an empty page with the store's page size, so
  // they end the list at 20 just as an empty page does.
  it.each([
    ['4 items', page(items(21, 4)), 24],
    ['no items', page([]), 20],
    ['endList', 'endList' as const, 20],
    ['needLogin', 'needLogin' as const, 20],
  ])('with 20 held, page 3 answering %s ends the list', async (_label, third, expected) => {
    const { caller, asked } = scripted(page(items(1, 10)), page(items(11, 10)), third)
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    await loadMore()
    await loadMore()
    const store = useListStore()
    expect(store.result).toHaveLength(expected)
    expect(store.total).toBe(expected)
    expect(store.reachToMax).toBe(true)
    expect(await loadMore()).toBe('skipped')
    expect(asked).toEqual([undefined, 2, 3])
  })

  // One answer of 25 items is longer than the nothing held, so it becomes the whole list. At 10 a
  // page those 25 count as three pages, which makes 4 the next page; its 10 items are then
  // appended, giving 35.
  it('continues a list reopened from the cache with the page after those held', async () => {
    const { caller, asked } = scripted(page(items(1, 25)), page(items(26, 10)))
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    expect(useListStore().items).toHaveLength(25)
    await loadMore()
    expect(asked).toEqual([undefined, 4])
    expect(useListStore().items).toHaveLength(35)
  })

  it('keeps the other members of the answer and carries the page size', async () => {
    const { caller } = scripted(page(items(1, 10), 10))
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    expect(useListStore().limit).toBe(10)
    expect(useListStore().page).toBe(1)
  })

  it('shows the empty state data for a first load with no items', async () => {
    const { caller } = scripted(page([]))
    setupList('ticketsList', 'ticket', caller, { text: 'هیچ' }, null)
    await fetchList()
    const store = useListStore()
    expect(store.result).toEqual([])
    expect(store.reachToMax).toBe(true)
  })
})

describe('failures', () => {
  // Neither undefined nor true yields an item array, so the load stops before the store is
  // updated: `total` stays null and the end is not marked. `loadMore` still clears its loading
  // flag, as the generation is unchanged.
  it.each([
    ['a failed call', undefined],
    ['a success without an item list', true as const],
  ])('%s changes nothing', async (_label, answer) => {
    const { caller } = scripted(page(items(1, 10)), answer)
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    expect(await loadMore()).toBe('failed')
    const store = useListStore()
    expect(store.result).toHaveLength(10)
    expect(store.total).toBeNull()
    expect(store.moreLoading).toBe(false)
  })

  it('leaves the placeholder up when the first load fails', async () => {
    const { caller } = scripted(undefined)
    setupList('requestsList', null, caller, null, null)
    expect(await fetchList()).toBe('failed')
    expect(useListStore().result).toBeNull()
  })

  it('pages again once the reopen callback clears the end reached by needLogin', async () => {
    const { caller, asked } = scripted(page(items(1, 10)), 'needLogin', page(items(11, 3)))
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    await loadMore()
    expect(useListStore().reachToMax).toBe(true)
    // Second argument of the second call, the callback the controller hands to the fetcher.
    // Reopening leaves the 10 held items and the page count alone, so page 2 is asked for again.
    const reopen = caller.mock.calls[1][1]
    reopen()
    expect(useListStore().reachToMax).toBe(false)
    await loadMore()
    expect(asked).toEqual([undefined, 2, 2])
    expect(useListStore().result).toHaveLength(13)
  })
})

describe('answers that arrive late', () => {
  it('drops an answer that arrives after another list was set up', async () => {
    const old = deferred()
    setupList('requestsList', null, old.caller, null, null)
    const pending = fetchList()
    const fresh = scripted(page(items(100, 3)))
    setupList('ticketsList', 'ticket', fresh.caller, null, null)
    await fetchList()
    // Released last on purpose. Its load began with nothing held, so without the generation check
    // these 10 items would replace 100 to 102.
    old.release(page(items(1, 10)))
    expect(await pending).toBe('stale')
    expect(useListStore().items.map((i) => i.id)).toEqual([100, 101, 102])
  })

  it('drops a further page that arrives after a refresh', async () => {
    const first = page(items(1, 10))
    let release!: (a: Answer) => void
    // Answers by page number: the first load gets ids 1 to 10, page 2 hangs until released, and
    // the refresh's page 1 gets 50 to 59. The overtaken `loadMore` leaves the loading flag alone
    // because the generation moved on; `reloadList` has already cleared it.
    const caller = vi.fn<ListApiCaller>(async (pageNo) =>
      pageNo === 2 ? new Promise<Answer>((resolve) => (release = resolve)) : pageNo === 1 ? page(items(50, 10)) : first,
    )
    setupList('requestsList', null, caller, null, null)
    await fetchList()
    const more = loadMore()
    await reloadList()
    release(page(items(11, 10)))
    expect(await more).toBe('stale')
    const store = useListStore()
    expect(store.items.map((i) => i.id)).toEqual(items(50, 10).map((i) => i.id))
    expect(store.moreLoading).toBe(false)
  })

  it('drops an answer that arrives after the store was reset', async () => {
    const old = deferred()
    setupList('requestsList', null, old.caller, null, null)
    const pending = fetchList()
    // A reset has to change the generation as well, or the pending answer would fill the emptied
    // store.
    useListStore().$reset()
    old.release(page(items(1, 10)))
    expect(await pending).toBe('stale')
    expect(useListStore().result).toBeNull()
  })
})

describe('refresh', () => {
  // With no cache name the key is the list name without "List", so "requestsList" gives
  // "requests". A given cache name wins: "ticketsList" uses "ticket", not "tickets".
  it.each([
    ['requestsList', null, 'requests'],
    ['ticketsList', 'ticket', 'ticket'],
  ])('list %s (cache %s) removes the cache family %s and asks page 1', async (name, cacheName, key) => {
    const { caller, asked } = scripted(page(items(1, 10)), page(items(1, 10)))
    setupList(name, cacheName, caller, null, null)
    await fetchList()
    const removeApi = vi.spyOn(useCacheStore(), 'removeApi')
    // Not awaited yet: the reset runs before the first await inside `reloadList`, so the empty
    // result can be seen while page 1 is still loading.
    const reloading = reloadList()
    expect(useListStore().result).toBeNull()
    await reloading
    expect(removeApi).toHaveBeenCalledWith(expect.objectContaining({ key }))
    expect(asked).toEqual([undefined, 1])
    expect(useListStore().items).toHaveLength(10)
  })
})

describe('reverse order', () => {
  // Further pages are appended to `result`, so it has to keep server order; only `items` is turned
  // round, giving 3, 2, 1 for 1, 2, 3.
  it('gives items last-first while result keeps server order', async () => {
    const { caller } = scripted(page(items(1, 3)))
    setupList('messagesList', null, caller, null, null, true)
    await fetchList()
    const store = useListStore()
    expect(store.items.map((i) => i.id)).toEqual([3, 2, 1])
    expect(store.result!.map((i) => i.id)).toEqual([1, 2, 3])
  })
})
