/*
 * Checks the club's pure rules (whether it is open, which offers a tab shows, which offer a route
 * id names) and then how the store loads and resets. The API is mocked, so each load test decides
 * what the server's answer looks like, malformed ones included. A new Pinia per test keeps store
 * state from carrying over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fetchClub } from './api'
import { isClubOpen, offerOf, offersOfTab, useClubStore } from './clubStore'
import type { ClubOffer } from './types'

vi.mock('./api', () => ({ fetchClub: vi.fn() }))

const offer = (id: number, categories: number[]): ClubOffer =>
  ({ id, title: `پیشنهاد ${id}`, subtitle: '', image: '', brandIcon: '', score: 100, content: '', categories }) as ClubOffer
const items = [offer(1, [1]), offer(2, [1, 2]), offer(3, [3])]

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops recorded calls as well as the answer set by the previous test; the call count below
  // relies on it.
  vi.mocked(fetchClub).mockReset()
})

describe('club rules', () => {
  // Only the boolean true opens the club; truthy values such as 'true' and 1 keep it closed.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
    [null, false],
    [false, false],
  ])('clubEnabled %o opens the club: %s', (value, open) => {
    expect(isClubOpen(value)).toBe(open)
  })

  // Tab 0 stands for all offers rather than a category id. Offer 2 has categories 1 and 2, so it
  // also shows under tab 1, after offer 1.
  it.each([
    ['all (0)', 0, [1, 2, 3]],
    ['a category, in store order', 1, [1, 2]],
    ['a category of one', 3, [3]],
    ['a category without offers', 4, []],
  ])('tab %s shows its offers', (_label, tab, ids) => {
    expect(offersOfTab(items, tab).map((o) => o.id)).toEqual(ids)
  })

  // The id must be whole digits: '02' still names offer 2, but '2abc' names none although parseInt
  // would read 2 from it. An array, which a repeated route parameter can give, is refused too.
  it.each([
    ['2', 2],
    ['02', 2],
    ['9', null],
    ['2.5', null],
    ['2abc', null],
    ['', null],
    [['2'], null],
    [undefined, null],
  ])('route id %o names offer %s', (routeId, id) => {
    expect(offerOf(items, routeId)?.id ?? null).toBe(id)
  })
})

describe('clubStore.load', () => {
  it('takes categories, offers and points from an answer, and runs on every call', async () => {
    vi.mocked(fetchClub).mockResolvedValue({ categories: [{ id: 1, title: 'خرید', icon: '' }], items, userScore: 520 })
    const store = useClubStore()
    await store.load()
    await store.load()
    expect(fetchClub).toHaveBeenCalledTimes(2)
    expect(store.$state).toMatchObject({ categories: [{ id: 1 }], userScore: 520 })
    expect(store.items).toHaveLength(3)
  })

  it('leaves the state as it was without an answer', async () => {
    const store = useClubStore()
    // Values unlike the initial ones, so a load that cleared the state would be noticed.
    store.$patch({ categories: [], items: [offer(7, [])], userScore: 40 })
    vi.mocked(fetchClub).mockResolvedValue(null)
    expect(await store.load()).toBe(false)
    expect(store.$state).toMatchObject({ categories: [], items: [{ id: 7 }], userScore: 40 })
  })

  // A text score of '12' becomes 0, not 12. In the second row id 0, null and the id 'a' are
  // dropped, leaving category 2 and offer 5.
  it.each([
    ['no lists and a text score', { categories: 'x', items: null, userScore: '12' }, [], [], 0],
    ['id 0 and nameless records', { categories: [{ id: 0 }, null, { id: 2 }], items: [{ id: 'a' }, { id: 5 }], userScore: 3 }, [2], [5], 3],
  ])('keeps a malformed answer drawable: %s', async (_label, answer, categoryIds, offerIds, score) => {
    vi.mocked(fetchClub).mockResolvedValue(answer as never)
    const store = useClubStore()
    await store.load()
    expect(store.categories!.map((c) => c.id)).toEqual(categoryIds)
    expect(store.items!.map((o) => o.id)).toEqual(offerIds)
    // Offer 5 arrives without categories, so the store has to supply the array that tab filtering
    // reads.
    expect(store.items!.every((o) => Array.isArray(o.categories))).toBe(true)
    expect(store.userScore).toBe(score)
  })

  it('is back to its initial state after a reset', () => {
    const store = useClubStore()
    store.$patch({ categories: [], items: [], userScore: 9 })
    store.$reset()
    // Null lists mean nothing has been loaded yet, unlike the empty lists patched in above.
    expect(store.$state).toEqual({ categories: null, items: null, userScore: 0 })
  })
})
