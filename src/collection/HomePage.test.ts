import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia, BlankScreen } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import { holdFrames } from '../../test/frames'
import { useAppStore } from '@/core/appStore'
import { useRequestStore } from './requestStore'
import HomePage from './HomePage.vue'
import PlaqueText from './PlaqueText.vue'
// the update poll asks for the open request through this feature's registration
import './feature'
// and the balances are read again through the wallet's
import '@/wallet/feature'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showConfirmDialog: vi.fn(), closeDialog: vi.fn(), showMessageDialog: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
const carousel = vi.hoisted(() => ({ options: null as null | { onSlidePress?: (i: number) => void } }))
vi.mock('@/shell/carousel', () => ({
  buildCarousel: (_: HTMLElement, options: typeof carousel.options) => {
    carousel.options = options
    return { destroy() {} }
  },
}))
const fetchPicture = vi.hoisted(() => vi.fn(async () => new Blob(['p'], { type: 'image/webp' })))
vi.mock('@/core/apiFile', () => ({ fetchPicture }))
const openBrowser = vi.hoisted(() => vi.fn())
vi.mock('@/core/utils', async (original) => ({ ...(await original<typeof import('@/core/utils')>()), openBrowser }))

const PLATE = { part1: '12', part2: 'ب', part3: '345', part4: '67' }
const REQUEST = {
  id: 9,
  cancelable: true,
  status: { value: 2, label: 'در راه' },
  address: 'تهران، ونک',
  requestDate: { day: '۱۴۰۳/۰۲/۱۰', range: '۸ تا ۱۰' },
  driver: { name: 'علی رضایی', avatar: '/a.png', mob: '09120000000', plaque: PLATE },
}

async function open(currentRequest: unknown, homeElements: unknown = undefined) {
  useAppStore().setSettings({ cached: { homeElements }, currentRequest } as never)
  return mountWithQuasar(HomePage, { pinia, global: { stubs: pageFrame } })
}

let pinia: ReturnType<typeof freshPinia>

beforeEach(() => {
  vi.clearAllMocks()
  carousel.options = null
  pinia = freshPinia()
})

describe('HomePage request section', () => {
  it('follows currentRequest: a collector appears when the poll brings one, the invitation when it is gone', async () => {
    const { wrapper } = await open({ ...REQUEST, driver: undefined })
    expect(wrapper.find('.home-row-driver').exists()).toBe(false)
    useAppStore().updateOption('currentRequest', REQUEST)
    await flushPromises()
    expect(wrapper.get('.home-driver-name').text()).toBe('علی رضایی')
    expect(wrapper.get('.home-driver-phone').attributes('href')).toBe('tel://09120000000')
    useAppStore().updateOption('currentRequest', null)
    await flushPromises()
    expect(wrapper.text()).toContain('شما در حال حاضر درخواست برای جمع آوری پسماند ندارید.')
  })

  it('redraws on every tick of the update poll, with no action of its own', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await open({ ...REQUEST, driver: undefined })
      const app = useAppStore()
      app.updateServiceTTL = 5
      app.updatingServiceSetup()
      const ticks = [
        { currentRequest: { ...REQUEST, driver: undefined, status: { value: 1, label: 'ثبت شده' } } },
        { currentRequest: REQUEST },
        { currentRequest: null },
      ]
      for (const answer of ticks) call.mockResolvedValueOnce(answer)

      await vi.advanceTimersByTimeAsync(4999)
      expect(call).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(wrapper.get('.home-row-status').text()).toContain('ثبت شده')
      expect(wrapper.find('.home-row-driver').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(5000)
      expect(wrapper.get('.home-driver-name').text()).toBe('علی رضایی')
      expect(wrapper.get('.plaque-part4').text()).toBe('67')
      await vi.advanceTimersByTimeAsync(5000)
      expect(wrapper.get('.home-request').attributes('data-state')).toBe('none')
      // three ticks, then one read of the balances: the closed request may have paid into the wallet
      expect(call).toHaveBeenCalledTimes(4)
      expect(call).toHaveBeenCalledWith('updating', 'get', { services: ['currentRequest'] }, { showError: false })
      expect(call).toHaveBeenLastCalledWith('updating', 'get', { services: ['balances'] }, { showError: false })
      app.updatingServiceRemove()
    } finally {
      vi.useRealTimers()
    }
  })

  it('without requestDate shows neither the status row nor the request-date row', async () => {
    const { wrapper } = await open({ ...REQUEST, requestDate: undefined })
    expect(wrapper.find('.home-row-status').exists()).toBe(false)
    expect(wrapper.find('.home-row-request-date').exists()).toBe(false)
    expect(wrapper.find('.home-row-address').exists()).toBe(true)
  })

  it.each([
    ['no avatar', { avatar: undefined }, '.home-driver-avatar'],
    ['no plate', { plaque: undefined }, '.plaque'],
  ])('a driver with %s shows none', async (_, change, selector) => {
    const { wrapper } = await open({ ...REQUEST, driver: { ...REQUEST.driver, ...change } })
    expect(wrapper.find(selector).exists()).toBe(false)
    expect(wrapper.find('.home-driver-name').exists()).toBe(true)
  })

  it('offers "حذف درخواست" only when cancelable', async () => {
    const { wrapper } = await open({ ...REQUEST, cancelable: false })
    expect(wrapper.find('.home-cancel').exists()).toBe(false)
  })

  it('a confirmed cancel clears the current request and the draft; a failed one changes nothing', async () => {
    const { wrapper } = await open(REQUEST)
    const draft = useRequestStore()
    draft.setAddress(5)
    await wrapper.get('.home-cancel').trigger('click')
    const request = teller.showConfirmDialog.mock.calls[0][0]
    expect(request.content).toBe('آیا از لغو درخواست اطمینان کامل دارید؟')

    call.mockResolvedValueOnce(undefined)
    await request.callback(true)
    expect(useAppStore().getOption('currentRequest')).toEqual(REQUEST)
    expect(draft.request.addressId).toBe(5)
    expect(teller.closeDialog).toHaveBeenCalledTimes(1)

    call.mockResolvedValueOnce(true)
    const pending = request.callback(true)
    expect(request.loadingCB()).toBe(true)
    await pending
    expect(request.loadingCB()).toBe(false)
    expect(call).toHaveBeenLastCalledWith('request', 'delete', {}, { showMessage: true })
    expect(useAppStore().getOption('currentRequest')).toBeNull()
    expect(draft.request.addressId).toBeNull()
    await flushPromises()
    expect(wrapper.text()).toContain('شما در حال حاضر درخواست برای جمع آوری پسماند ندارید.')
  })
})

describe('HomePage request extras', () => {
  it('a request without them draws the card as before', async () => {
    const { wrapper } = await open({ ...REQUEST, reschedulable: 'yes', estimate: 'heavy', photo: null })
    expect(wrapper.find('.reschedule-button').exists()).toBe(false)
    expect(wrapper.find('.home-row-extras').exists()).toBe(false)
    expect(fetchPicture).not.toHaveBeenCalled()
  })

  it('offers "تغییر زمان" while the request may move, and shows its expected amount and photo', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:home-photo')
    const extras = { reschedulable: true, estimate: { value: 'under5', label: 'کمتر از ۵ کیلوگرم' }, photo: { at: 5 } }
    const { wrapper, router } = await open({ ...REQUEST, driver: undefined, ...extras })
    await flushPromises()
    expect(wrapper.get('.home-estimate').text()).toBe('مقدار تقریبی: کمتر از ۵ کیلوگرم')
    expect(wrapper.get('.home-photo').attributes('src')).toBe('blob:home-photo')
    expect(fetchPicture).toHaveBeenCalledWith('request/9/photo')
    await wrapper.get('.reschedule-button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/request/9/reschedule')
    // the poll's next ticks bring the same photo: it is not read again; once assigned, no move
    useAppStore().updateOption('currentRequest', { ...REQUEST, ...extras, reschedulable: false })
    await flushPromises()
    expect(fetchPicture).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.reschedule-button').exists()).toBe(false)
  })
})

describe('HomePage items', () => {
  const slider = [
    { image: '/1.png', path: '/prices', target: 'internal' },
    { image: '/2.png', path: 'https://example.org', target: 'external' },
    { image: '/3.png', path: '/x', target: 'popup' },
  ]

  it.each([
    [0, '/prices', null],
    [1, '/', 'https://example.org'],
    [2, '/', null],
  ])('pressing slide %i goes to %s / opens %s', async (position, path, outside) => {
    const { router } = await open(null, { slider })
    await vi.waitFor(() => expect(carousel.options).not.toBeNull())
    carousel.options!.onSlidePress!(position)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    if (outside) expect(openBrowser).toHaveBeenCalledWith(outside)
    else expect(openBrowser).not.toHaveBeenCalled()
  })

  it.each([
    ['with a request open refuses, as the bottom bar does', REQUEST, '/', 1],
    ['with none opens the wizard', null, '/request/address', 0],
  ])('the booking tile %s', async (_case, currentRequest, path, refusals) => {
    useAppStore().setSettings({
      cached: { homeElements: { actionButtons: [{ icon: 'recycle', title: 'درخواست جمع آوری', path: '/request/address', target: 'internal' }] } },
      currentRequest,
    } as never)
    const routes = [{ path: '/request/address', name: 'requestAddress', component: BlankScreen }]
    const { wrapper, router } = await mountWithQuasar(HomePage, { pinia, routes, global: { stubs: pageFrame } })
    await wrapper.get('.home-action').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(teller.showMessageDialog).toHaveBeenCalledTimes(refusals)
    if (refusals) {
      expect(teller.showMessageDialog).toHaveBeenCalledWith({ message: 'شما درخواست فعال دارید و نمی توانید درخواست جدید ثبت نمایید.' })
    }
  })

  it('asks for the slide pictures only after the first paint, holding their place until each arrives', async () => {
    const frames = holdFrames()
    // (what screens of earlier tests, never unmounted, left in the head)
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
    try {
      const { wrapper } = await open(null, { slider })
      const images = () => wrapper.findAll('.home-slide-image')
      expect(images().map((img) => img.attributes('src'))).toEqual([undefined, undefined, undefined])
      expect(images().every((img) => img.classes('home-slide-image--waiting'))).toBe(true)
      // only fetched before the first paint, the first slide's picture, and no other
      const preloads = () => Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'), (link) => link.getAttribute('href'))
      expect(preloads()).toEqual(['/1.png'])
      frames.paint()
      await vi.waitFor(() => expect(images()[0].attributes('src')).toBe('/1.png'))
      expect(images().map((img) => img.attributes('src'))).toEqual(['/1.png', '/2.png', '/3.png'])
      await images()[1].trigger('load')
      await images()[2].trigger('error')
      expect(images().map((img) => img.classes('home-slide-image--waiting'))).toEqual([true, false, false])
      wrapper.unmount()
      expect(preloads()).toEqual([])
    } finally {
      frames.restore()
    }
  })

  it('builds no carousel and no grid without homeElements', async () => {
    const { wrapper } = await open(null)
    expect(carousel.options).toBeNull()
    expect(wrapper.find('.home-actions').exists()).toBe(false)
  })
})

describe('PlaqueText', () => {
  it('reads left to right: country band, then 12 ب 345, then ایران over 67 at the right', async () => {
    const { wrapper } = await mountWithQuasar(PlaqueText, { pinia, props: { plaque: PLATE } })
    const plate = wrapper.get('.plaque')
    expect(plate.attributes('dir')).toBe('ltr')
    const bands = plate.element.children
    expect(Array.from(bands).map((b) => b.className)).toEqual(['plaque-country', 'plaque-number', 'plaque-region'])
    expect(bands[0].textContent).toContain('I.R.')
    expect(bands[0].querySelector('img')).not.toBeNull()
    expect(Array.from(bands[1].children).map((c) => c.textContent)).toEqual(['12', 'ب', '345'])
    expect(Array.from(bands[2].children).map((c) => c.textContent)).toEqual(['ایران', '67'])
  })
})
