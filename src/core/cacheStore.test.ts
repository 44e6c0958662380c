/*
 * Checks how long the in-memory response cache answers, how it joins the pages of a list and which
 * keys a removal takes. Each case gets a new Pinia and a clock frozen at T0, so entries and
 * settings from one case don't reach the next. A case may write lifetimes into the application
 * store's settings, stores through the cache's own actions and moves the clock before it reads.
 * The lifetime is looked up at the read, not at the store, so the settings held at that moment
 * decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCacheStore, keyPrefix } from './cacheStore'
import { useAppStore } from './appStore'

// The stores are tested without the real dialogs; with an empty Teller, a call to one of its
// methods would fail the case.
vi.mock('@/shell/teller', () => ({ Teller: {} }))

const T0 = new Date('2024-05-01T10:00:00.000Z')

function lifetimes(table: Record<string, number> | undefined) {
  useAppStore().settings = { cached: table ? { apiTimeToLives: table } : {} }
}

/**
 * Counts from T0, not from the current fake time: later(0.9) followed by later(1) stands at 1 s,
 * not 1.9 s.
 */
function later(seconds: number) {
  vi.setSystemTime(T0.getTime() + seconds * 1000)
}

/**
 * The default limit stands in only for undefined, so a null limit reaches the store as null. The
 * total is there to show that fields beside the list are kept.
 */
function page(items: number[], limit: number | null | undefined = 10) {
  return { list: items, limit, total: 99 }
}

/**
 * Both ends are included: range(11, 20) has 10 items.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('freshness', () => {
  // T0 falls on a whole second. At 0.9 s the age still counts as 0, which a lifetime of 0 admits;
  // at 1 s the age of 1 exceeds it.
  it('with no lifetime, answers within the same second and expires the next', () => {
    const cache = useCacheStore()
    cache.setApiCache({ key: 'prices', data: { list: [1] } })
    later(0.9)
    expect(cache.fetchApiCache({ key: 'prices' })).toEqual({ list: [1] })
    later(1)
    expect(cache.fetchApiCache({ key: 'prices' })).toBeUndefined()
    // The expired read also deletes the entry, so the next read would answer false instead of
    // undefined.
    expect(cache.api).not.toHaveProperty('prices')
  })

  // The limit itself is still fresh: an age of 60 passes against 60, and 61 doesn't. A table that
  // lacks the prefix counts as a lifetime of 0.
  it.each([
    ['no settings record', null, 0, 'fresh'],
    ['a table without the prefix', { other: 60 }, 1, 'expired'],
    ['the prefix at 60 s, read at 60 s', { singlePage: 60 }, 60, 'fresh'],
    ['the prefix at 60 s, read at 61 s', { singlePage: 60 }, 61, 'expired'],
  ])('%s', (_name, table, age, outcome) => {
    const cache = useCacheStore()
    if (table) lifetimes(table)
    cache.setApiCache({ key: 'singlePage-rules', data: 'متن قوانین' })
    later(age)
    const answer = cache.fetchApiCache({ key: 'singlePage-rules' })
    expect(answer).toBe(outcome === 'fresh' ? 'متن قوانین' : undefined)
  })

  // Empty values are answered before the age is worked out, so an hour with no lifetime set
  // doesn't expire them.
  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
  ])('answers a stored %s as it is, with no age check', (_name, value) => {
    const cache = useCacheStore()
    cache.setApiCache({ key: 'addresses', data: value })
    later(3600)
    expect(cache.fetchApiCache({ key: 'addresses' })).toBe(value)
  })

  // A stored false gives the same answer, so false alone doesn't prove that the key is absent.
  it('answers false, not undefined, for a key never stored', () => {
    expect(useCacheStore().fetchApiCache({ key: 'cardNumbers' })).toBe(false)
  })

  it('reads the stored time as a whole number', () => {
    const cache = useCacheStore()
    lifetimes({ prices: 10 })
    // setApi keeps the entry as given, without stamping the time, which lets the case store the
    // seconds as text. Ten seconds later the age is 10, just within the lifetime.
    cache.setApi({ key: 'prices', params: { data: [1], time: `${Math.floor(T0.getTime() / 1000)}` as never } })
    later(10)
    expect(cache.fetchApiCache({ key: 'prices' })).toEqual([1])
  })

  it.each([
    ['singlePage-rules', 'singlePage'],
    ['addresses', 'addresses'],
    ['request42', 'request42'],
    ['a-b-c', 'a'],
  ])('the prefix of %s is %s', (key, prefix) => {
    expect(keyPrefix(key)).toBe(prefix)
  })
})

describe('paged lists', () => {
  beforeEach(() => lifetimes({ requests: 300 }))

  it('stores page 1, appends page 2, and ignores a page already held', () => {
    const cache = useCacheStore()
    cache.setListCache({ key: 'requests', data: page(range(1, 10)) })
    // Ten held items at a page size of 10 make one cached page, so page 1 is skipped. The
    // different numbers would show up if it were stored.
    cache.setListCache({ key: 'requests', data: page(range(91, 100)), page: 1 })
    expect((cache.api.requests.data as { list: number[] }).list).toEqual(range(1, 10))

    cache.setListCache({ key: 'requests', data: page(range(11, 20)), page: 2 })
    const held = cache.api.requests.data as { list: number[]; total: number }
    expect(held.list).toEqual(range(1, 20))
    expect(held.total).toBe(99)
  })

  it('answers only a first load from the cache', () => {
    const cache = useCacheStore()
    cache.setListCache({ key: 'requests', data: page(range(1, 10)) })
    cache.setListCache({ key: 'requests', data: page(range(11, 20)), page: 2 })
    // Page 2 is held, yet asking for it by number answers undefined; a first load gets both pages
    // joined.
    expect(cache.fetchListCache({ key: 'requests', page: 2 })).toBeUndefined()
    expect((cache.fetchListCache({ key: 'requests' }) as { list: number[] }).list).toHaveLength(20)
  })

  // The join must build a new record and a new list; appending in place would alter what the
  // caller still holds.
  it('does not change the page record it was given', () => {
    const cache = useCacheStore()
    cache.setListCache({ key: 'requests', data: page([1]) })
    const second = page([2])
    cache.setListCache({ key: 'requests', data: second, page: 2 })
    expect(second.list).toEqual([2])
  })

  // Number(null) is 0, so both rows stop at the check for a positive page size before anything is
  // written.
  it.each([
    ['0', 0],
    ['none', null],
  ])('stores nothing for a page size of %s', (_name, limit) => {
    const cache = useCacheStore()
    cache.setListCache({ key: 'requests', data: page([1, 2], limit) })
    expect(cache.api).not.toHaveProperty('requests')
  })
})

describe('removal', () => {
  // The search text is "singlePage-". It occurs in "my-singlePage-x", which goes, but not in
  // "singlePageX", which stays.
  it('takes the family of a key without "-", wherever the key stands in the other', () => {
    const cache = useCacheStore()
    for (const key of ['singlePage', 'singlePage-rules', 'singlePage-privacy', 'my-singlePage-x', 'singlePageX', 'prices']) {
      cache.setApiCache({ key, data: 1 })
    }
    cache.removeApi({ key: 'singlePage' })
    expect(Object.keys(cache.api).sort()).toEqual(['prices', 'singlePageX'])
  })

  it('removes only itself for a key with "-"', () => {
    const cache = useCacheStore()
    cache.setApiCache({ key: 'singlePage-rules', data: 1 })
    cache.setApiCache({ key: 'singlePage-privacy', data: 2 })
    cache.removeApi({ key: 'singlePage-rules' })
    expect(Object.keys(cache.api)).toEqual(['singlePage-privacy'])
  })

  it('empties everything on reset', () => {
    const cache = useCacheStore()
    cache.setApiCache({ key: 'prices', data: 1 })
    cache.$reset()
    expect(cache.api).toEqual({})
  })
})
