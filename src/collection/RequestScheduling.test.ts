/*
 * Checks the step where a pickup window is chosen, both for a new request and for moving one
 * already booked. `open` serves an offer, fills the stores and mounts the step; the tests then
 * compare the draft in the request store with the body that is posted. Preselection, express
 * pickup, pay methods and the expected amount all work on that draft. The moving tests use
 * `openMove` instead, which loads the offer from the booked request's own endpoint and requires
 * the draft to stay untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createRouter, createWebHashHistory } from 'vue-router'
import { mountWithQuasar, freshPinia, BlankScreen } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { useAddressStore } from '@/addresses/addressStore'
import { useRequestStore } from './requestStore'
import RequestScheduling from './RequestScheduling.vue'
import type { SchedulingOfferShape } from './types'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({
  showError: vi.fn(),
  dismissNotices: vi.fn(),
  showMessageDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
const askAfterBooking = vi.hoisted(() => vi.fn())
vi.mock('./pickupReminders', () => ({ askAfterBooking }))
/**
 * Counts the carousels made and destroyed, so a test can tell that the step gives back what it
 * built.
 */
const built = vi.hoisted(() => ({ count: 0, destroyed: 0 }))
vi.mock('@/shell/carousel', () => ({
  buildCarousel: () => {
    built.count++
    return { destroy: () => built.destroyed++ }
  },
}))

/**
 * A window is open unless told otherwise; passing false makes it a full one.
 */
const hour = (value: string, enabled = true) => ({ value, label: `ساعت ${value}`, subLabel: '', enabled })
const day = (value: string, enabled: boolean, hours: ReturnType<typeof hour>[]) => ({
  value,
  label: `روز ${value}`,
  subLabel: '',
  weekday: '',
  enabled,
  hours,
})
/**
 * The order matters: the first entry, 'kavrin', is what the step preselects when the draft names
 * no pay method.
 */
const PAY = [
  { label: 'کیف پول کاورین', value: 'kavrin' },
  { label: 'کیف پول آپ', value: 'aap' },
]
const CREATED = { id: 77, status: { value: 1, label: 'ثبت شده' } }

function serve(offer: SchedulingOfferShape) {
  // Method and endpoint are both compared for the booking itself; calls not listed here resolve to
  // undefined.
  call.mockImplementation((endpoint: string, method: string) => {
    if (endpoint === 'request/scheduling') return Promise.resolve(offer)
    if (endpoint === 'request' && method === 'post') return Promise.resolve(CREATED)
    return Promise.resolve(undefined)
  })
}

/**
 * The stores are filled before mounting, because the step reads them while it opens. `draft` is
 * laid over the request after the address is set, so a test can start from a half-filled draft. A
 * default applies to undefined alone, so `payMethods: null` really reaches the settings as null.
 */
async function open(offer: SchedulingOfferShape, { payMethods = PAY as unknown, draft = {} as Record<string, unknown> } = {}) {
  serve(offer)
  useAppStore().setSettings({ cached: { paymentMethods: payMethods }, currentRequest: null } as never)
  useAddressStore().setUserAddresses([{ id: 3, title: 'خانه', address: 'تهران، ونک', lat: 35.75, lng: 51.4 }] as never)
  const store = useRequestStore()
  store.setAddress(3)
  Object.assign(store.request, draft)
  const mounted = await mountWithQuasar(RequestScheduling, { pinia, initialPath: '/request/scheduling', global: { stubs: pageFrame } })
  await flushPromises()
  const w = mounted.wrapper
  const submit = async () => {
    await w.get('.scheduling-submit').trigger('click')
    await flushPromises()
  }
  return { ...mounted, store, submit }
}

/**
 * Body of the first booking posted, or undefined if none went out, which is how the tests show
 * that a submit was held back.
 */
const sentBody = () => call.mock.calls.find(([e, m]) => e === 'request' && m === 'post')?.[2]

let pinia: ReturnType<typeof freshPinia>

beforeEach(() => {
  vi.clearAllMocks()
  // Plain numbers aren't touched by clearing mocks and have to be reset by hand.
  built.count = 0
  built.destroyed = 0
  pinia = freshPinia()
})

describe('RequestScheduling preselection', () => {
  it('the first enabled day without an enabled window is chosen with no window, and submitting asks for the window', async () => {
    const { store, submit } = await open({ list: [day('a', false, [hour('a1')]), day('b', true, [hour('b1', false)])] })
    // Day 'a' is passed over as disabled although it has an open window; 'b' is enabled but its
    // one window is full, so the hour stays null.
    expect(store.request.scheduling).toEqual({ day: 'b', hour: null })
    await submit()
    expect(teller.showError).toHaveBeenCalledWith('لطفا ساعت جمع آوری را مشخص نمایید.', 'requestScheduling')
    expect(sentBody()).toBeUndefined()
  })

  it('with no enabled day the first day and its first enabled window are chosen', async () => {
    const { store } = await open({ list: [day('a', false, [hour('a1', false), hour('a2')]), day('b', false, [hour('b1')])] })
    // With both days disabled the choice falls back to the first one, 'a'; inside it 'a1' is full,
    // so 'a2' is taken.
    expect(store.request.scheduling).toEqual({ day: 'a', hour: 'a2' })
  })

  it('an empty offer preselects nothing and leaves the draft as it was', async () => {
    const { store } = await open({ list: [] })
    expect(store.request.scheduling).toBeNull()
  })

  // In the first row null and 'x' are dropped from the days and null from the windows. In the
  // second the number 7 is dropped and the missing window list becomes an empty one. One day is
  // left in both.
  it.each([
    ['stray entries in the lists', { list: [null, 'x', day('a', true, [null, hour('a1')] as never)] }],
    ['a day without a window list', { list: [{ ...day('a', true, []), hours: null }, 7] }],
  ])('an offer with %s still draws its days', async (_, offer) => {
    const { wrapper, store } = await open(offer as never)
    expect(wrapper.findAll('.scheduling-day')).toHaveLength(1)
    // The list is put in order before it reaches the store, so readers can go through `hours`
    // without checking it.
    expect(store.schedulingList?.every((d) => Array.isArray(d.hours))).toBe(true)
    // Only the day is compared, since the second row has no window to choose.
    expect(store.request.scheduling).toMatchObject({ day: 'a' })
  })

  it('a day already in the draft is kept, not compared with the new offer', async () => {
    // Neither 'old' nor 'h' occurs in the offer, and 'aap' is not the first pay method, so a
    // preselection that overwrote the draft would show up in either check.
    const { store } = await open({ list: [day('a', true, [hour('a1')])] }, { draft: { scheduling: { day: 'old', hour: 'h' }, payMethod: 'aap' } })
    expect(store.request.scheduling).toEqual({ day: 'old', hour: 'h' })
    expect(store.request.payMethod).toBe('aap')
  })

  // An offer that says false and one that says nothing about express must lead to the same result.
  it.each([
    ['no express', { immediate: false }],
    ['express left out', {}],
  ])('an express draft at an address whose offer has %s falls back to the preselected day and window', async (_name, extra) => {
    const offer = { list: [day('a', false, [hour('a1')]), day('b', true, [hour('b1', false), hour('b2')])], ...extra }
    const { wrapper, store, submit } = await open(offer, { draft: { scheduling: 'immediate' } })
    expect(wrapper.find('.scheduling-express').exists()).toBe(false)
    expect(wrapper.findAll('.scheduling-day')).toHaveLength(2)
    expect(wrapper.find('.pay-methods').exists()).toBe(true)
    // The express choice is dropped and the usual preselection runs: 'a' is disabled, so 'b' is
    // taken, and 'b1' is full, so 'b2' follows.
    expect(store.request.scheduling).toEqual({ day: 'b', hour: 'b2' })
    await submit()
    expect(sentBody()).toEqual({ addressId: 3, scheduling: { day: 'b', hour: 'b2' }, payMethod: 'kavrin' })
  })
})

describe('RequestScheduling choices', () => {
  // A function, so that each test gets an offer of its own and changes made to one can't reach the
  // next.
  const offer = () => ({
    list: [day('a', true, [hour('a1'), hour('a2', false)]), day('b', true, [hour('b1')])],
    immediate: true,
    immediateText: 'تا دو ساعت آینده',
  })

  it('a full window ignores presses; another day clears the window', async () => {
    const { wrapper, store, submit } = await open(offer())
    // Looked up anew at each use, because a press redraws the strip and an earlier result may hold
    // elements that are gone.
    const windows = () => wrapper.findAll('.scheduling-window')
    expect(windows()[1].text()).toContain('تکمیل')
    await windows()[1].trigger('click')
    expect(store.request.scheduling).toEqual({ day: 'a', hour: 'a1' })
    await wrapper.findAll('.scheduling-day')[1].trigger('click')
    await flushPromises()
    // Choosing a day by hand leaves the window empty even though 'b1' is open; an open window is
    // filled in by the preselection alone, so the user has to pick one before submitting.
    expect(store.request.scheduling).toEqual({ day: 'b', hour: null })
    await submit()
    expect(teller.showError).toHaveBeenCalledWith('لطفا ساعت جمع آوری را مشخص نمایید.', 'requestScheduling')
  })

  it.each([
    ['no window at all', [], true],
    ['only full windows', [hour('c1', false)], true],
    ['an open window', [hour('c1', false), hour('c2')], false],
  ])('a day with %s says whether nothing is open that day', async (_case, hours, told) => {
    const { wrapper } = await open({ list: [day('a', true, [hour('a1')]), day('c', true, hours)] })
    const note = () => wrapper.find('.scheduling-no-window')
    // Day 'a', chosen at the start, has an open window, so the note may not show before the other
    // day is pressed.
    expect(note().exists()).toBe(false)
    await wrapper.findAll('.scheduling-day')[1].trigger('click')
    await flushPromises()
    expect(note().exists()).toBe(told)
    if (told) expect(note().text()).toBe('در این روز ساعتی برای جمع آوری باز نیست؛ روز دیگری را انتخاب کنید.')
  })

  it('express hides the strips and the selector but still sends the preselected pay method; unticking restores the day', async () => {
    const { wrapper, store } = await open(offer())
    await wrapper.get('.scheduling-express').trigger('click')
    await flushPromises()
    expect(store.request.scheduling).toBe('immediate')
    expect(wrapper.text()).toContain('تا دو ساعت آینده')
    expect(wrapper.find('.scheduling-days').exists()).toBe(false)
    expect(wrapper.find('.pay-methods').exists()).toBe(false)
    // Hiding the selector doesn't clear the choice: 'kavrin' stays in the draft and would go out
    // with an express request.
    expect(store.request.payMethod).toBe('kavrin')
    await wrapper.get('.scheduling-express').trigger('click')
    await flushPromises()
    expect(store.request.scheduling).toEqual({ day: 'a', hour: 'a1' })
  })

  it('without pay methods in the settings shows no pay section and sends none', async () => {
    const { wrapper, submit } = await open(offer(), { payMethods: null })
    expect(wrapper.find('.pay-methods').exists()).toBe(false)
    await submit()
    // A missing pay method is sent as null, unlike the expected amount, which is left out of the
    // body when nothing is chosen.
    expect(sentBody()).toEqual({ addressId: 3, scheduling: { day: 'a', hour: 'a1' }, payMethod: null })
  })

  it('a successful submission stores the current request, empties the draft, goes home and confirms', async () => {
    const { router, store, submit } = await open(offer())
    await submit()
    // The answer to the booking becomes the current request, so the home screen can rely on the
    // store rather than on another load.
    expect(useAppStore().getOption('currentRequest')).toEqual(CREATED)
    expect(store.request).toEqual({ addressId: null, scheduling: null, payMethod: null })
    expect(router.currentRoute.value.path).toBe('/')
    expect(teller.showMessageDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'درخواست شما با موفقیت ثبت شد.', button: 'متوجه شدم' }),
    )
    // the reminders' question waits for the message to be read
    expect(askAfterBooking).not.toHaveBeenCalled()
    // The message dialog is a mock and doesn't close by itself; running its `close` stands for the
    // user having read it, and that is what starts the question about reminders.
    teller.showMessageDialog.mock.calls[0][0].close()
    expect(askAfterBooking).toHaveBeenCalledWith(CREATED)
  })

  it('leaving the step drops the offer and destroys both strips, keeping the draft', async () => {
    const { wrapper, store } = await open(offer())
    // One strip for the days and one for the windows; both have to be destroyed when the step is
    // left.
    expect(built.count).toBe(2)
    wrapper.unmount()
    expect(built.destroyed).toBe(2)
    // The offer is dropped because it belongs to this visit, while the draft stays so that the
    // user finds the choices again on coming back.
    expect(store.schedulingList).toBeNull()
    expect(store.request.scheduling).toEqual({ day: 'a', hour: 'a1' })
  })
})

describe('RequestScheduling expected amount', () => {
  const RANGES = [
    { label: 'کمتر از ۵ کیلوگرم', value: 'under5' },
    { label: '۵ تا ۲۰ کیلوگرم', value: '5to20' },
  ]
  // Without an argument the key is left out altogether, as in an offer that knows nothing of
  // ranges.
  const offer = (estimates?: unknown) => ({ list: [day('a', true, [hour('a1')])], ...(estimates === undefined ? {} : { estimates }) })

  it('a chosen range is sent; pressing it again takes it back and nothing is sent', async () => {
    const { wrapper, submit } = await open(offer(RANGES))
    const options = () => wrapper.findAll('.estimate-option')
    expect(options().map((o) => o.text())).toEqual(RANGES.map((r) => r.label))
    await options()[1].trigger('click')
    expect(options()[1].attributes('aria-pressed')).toBe('true')
    await submit()
    expect(sentBody()).toEqual({ addressId: 3, scheduling: { day: 'a', hour: 'a1' }, payMethod: 'kavrin', estimate: '5to20' })

    // `sentBody` returns the first booking it finds, so the one sent above has to be forgotten
    // before the second half.
    call.mockClear()
    const again = await open(offer(RANGES), { draft: { estimate: '5to20' } })
    // The draft already holds '5to20', so this single press takes the range back, and the body
    // that follows has no estimate.
    await again.wrapper.findAll('.estimate-option')[1].trigger('click')
    await again.submit()
    expect(sentBody()).toEqual({ addressId: 3, scheduling: { day: 'a', hour: 'a1' }, payMethod: 'kavrin' })
  })

  // In the second row no entry passes: null and 'x' are no objects, one label is a number, one
  // entry lacks a value and one label is empty. With nothing usable left the field isn't drawn.
  it.each([
    ['no ranges', undefined],
    ['ranges of the wrong shape', [null, 'x', { label: 5, value: 'a' }, { label: 'بی مقدار' }, { label: '', value: 'b' }]],
    ['a text instead of a list', 'under5'],
  ])('an offer with %s draws no choice and sends the three draft fields', async (_, estimates) => {
    // The draft still holds 'under5' from before. As this offer has no such range, the value may
    // not be sent although the user never took it back.
    const { wrapper, submit } = await open(offer(estimates), { draft: { estimate: 'under5' } })
    expect(wrapper.find('.estimate-field').exists()).toBe(false)
    await submit()
    expect(sentBody()).toEqual({ addressId: 3, scheduling: { day: 'a', hour: 'a1' }, payMethod: 'kavrin' })
  })
})

describe('RequestScheduling moving a booked request', () => {
  // The current window is 'h2' while 'h1' is open too, so a marked 'h2' shows that the step
  // follows `current` and not the preselection of the first open window.
  const MOVE_OFFER = {
    list: [day('d1', true, [hour('h1'), hour('h2')]), day('d2', true, [hour('h3'), hour('h4', false)])],
    immediate: false,
    address: 'تهران، میدان ونک',
    current: { day: 'd1', hour: 'h2' },
  }
  const MOVED = { id: 41, requestDate: { day: 'روز d2', range: 'ساعت h3' } }

  // Passing null keeps it as the answer, since the default replaces undefined alone; the refused
  // move depends on this.
  async function openMove(answer: unknown = MOVED) {
    // Loading the windows and moving the request share one endpoint and differ in the method, so
    // both have to be compared.
    call.mockImplementation((endpoint: string, method: string) => {
      if (endpoint === 'request/41/scheduling' && method === 'get') return Promise.resolve(MOVE_OFFER)
      if (endpoint === 'request/41/scheduling' && method === 'put') return Promise.resolve(answer)
      return Promise.resolve(undefined)
    })
    const current = { id: 41, requestDate: { day: 'روز d1', range: 'ساعت h2' } }
    useAppStore().setSettings({ cached: { paymentMethods: PAY }, currentRequest: current } as never)
    const store = useRequestStore()
    // A draft for another booking, which the move must neither read nor change; its values don't
    // occur in the offer, so a mix-up would be noticed.
    Object.assign(store.request, { addressId: 9, scheduling: { day: 'draft', hour: 'draft' }, payMethod: 'aap' })
    const routes = [{ path: '/request/:id/reschedule', name: 'requestReschedule', component: BlankScreen }]
    // a hash history as the app's, which remembers the screen "تغییر زمان" was pressed on
    const router = createRouter({ history: createWebHashHistory(), routes: [...routes, { path: '/:p(.*)*', component: BlankScreen }] })
    // Visited first so that the history has an entry to go back to once the request is moved.
    await router.push('/request/41')
    const mounted = await mountWithQuasar(RequestScheduling, { pinia, router, initialPath: '/request/41/reschedule', global: { stubs: pageFrame } })
    await flushPromises()
    return { ...mounted, store, current }
  }
  const put = () => call.mock.calls.find(([e, m]) => e === 'request/41/scheduling' && m === 'put')

  it('opens on the request own windows and address with its window marked, offering no express, pay method or range', async () => {
    const { wrapper } = await openMove()
    expect(wrapper.get('.scheduling-address').text()).toContain('تهران، میدان ونک')
    expect(wrapper.get('.scheduling-day[aria-pressed="true"]').text()).toContain('روز d1')
    expect(wrapper.get('.scheduling-window[aria-pressed="true"]').text()).toContain('ساعت h2')
    expect(wrapper.find('.scheduling-express').exists()).toBe(false)
    expect(wrapper.find('.pay-methods').exists()).toBe(false)
    expect(wrapper.find('.estimate-field').exists()).toBe(false)
    // The offer for new bookings must not be asked for at all; the windows come from the endpoint
    // of request 41.
    expect(call.mock.calls.some(([e]) => e === 'request/scheduling')).toBe(false)
  })

  it('sends the new window, shows the moved request as the current one at once, goes back, and leaves the draft alone', async () => {
    const { wrapper, router, store } = await openMove()
    // Changing to 'd2' clears the window, so the first submit below is held back with a notice and
    // no put is made.
    await wrapper.findAll('.scheduling-day')[1].trigger('click')
    await flushPromises()
    await wrapper.get('.scheduling-submit').trigger('click')
    expect(teller.showError).toHaveBeenCalledWith('لطفا ساعت جمع آوری را مشخص نمایید.', 'requestScheduling')
    expect(put()).toBeUndefined()
    await wrapper.findAll('.scheduling-window')[0].trigger('click')
    await wrapper.get('.scheduling-submit').trigger('click')
    await flushPromises()
    // The body holds the day and hour alone, without the address, pay method or estimate of a new
    // booking.
    expect(put()?.[2]).toEqual({ day: 'd2', hour: 'h3' })
    expect(useAppStore().getOption('currentRequest')).toEqual(MOVED)
    // The key is 'request' followed by the id, the form the details screen uses for its own
    // record, so going back can show the new window at once.
    expect(useCacheStore().api.request41?.data).toEqual(MOVED)
    expect(router.currentRoute.value.path).toBe('/request/41')
    expect(store.request).toEqual({ addressId: 9, scheduling: { day: 'draft', hour: 'draft' }, payMethod: 'aap' })
  })

  it('a refused move keeps the step and the current request as they were', async () => {
    // A null answer stands for a move the server didn't accept.
    const { wrapper, router, current } = await openMove(null)
    await wrapper.findAll('.scheduling-window')[0].trigger('click')
    await wrapper.get('.scheduling-submit').trigger('click')
    await flushPromises()
    // The press replaced 'h2' by 'h1' on the day already marked, so there was a real change to
    // send, and it did go out.
    expect(put()?.[2]).toEqual({ day: 'd1', hour: 'h1' })
    expect(useAppStore().getOption('currentRequest')).toEqual(current)
    expect(router.currentRoute.value.path).toBe('/request/41/reschedule')
    // The button has to leave its loading state after the refusal, so that another window can be
    // tried from the same step.
    expect(wrapper.get('.scheduling-submit').classes()).not.toContain('q-btn--loading')
  })
})
