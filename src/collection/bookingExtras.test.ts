/*
 * Checks that members of an unexpected shape read as absent, and that a changed request reaches
 * both the app store and the cache. The readers are plain functions and need no store.
 * `followChange` writes to two stores, so its tests each start with a new pinia.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { followChange } from './bookingApi'
import { estimateText, moveOfferOf, photoVersion } from './bookingExtras'

describe('reading the extras a request may carry', () => {
  // A photo counts only as a record: a text or a list gives null, while a time of 12 becomes the
  // text "12".
  it.each([
    [{ estimate: { value: 'a', label: 'کم' } }, 'مقدار تقریبی: کم', null],
    [{ estimate: 'کم', photo: 'x' }, null, null],
    [{ estimate: { label: '' }, photo: { at: 12 } }, null, '12'],
    [{ photo: [1] }, null, null],
  ])('%j', (extras, estimate, version) => {
    const request = { id: 1, ...extras }
    expect(estimateText(request)).toBe(estimate)
    expect(photoVersion(request)).toBe(version)
  })

  it('a move offer without its list is none; a current window of the wrong shape is not marked', () => {
    expect(moveOfferOf({ current: { day: 'a', hour: 'b' } })).toBeNull()
    // An empty list is still an offer; only a missing one makes the whole offer null. A bad day
    // drops the current window, whereas a null hour keeps it.
    expect(moveOfferOf({ list: [], current: { day: {}, hour: 'b' }, address: 3 })).toEqual({ list: [], address: null, current: null })
    expect(moveOfferOf({ list: [], current: { day: 'd', hour: null } })?.current).toEqual({ day: 'd', hour: null })
  })
})

describe('followChange', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('replaces the current request and the cached copy, and drops the cached list', () => {
    const app = useAppStore()
    const cache = useCacheStore()
    app.setSettings({ currentRequest: { id: 4, requestDate: { day: 'old', range: '' } } } as never)
    cache.setApiCache({ key: 'requests', data: { list: [] } })
    const moved = { id: 4, requestDate: { day: 'new', range: '' } }
    followChange(moved)
    expect(app.getOption('currentRequest')).toEqual(moved)
    // `request4` is what `requestCacheKey` builds for id 4.
    expect(cache.api.request4.data).toEqual(moved)
    expect(cache.api.requests).toBeUndefined()
  })

  it('leaves the current request alone when another request changed', () => {
    const app = useAppStore()
    const current = { id: 4 }
    app.setSettings({ currentRequest: current } as never)
    followChange({ id: 2 })
    expect(app.getOption('currentRequest')).toEqual(current)
  })
})
