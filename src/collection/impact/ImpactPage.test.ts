/*
 * Mounts the impact page and the impact strip with the API call mocked, and checks what they show
 * for each way the server may answer. Every test first sets what the endpoints return, then
 * mounts, lets the pending promises settle and reads the rendered text, often together with the
 * list pages that were asked for. Parsing, paging and summing run for real, while the message
 * dialog and the canvas chart are test doubles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../../test/mountWithQuasar'
import { pageFrame } from '../../../test/pageFrame'
import { useAppStore } from '@/core/appStore'
import ImpactPage from './ImpactPage.vue'
import ImpactStrip from './ImpactStrip.vue'
import { PAGE_CAP } from './api'

/**
 * vi.mock factories are moved above the imports, so what they refer to has to be hoisted too; a
 * plain const would not be initialised yet when the factory runs.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showMessageDialog: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
// the canvas chart has its own browser test; here only what it is handed matters
vi.mock('./ImpactChart.vue', () => ({ default: { name: 'ImpactChart', props: ['chart'], template: '<div class="chart-stub" />' } }))

const months = Array.from({ length: 12 }, (_, i) => ({ year: i < 3 ? 1404 : 1405, month: ((i + 10) % 12) + 1, weight: 0, kinds: [] as unknown[] }))
// The parser ignores a month's own weight and adds up its kinds, so it is 10 + 2.5 that gives the
// 12.5 here.
months[11] = { year: 1405, month: 10, weight: 12.5, kinds: [{ title: 'کاغذ و کارتن', weight: 10 }, { title: 'لوازم برقی', weight: 2.5 }] }
const STATS = {
  count: 2,
  weight: 12.5,
  amount: 52_800,
  year: 1405,
  yearWeight: 12.5,
  months,
  kinds: [
    { title: 'کاغذ و کارتن', weight: 10, amount: 45_000, count: 2 },
    { title: 'لوازم برقی', weight: 2.5, amount: 7_800, count: 1 },
  ],
}

/**
 * Has both a collection date and waste items, without which the summing would skip it as not
 * collected.
 */
const request = (id: number, weight = 2) => ({
  id,
  status: { value: 3, label: 'جمع آوری شده' },
  collectDate: { day: 'شنبه ۳ دی', time: '۱۰:۰۰' },
  amount: 8000,
  wasteItems: [{ title: 'شیشه', weight, amount: 8000, image: '' }],
})

/** Answers `request/stats` with `stats` (an envelope, or nothing) and the list pages from `pages`. */
function server(stats: unknown, pages: (page: number) => unknown = () => ({ list: [], limit: 10 })) {
  // A list call without a page number counts as page 1, and any other endpoint answers undefined.
  call.mockImplementation(async (endpoint: string, _method: string, params: { page?: number }) => {
    if (endpoint === 'request/stats') return stats
    if (endpoint === 'request/list') return pages(params.page ?? 1)
    return undefined
  })
}

let pinia: ReturnType<typeof freshPinia>
beforeEach(() => {
  // Clears the recorded calls, since listCalls and toHaveBeenCalledOnce would otherwise count
  // those of earlier tests. The new store likewise keeps an open request set in one test out of
  // the next.
  vi.clearAllMocks()
  pinia = freshPinia()
})

async function open() {
  const mounted = await mountWithQuasar(ImpactPage, { pinia, global: { stubs: pageFrame }, initialPath: '/impact' })
  await flushPromises()
  return mounted
}

/**
 * The page numbers asked for, in order; an empty result shows that the fallback to the request
 * pages never ran.
 */
const listCalls = () => call.mock.calls.filter(([endpoint]) => endpoint === 'request/list').map(([, , p]) => p.page)

describe('ImpactPage', () => {
  it('draws the server’s sums: totals, an estimate that says what it left out, a month table and the kinds', async () => {
    server({ status: 'success', data: STATS })
    const { wrapper } = await open()
    expect(call).toHaveBeenCalledWith('request/stats', 'get', {}, expect.objectContaining({ handle: true, showError: false }))
    expect(listCalls()).toEqual([])
    expect(wrapper.get('[data-testid="impact-weight"]').text()).toContain('۱۲٫۵')
    expect(wrapper.get('[data-testid="impact-amount"]').text()).toContain('52,800')
    // only the paper has a factor: 10 kg × 3.55 × 1000 / 907.185
    expect(wrapper.get('[data-testid="impact-co2"]').text()).toContain('۳۹٫۱')
    // The 2.5 kg of electrical goods match no material, which makes the estimate partial and
    // brings up the note on what was not counted.
    expect(wrapper.text()).toContain('برآورد تقریبی')
    expect(wrapper.text()).toContain('حساب نشده')
    // The chart is stubbed, so the monthly figures are read from the visually hidden table; its
    // last row is the newest month.
    const rows = wrapper.findAll('.visually-hidden tbody tr')
    expect(rows).toHaveLength(12)
    expect(rows[11].text()).toContain('دی ۱۴۰۵')
    expect(wrapper.findAll('.impact-kind').map((k) => k.text().split(' ')[0])).toEqual(['کاغذ', 'لوازم'])
  })

  it.each([
    ['no such endpoint', undefined],
    ['another status', { status: 'error', message: 'یافت نشد', data: null }],
    ['a malformed answer', { status: 'success', data: { ...STATS, months: 'many' } }],
  ])('reads the request pages when the server answers %s', async (_label, answer) => {
    // With a limit of 2 the first page is full, so a second is read; that one holds a single
    // request, which ends the list uncapped. The weight is 2 + 2 + 1.5 = 5.5.
    server(answer, (page) => ({ list: page === 1 ? [request(3), request(2)] : [request(1, 1.5)], limit: 2 }))
    const { wrapper } = await open()
    expect(listCalls()).toEqual([1, 2])
    expect(wrapper.get('[data-testid="impact-weight"]').text()).toContain('۵٫۵')
    expect(wrapper.find('[data-testid="impact-capped"]').exists()).toBe(false)
  })

  it(`stops after ${PAGE_CAP} full pages and says the figures are not the whole history`, async () => {
    // Every page is full, so nothing but the cap can end the loop. Twenty pages of two make the 40
    // pickups expected below; those Persian figures are written out and must change with PAGE_CAP.
    server(undefined, (page) => ({ list: [request(page * 2), request(page * 2 - 1)], limit: 2 }))
    const { wrapper } = await open()
    expect(listCalls()).toHaveLength(PAGE_CAP)
    expect(wrapper.get('[data-testid="impact-capped"]').text()).toContain('۲۰ صفحه')
    expect(wrapper.get('[data-testid="impact-capped"]').text()).toContain('۴۰ جمع‌آوری')
  })

  it('after a page that fails, draws what it read and says so', async () => {
    // Page 2 fails, so the sums cover page 1 alone (2 + 2 = 4 kg) and the page count is 1. A
    // failure on page 1 would give no figures at all.
    server(undefined, (page) => (page === 1 ? { list: [request(2), request(1)], limit: 2 } : undefined))
    const { wrapper } = await open()
    expect(listCalls()).toEqual([1, 2])
    expect(wrapper.get('[data-testid="impact-weight"]').text()).toContain('۴')
    expect(wrapper.get('[data-testid="impact-capped"]').text()).toContain('۱ صفحه')
  })

  it('offers a first pickup when nothing was collected, and refuses it while a request is open', async () => {
    server({ status: 'success', data: { ...STATS, count: 0, weight: 0, amount: 0, yearWeight: 0, kinds: [] } })
    const { wrapper, router } = await open()
    const book = wrapper.get('.impact-book')
    expect(book.text()).toBe('ثبت درخواست جمع‌آوری')
    // Set after mounting, because the open request is checked at the click and not when the button
    // is drawn.
    useAppStore().setSettings({ currentRequest: { id: 5 } } as never)
    await book.trigger('click')
    await flushPromises()
    expect(teller.showMessageDialog).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/impact')
    useAppStore().setSettings({ currentRequest: null } as never)
    await book.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/request/address')
  })
})

describe('ImpactStrip', () => {
  it.each([
    ['the server’s sums', { status: 'success', data: STATS }, true],
    ['no sums', undefined, false],
    ['nothing collected yet', { status: 'success', data: { ...STATS, count: 0 } }, false],
  ])('the strip with %s', async (_label, answer, shown) => {
    server(answer)
    const { wrapper } = await mountWithQuasar(ImpactStrip, { pinia })
    await flushPromises()
    // A count of 0 hides the strip even though the other sums are still filled in.
    expect(wrapper.find('[data-testid="impact-strip"]').exists()).toBe(shown)
    if (shown) expect(wrapper.text()).toContain('۱۲٫۵')
    // Unlike the page, the strip does not fall back to the request pages; without the server's
    // sums it stays hidden.
    expect(listCalls()).toEqual([])
  })
})
