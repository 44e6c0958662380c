/*
 * Mounts the request details screen on the route of request 12 and checks what it draws, sends and
 * passes on. The API client, picture reader, dialogs and reminders are mocks, so a test steers the
 * screen through the record that `open` serves and through the answers it sets for later calls.
 * Dialogs don't open here: a test takes the callback handed to the teller mock and runs it as the
 * user's answer. The Pinia store is renewed before each test and shared between `open` and the
 * cache checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import { useCacheStore } from '@/core/cacheStore'
import { createFakeFileShare, useFileShare } from '@/core/platform/fileShare'
import RequestDetails from './RequestDetails.vue'
import { statusColor } from './statusColors'

/**
 * Vitest moves `vi.mock` above the imports, so its factory may run before an ordinary constant has
 * a value. `vi.hoisted` moves the mock up as well, which lets the factory and the tests hold the
 * same function.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const fetchPicture = vi.hoisted(() => vi.fn(async () => null))
vi.mock('@/core/apiFile', () => ({ fetchPicture }))
const teller = vi.hoisted(() => ({ showConfirmDialog: vi.fn(), closeDialog: vi.fn(), showError: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
const followRequest = vi.hoisted(() => vi.fn())
vi.mock('./pickupReminders', () => ({ followRequest }))

/**
 * The second waste item has weight 0 and amount 0 on purpose: the first test expects it to be
 * drawn without either figure.
 */
const FULL = {
  id: 12,
  status: { value: 3, label: 'جمع آوری شده', description: 'پسماند تحویل شد' },
  amount: 52800,
  weight: 7,
  driver: { name: 'علی', mob: '0912', plaque: { part1: '12', part2: 'ب', part3: '345', part4: '67' } },
  customer: { name: 'سارا', mob: '0935', address: 'ونک', location: { lat: 35.7, lng: 51.4 } },
  wasteItems: [
    { title: 'کاغذ', weight: 3, amount: 9000, image: '' },
    { title: 'شیشه', weight: 0, amount: 0, image: '' },
  ],
  actionButtons: { cancel: 'لغو درخواست', review: 'ثبت نظر' },
}

/**
 * Sets the answer before mounting, because the screen asks for its record as it opens. Endpoints
 * other than `request/12` get undefined. The flush lets the load finish, so callers receive a
 * screen that already shows the record.
 */
async function open(record: unknown) {
  call.mockImplementation((endpoint: string) => Promise.resolve(endpoint === 'request/12' ? record : undefined))
  const { wrapper } = await mountWithQuasar(RequestDetails, {
    pinia,
    routes: [{ path: '/request/:id', component: RequestDetails }],
    initialPath: '/request/12',
    global: { stubs: { ...pageFrame, NeshanMap: { name: 'NeshanMap', props: ['modelValue', 'readOnly', 'height'], template: '<div class="map-stub" />' } } },
  })
  await flushPromises()
  return wrapper
}

/**
 * Assigned in `beforeEach`, which runs before a test calls `open`; `open` reads the variable at
 * that moment and so mounts with the current store.
 */
let pinia: ReturnType<typeof freshPinia>

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations: `fetchPicture` still answers null,
  // and `open` replaces the answer of `call` itself.
  vi.clearAllMocks()
  pinia = freshPinia()
})

describe('RequestDetails', () => {
  it('shows the collected items, the plate and the read-only map at the pickup point', async () => {
    const w = await open(FULL)
    expect(w.find('.plaque').exists()).toBe(true)
    const items = w.findAll('.details-waste-item')
    // Weight 3 is drawn as "3x" and amount 9000 as "9,000"; for the zeros of the second item the
    // elements are left out, not drawn as "0x" or "0".
    expect(items[0].get('.details-waste-weight').text()).toBe('3x')
    expect(items[0].get('.details-waste-amount').text()).toBe('9,000')
    expect(items[1].find('.details-waste-weight').exists()).toBe(false)
    expect(items[1].find('.details-waste-amount').exists()).toBe(false)
    const map = w.getComponent({ name: 'NeshanMap' })
    expect(map.props()).toMatchObject({ modelValue: { lat: 35.7, lng: 51.4 }, height: 200 })
    // The stub lists its props as plain names, so Vue does no Boolean casting and a bare attribute
    // would arrive as an empty string. The check therefore rejects an explicit false and doesn't
    // insist on true.
    expect(map.props('readOnly')).not.toBe(false)
  })

  it('draws the items of a waste list that carries stray entries', async () => {
    // Of the three entries the null and the bare text are skipped, which leaves one drawn item.
    const w = await open({ ...FULL, wasteItems: [null, 'کاغذ', FULL.wasteItems[0]] })
    expect(w.findAll('.details-waste-item')).toHaveLength(1)
    expect(w.get('.details-waste-item').text()).toContain('کاغذ')
  })

  it('a bare request shows no driver, customer, items, amount, weight or buttons, but still the map', async () => {
    // Amount and weight are present but 0, and must be treated like missing ones.
    const w = await open({ id: 12, status: { value: 9, label: '؟' }, amount: 0, weight: 0 })
    const extras = ['.details-estimate', '.details-reschedule', '.request-photo']
    for (const selector of ['.details-driver', '.details-customer', '.details-waste', '.details-amount', '.details-weight', '.details-cancel', '.details-review', ...extras]) {
      // The selector is passed as the message, so a failure in the loop tells which element was
      // drawn.
      expect(w.find(selector).exists(), selector).toBe(false)
    }
    expect(w.find('.map-stub').exists()).toBe(true)
  })

  it('a confirmed cancel is really sent, even with the details fresh in the cache, and shows the answer', async () => {
    const w = await open(FULL)
    const cancelled = { ...FULL, status: { value: 4, label: 'لغو شده' }, actionButtons: {} }
    useCacheStore().setApiCache({ key: 'request12', data: FULL })
    // Replaced after `open`, whose first load needed the earlier answer; from here on the cancel
    // endpoint returns the cancelled record.
    call.mockImplementation((endpoint: string) => {
      if (endpoint === 'request/12/cancel') {
        // the client answers from the cache first; the entry must be gone by now
        expect(useCacheStore().fetchApiCache({ key: 'request12' })).toBe(false)
        return Promise.resolve(cancelled)
      }
      return Promise.resolve(undefined)
    })
    await w.get('.details-cancel').trigger('click')
    // The click has only asked for confirmation; the cancel goes out when the callback is run with
    // true.
    const request = teller.showConfirmDialog.mock.calls[0][0]
    expect(request.content).toBe('آیا نسبت به لغو درخواست اطمینان دارید؟')
    await request.callback(true)
    await flushPromises()
    expect(call).toHaveBeenCalledWith('request/12/cancel', 'put', {}, expect.objectContaining({ cache: 'request12', showMessage: true }))
    expect(w.get('.details-status').text()).toBe('لغو شده')
    expect(w.find('.details-cancel').exists()).toBe(false)
  })

  it('after a review is sent, the shown record is cached with review off and loses its review button', async () => {
    const w = await open({ ...FULL, review: true })
    await w.get('.details-review').trigger('click')
    await flushPromises()
    // Emitting `close` with true stands for a review that was sent, so the dialog's own form isn't
    // exercised here.
    w.findComponent({ name: 'ReviewDialog' }).vm.$emit('close', true)
    await flushPromises()
    expect(useCacheStore().fetchApiCache({ key: 'request12' })).toMatchObject({ id: 12, review: false })
    expect(w.find('.details-review').exists()).toBe(false)
    // Both buttons come from `actionButtons`; the cancel button must survive when the review
    // button goes.
    expect(w.find('.details-cancel').exists()).toBe(true)
  })
})

describe('RequestDetails extras', () => {
  const OPEN = {
    id: 12,
    status: { value: 1, label: 'در انتظار' },
    requestDate: { day: 'شنبه', range: '۹ تا ۱۲' },
    reschedulable: true,
    photoEditable: true,
    estimate: { value: '5to20', label: '۵ تا ۲۰ کیلوگرم' },
  }

  it('shows the expected amount, the photo section and "تغییر زمان" of an open request', async () => {
    const w = await open(OPEN)
    expect(w.get('.details-estimate').text()).toBe('مقدار تقریبی: ۵ تا ۲۰ کیلوگرم')
    expect(w.find('.photo-add').exists()).toBe(true)
    expect(w.get('.details-reschedule').text()).toContain('تغییر زمان')
  })

  it('takes the request a photo change answers', async () => {
    const w = await open(OPEN)
    const answer = { ...OPEN, photo: { type: 'image/webp', size: 9, at: 3 } }
    // The photo section answers with a whole request, which the screen takes over as its record;
    // with a photo in it, the remove control replaces the add control.
    w.findComponent({ name: 'RequestPhoto' }).vm.$emit('update', answer)
    await flushPromises()
    expect(w.find('.photo-add').exists()).toBe(false)
    expect(w.find('.photo-remove').exists()).toBe(true)
  })
})

describe('status chip colours', () => {
  // Columns are status value, colour on the details screen and colour in the list. Value 3 is the
  // one that differs between the two, and 6 stands for a status without a colour.
  it.each([
    [1, 'amber', 'amber'],
    [2, 'blue', 'blue'],
    [3, 'light-green', 'green'],
    [4, 'red', 'red'],
    [5, 'red', 'red'],
    [6, undefined, undefined],
  ])('value %i: %s on the details screen, %s in the list', (value, details, list) => {
    expect(statusColor(value, 'details')).toBe(details)
    expect(statusColor(value, 'list')).toBe(list)
  })
})

describe('RequestDetails of an open pickup', () => {
  const OPEN = {
    id: 12,
    status: { value: 2, label: 'سفیر تعیین شد' },
    requestDate: { day: 'چهارشنبه ۲۵ آذر', range: '۹ تا ۱۲' },
    customer: { name: 'سارا', mob: '0935', address: 'ونک', location: { lat: 35.7, lng: 51.4 } },
    actionButtons: { cancel: 'لغو درخواست' },
  }

  beforeEach(() => {
    // Faking Date alone keeps real timers running, which the promise flushes and the dynamic
    // import wait rely on.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The pickup day "چهارشنبه ۲۵ آذر" carries no year, so the clock is fixed a few days before it
    // to make the expected date stable.
    vi.setSystemTime(new Date('2026-12-10T12:00:00+03:30'))
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => vi.useRealTimers()
  })

  it('hands the pickup over as a calendar event', async () => {
    const share = createFakeFileShare()
    useFileShare(share)
    const w = await open(OPEN)
    await w.get('.details-calendar').trigger('click')
    // Waits for code loaded by a dynamic import after the click; flushing promises alone may
    // return before such a module has arrived.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(share.handed).toHaveLength(1)
    expect(share.handed[0]).toMatchObject({ name: 'pickup-12.ics', mimeType: 'text/calendar' })
    // 25 Azar falls on 16 December 2026, and the window starts at 9:00 at +03:30, which is 05:30
    // UTC, hence 20261216T053000Z.
    expect(share.handed[0].text).toContain('DTSTART:20261216T053000Z')
  })

  // Each change is laid over the open pickup, which does offer the event, so the change alone
  // accounts for the missing button.
  it.each([
    ['collected', { status: { value: 3, label: 'جمع آوری شده' } }],
    ['cancelled', { status: { value: 4, label: 'لغو شده' } }],
    ['express', { isImmediate: true, requestDate: { day: 'امروز', range: 'فوری' } }],
    ['with a window it cannot read', { requestDate: { day: 'فردا', range: 'صبح' } }],
  ])('offers no calendar event when %s', async (_, change) => {
    const w = await open({ ...OPEN, ...change })
    expect(w.find('.details-calendar').exists()).toBe(false)
  })

  it("lets the reminders follow what the screen learns, a cancel's answer included", async () => {
    const w = await open(OPEN)
    expect(followRequest).toHaveBeenLastCalledWith(OPEN)
    const cancelled = { ...OPEN, status: { value: 4, label: 'لغو شده' }, actionButtons: {} }
    call.mockImplementation((endpoint: string) => Promise.resolve(endpoint === 'request/12/cancel' ? cancelled : OPEN))
    await w.get('.details-cancel').trigger('click')
    await teller.showConfirmDialog.mock.calls[0][0].callback(true)
    await flushPromises()
    // The last call must carry the cancel's answer with status 4, not the record the screen was
    // opened with.
    expect(followRequest).toHaveBeenLastCalledWith(cancelled)
  })
})
