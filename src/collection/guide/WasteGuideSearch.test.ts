/*
 * Drives the waste guide search on its own and then inside the price page, with the server client
 * mocked. `search` mounts the component, waits until the guide has loaded and only then types, so
 * a test that wants other server data must set `call` first. Unless it does, the mock answers
 * undefined and the items come from the guide shipped with the app.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../../test/mountWithQuasar'
import { pageFrame } from '../../../test/pageFrame'
import WasteGuideSearch from './WasteGuideSearch.vue'
import PricesPage from '../PricesPage.vue'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))

/**
 * The ids matter: guide items name their kind by id, and a link is expected only for a kind found
 * in this list.
 */
const KINDS = [
  { id: 2, title: 'بطری پلاستیکی (پت)', maxAmount: 6000, unitAmount: 6000 },
  { id: 6, title: 'شیشه', maxAmount: 1000, unitAmount: 1000 },
]

/** Dynamic imports (the shipped guide, the search's chunk) and what waits on them. */
async function settled() {
  // One wait is not enough, because a finished import can start further promises and imports; each
  // round lets the next step through.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  freshPinia()
  call.mockResolvedValue(undefined)
})

async function search(text: string) {
  const mounted = await mountWithQuasar(WasteGuideSearch, { props: { kinds: KINDS } })
  await settled()
  await mounted.wrapper.get('input').setValue(text)
  return mounted
}

describe('WasteGuideSearch', () => {
  it('without a guide from the server, searches the shipped one: kind, taken or not, tip', async () => {
    // The query is typed with the Arabic yeh and the expected name has the Persian one, so this
    // match also needs the two letters to count as the same.
    const { wrapper } = await search('بطري نوشابه')
    expect(call).toHaveBeenCalledWith('waste/guide', 'get', {}, expect.objectContaining({ cache: 'wasteGuide', showError: false }))
    const first = wrapper.findAll('[data-testid="guide-item"]')[0]
    expect(first.text()).toContain('بطری نوشابه')
    expect(first.text()).toContain('پذیرفته می‌شود')
    expect(first.text()).toContain('خالی و بدون درب')
    await first.get('.guide-item__kind').trigger('click')
    // The event carries the kind's id, here 2 for plastic bottles in `KINDS`.
    expect(wrapper.emitted('showKind')).toEqual([[2]])
    // the live region says only how many matched
    expect(wrapper.get('.guide-count').text()).toMatch(/^[۰-۹]+ مورد پیدا شد$/)
  })

  it('shows an item that is not taken without a tip, and one whose kind the price list lacks without a link', async () => {
    const { wrapper } = await search('باتری قلمی')
    const first = wrapper.findAll('[data-testid="guide-item"]')[0]
    expect(first.text()).toContain('پذیرفته نمی‌شود')
    expect(first.find('.guide-item__kind').exists()).toBe(false)
    expect(first.find('.guide-item__tip').exists()).toBe(false)
  })

  it('prefers the server’s guide', async () => {
    call.mockResolvedValue({ status: 'success', data: { items: [{ name: 'کتری برقی', synonyms: [], kind: null, accepted: false }] } })
    const { wrapper } = await search('کتری')
    // The exact one-item list shows that the server's guide replaces the shipped one and is not
    // merged with it.
    expect(wrapper.findAll('[data-testid="guide-item"]').map((i) => i.text())).toEqual([expect.stringContaining('کتری برقی')])
  })

  it('finding nothing, opens a new ticket with the question written in it', async () => {
    const { wrapper, router } = await search('هواپیمای جت')
    expect(wrapper.get('[data-testid="guide-none"]').text()).toContain('موردی پیدا نشد')
    expect(wrapper.get('.guide-count').text()).toBe('موردی پیدا نشد')
    await wrapper.get('[data-testid="guide-none"] .q-btn').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/ticket/new')
    expect(router.currentRoute.value.query.message).toContain('«هواپیمای جت»')
    expect(router.currentRoute.value.query.title).toBeTruthy()
  })
})

describe('the price list with the search', () => {
  it('brings the named kind’s card into view and marks it for two seconds', async () => {
    try {
      // Only the prices are answered, so the guide inside the page is again the shipped one.
      call.mockImplementation(async (endpoint: string) => (endpoint === 'prices' ? { list: KINDS } : undefined))
      const scrolled: string[] = []
      const scrollIntoView = Element.prototype.scrollIntoView
      // The prototype is shared by every element, so the original is put back even when an
      // assertion fails.
      onTestFinished(() => void (Element.prototype.scrollIntoView = scrollIntoView))
      Element.prototype.scrollIntoView = function (this: Element) {
        scrolled.push(this.getAttribute('data-id') ?? '')
      }
      // Attached to the document because an element outside it cannot take focus, and the test
      // checks `document.activeElement`.
      const { wrapper } = await mountWithQuasar(PricesPage, { global: { stubs: pageFrame }, attachTo: document.body })
      await settled()
      await wrapper.get('input[data-testid="guide-search"]').setValue('شیشه مربا')
      // The clock is faked only after loading and typing, which run on real time, but before the
      // click, so that the timer of the highlight starts on the fake clock.
      vi.useFakeTimers()
      await wrapper.findAll('.guide-item__kind')[0].trigger('click')
      await flushPromises()
      const card = () => wrapper.get('.price-card[data-id="6"]')
      expect(scrolled).toEqual(['6'])
      expect(card().classes()).toContain('price-card--highlight')
      expect(document.activeElement).toBe(card().element)
      // Moves the fake clock on by the full two seconds and lets the pending promises run, so the
      // mark's removal is already rendered when it is checked.
      await vi.advanceTimersByTimeAsync(2000)
      expect(card().classes()).not.toContain('price-card--highlight')
      wrapper.unmount()
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers()
    }
  })
})
