/*
 * Checks the two display texts the request store derives and its return to an empty state. The
 * address text depends on a second store, so those cases fill the address store first and then
 * choose an id. The scheduling text needs both an offer and a choice that can be found in it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPinia } from '../../test/mountWithQuasar'
import { useAddressStore } from '@/addresses/addressStore'
import { useRequestStore } from './requestStore'
import type { DraftScheduling } from './types'

/**
 * The second day's window is disabled, so the cases can show that labels are found without regard
 * to `enabled`.
 */
const LIST = [
  { value: 'd1', label: 'شنبه', enabled: true, hours: [{ value: 'h1', label: '۸ تا ۱۰', enabled: true }] },
  { value: 'd2', label: 'یکشنبه', enabled: true, hours: [{ value: 'h2', label: '۱۰ تا ۱۲', enabled: false }] },
]

// Runs before each test, and the tests look their stores up afterwards, so a draft set in one case
// is not meant to reach the next.
beforeEach(() => freshPinia())

describe('requestStore', () => {
  it.each<[string, number | null, unknown, string]>([
    ['the saved address text', 2, [{ id: 1, address: 'الف' }, { id: 2, address: 'ب' }], 'ب'],
    ['empty without an address', null, [{ id: 1, address: 'الف' }], ''],
    ['empty when the list is absent', 1, null, ''],
    ['empty for an address no longer listed', 9, [{ id: 1, address: 'الف' }], ''],
  ])('addressText: %s', (_, id, addresses, expected) => {
    // The cast lets a row pass null or addresses holding only the members the getter reads.
    useAddressStore().setUserAddresses(addresses as never)
    const store = useRequestStore()
    store.setAddress(id)
    expect(store.addressText).toBe(expected)
  })

  // A window is looked up only among the hours of the chosen day: h2 exists under d2, yet with d1
  // it yields the unset text. Express yields that text too, having no day or window to name.
  it.each<[string, DraftScheduling, boolean, string]>([
    ['day and window labels', { day: 'd1', hour: 'h1' }, true, 'شنبه - ۸ تا ۱۰'],
    ['a full window still names itself', { day: 'd2', hour: 'h2' }, true, 'یکشنبه - ۱۰ تا ۱۲'],
    ['express', 'immediate', true, 'تعیین نشده'],
    ['no schedule', null, true, 'تعیین نشده'],
    ['no window', { day: 'd1', hour: null }, true, 'تعیین نشده'],
    ['a window of another day', { day: 'd1', hour: 'h2' }, true, 'تعیین نشده'],
    ['no offer loaded', { day: 'd1', hour: 'h1' }, false, 'تعیین نشده'],
  ])('schedulingText: %s', (_, scheduling, loaded, expected) => {
    const store = useRequestStore()
    store.setSchedulingList(loaded ? LIST : null)
    store.setScheduling(scheduling)
    expect(store.schedulingText).toBe(expected)
  })

  // Every member checked below is first given a value other than its empty one, so a member that
  // reset left alone would show.
  it('reset empties the draft and the offer', () => {
    const store = useRequestStore()
    store.setAddress(4)
    store.setScheduling('immediate')
    store.setPayMethod('kavrin')
    store.setSchedulingList(LIST)
    store.reset()
    expect(store.request).toEqual({ addressId: null, scheduling: null, payMethod: null })
    expect(store.schedulingList).toBeNull()
  })
})
