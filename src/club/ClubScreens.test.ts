import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { pageFrame } from '../../test/pageFrame'
import { useAppStore } from '@/core/appStore'
import { Teller } from '@/shell/teller'
import { call } from '@/core/apiClient'
import { fetchClub, purchaseOffer } from './api'
import { useClubStore } from './clubStore'
import ClubPage from './ClubPage.vue'
import ClubItemPage from './ClubItemPage.vue'
import ClubScoreList from './ClubScoreList.vue'
import ClubOfferList from './ClubOfferList.vue'
import type { ClubData } from './types'

vi.mock('./api', () => ({
  fetchClub: vi.fn(),
  purchaseOffer: vi.fn(),
}))
vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  call: vi.fn(),
}))

/** The calls made for one of the club's lists. */
const listCalls = (endpoint: string) => vi.mocked(call).mock.calls.filter(([asked]) => asked === endpoint)

const CLOSED = 'این امکان به زودی فعال می شود.'
const offer = (id: number, categories: number[]) => ({
  id,
  title: `پیشنهاد ${id}`,
  subtitle: 'زیرعنوان',
  image: '/banner.svg',
  brandIcon: '/logo.svg',
  score: 1200,
  content: '<p>شرایط</p>',
  categories,
})
const club: ClubData = {
  categories: [1, 2, 3].map((id) => ({ id, title: `دسته ${id}`, icon: `/c${id}.svg` })),
  items: [offer(1, [1]), offer(2, [1, 2])],
  userScore: 12500,
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.mocked(fetchClub).mockResolvedValue(club)
  vi.spyOn(Teller, 'showSuccess').mockImplementation(() => true)
  vi.spyOn(Teller, 'showError').mockImplementation(() => true)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

async function mount(component: unknown, settings: Record<string, unknown> = { clubEnabled: true }, initialPath = '/') {
  const pinia = freshPinia()
  useAppStore(pinia).settings = settings as never
  const routes = [{ path: '/club/item/:id', component: component as never }]
  const stubs = { ...pageFrame, QPageSticky: { template: '<div class="q-page-sticky"><slot /></div>' } }
  const mounted = await mountWithQuasar(component as never, { pinia, initialPath, routes, global: { stubs } })
  await flushPromises()
  return mounted
}

describe('club page', () => {
  it.each([{}, { clubEnabled: 'true' }, { clubEnabled: 1 }, { clubEnabled: false }])('with settings %o shows only the notice and calls nothing', async (settings) => {
    const { wrapper } = await mount(ClubPage, settings)
    expect(wrapper.text()).toBe(CLOSED)
    expect(fetchClub).not.toHaveBeenCalled()
  })

  it.each([
    ['the offer page', ClubItemPage, '/club/item/1'],
    ['the points history', ClubScoreList, '/'],
    ['the received codes', ClubOfferList, '/'],
  ])('with the club closed, %s shows only the notice and calls nothing', async (_name, screen, path) => {
    const { wrapper } = await mount(screen, { clubEnabled: false }, path)
    expect(wrapper.text()).toBe(CLOSED)
    expect(fetchClub).not.toHaveBeenCalled()
    expect(listCalls('club/scores')).toHaveLength(0)
    expect(listCalls('club/offers')).toHaveLength(0)
    expect(Teller.showError).not.toHaveBeenCalled()
  })

  it('shows "همه" and the three categories as tabs, and the points with commas', async () => {
    const { wrapper } = await mount(ClubPage)
    expect(wrapper.findAll('[data-testid="club-tab"]').map((t) => t.text())).toEqual([expect.stringContaining('همه'), 'دسته 1', 'دسته 2', 'دسته 3'])
    expect(wrapper.findAll('[data-testid="club-offer"]')).toHaveLength(2)
    expect(wrapper.get('[data-testid="club-score"]').text()).toContain('12,500')
  })

  it('a category without offers empties the card area and keeps the tabs', async () => {
    const { wrapper } = await mount(ClubPage)
    await wrapper.findAll('[data-testid="club-tab"]')[3].trigger('click')
    expect(wrapper.findAll('[data-testid="club-offer"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-testid="club-tab"]')).toHaveLength(4)
    await wrapper.findAll('[data-testid="club-tab"]')[2].trigger('click')
    expect(wrapper.findAll('[data-testid="club-offer"]').map((c) => c.attributes('data-id'))).toEqual(['2'])
  })

  it('keeps the spinner while club data fails to load', async () => {
    vi.mocked(fetchClub).mockResolvedValue(null)
    const { wrapper } = await mount(ClubPage)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="club-tab"]').exists()).toBe(false)
  })
})

describe('offer page', () => {
  it('opened by its path first loads the club data, then shows the offer', async () => {
    const { wrapper } = await mount(ClubItemPage, undefined, '/club/item/2')
    expect(fetchClub).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('پیشنهاد 2')
    expect(wrapper.html()).toContain('شرایط')
  })

  it('says the offer is not there when the loaded data lacks it', async () => {
    const { wrapper } = await mount(ClubItemPage, undefined, '/club/item/9')
    expect(wrapper.text()).toContain('هیچ گونه موردی برای نمایش وجود ندارد.')
  })

  it('opens the code dialog only when the server answers, and shows the points it says are left', async () => {
    vi.mocked(purchaseOffer).mockResolvedValueOnce({ answer: null, lost: false })
    const { wrapper } = await mount(ClubItemPage, undefined, '/club/item/1')
    await wrapper.get('[data-testid="club-get-code"]').trigger('click')
    await flushPromises()
    expect(purchaseOffer).toHaveBeenCalledWith(1, expect.anything())
    expect(document.querySelector('[data-testid="club-code-dialog"]')).toBeNull()

    vi.mocked(purchaseOffer).mockResolvedValueOnce({ answer: { message: 'کد شما', code: 'KTB-AB23CD45', userScore: 170 }, lost: false })
    await wrapper.get('[data-testid="club-get-code"]').trigger('click')
    await flushPromises()
    expect(useClubStore().userScore).toBe(170)
    const dialog = document.querySelector('[data-testid="club-code-dialog"]')!
    expect(dialog.textContent).toContain('کد شما')
    ;(dialog.querySelector('[data-testid="club-code"]') as HTMLElement).click()
    await flushPromises()
    expect(fake.clipboardText).toBe('KTB-AB23CD45')
    expect(Teller.showSuccess).toHaveBeenCalledWith('با موفقیت کپی شد.')
    // the device's back key closes it
    await useAppStore().onBackButton()
    await flushPromises()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="club-code-dialog"]')).toBeNull())
    wrapper.unmount()
  })

  it('reads the points again after a lost answer, before the button works again', async () => {
    const { wrapper } = await mount(ClubItemPage, undefined, '/club/item/1')
    const loads = vi.mocked(fetchClub).mock.calls.length
    vi.mocked(purchaseOffer).mockResolvedValueOnce({ answer: null, lost: true })
    await wrapper.get('[data-testid="club-get-code"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchClub).mock.calls.length).toBe(loads + 1)
    expect(document.querySelector('[data-testid="club-code-dialog"]')).toBeNull()
  })
})

describe('offer page points', () => {
  it('after a lost answer the points read again fall short, yet the repeat that brings the paid code stays pressable', async () => {
    const { wrapper } = await mount(ClubItemPage, undefined, '/club/item/1')
    vi.mocked(purchaseOffer).mockResolvedValueOnce({ answer: null, lost: true })
    vi.mocked(fetchClub).mockResolvedValueOnce({ ...club, userScore: 100 })
    await wrapper.get('[data-testid="club-get-code"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-testid="club-get-code"]').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-testid="club-missing-points"]').exists()).toBe(false)
    vi.mocked(purchaseOffer).mockResolvedValueOnce({ answer: { message: 'کد شما', code: 'KTB-AB23CD45', userScore: 100 }, lost: false })
    await wrapper.get('[data-testid="club-get-code"]').trigger('click')
    await flushPromises()
    expect(purchaseOffer).toHaveBeenCalledTimes(2)
    // the code is had: now the points say what the next one needs
    expect(wrapper.get('[data-testid="club-get-code"]').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it.each([
    ['short by 700', 500, true, 'برای دریافت این کد 700 امتیاز دیگر لازم دارید.'],
    ['exactly enough', 1200, false, null],
  ])('with points %s the button is disabled: %s', async (_case, userScore, disabled, note) => {
    vi.mocked(fetchClub).mockResolvedValue({ ...club, userScore })
    vi.mocked(purchaseOffer).mockResolvedValue({ answer: null, lost: false })
    const { wrapper } = await mount(ClubItemPage, undefined, '/club/item/1')
    const button = wrapper.get('[data-testid="club-get-code"]')
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
    await button.trigger('click')
    await flushPromises()
    expect(purchaseOffer).toHaveBeenCalledTimes(disabled ? 0 : 1)
    const missing = wrapper.find('[data-testid="club-missing-points"]')
    expect(missing.exists() ? missing.text() : null).toBe(note)
  })
})

describe('offer page points, as the ledger moves', () => {
  it('a store that holds too few points asks again on opening, and points come in since free the button', async () => {
    const pinia = freshPinia()
    useAppStore(pinia).settings = { clubEnabled: true } as never
    vi.mocked(fetchClub).mockResolvedValueOnce({ ...club, userScore: 100 })
    await useClubStore(pinia).load()
    vi.mocked(fetchClub).mockResolvedValueOnce({ ...club, userScore: 1500 })
    const routes = [{ path: '/club/item/:id', component: ClubItemPage as never }]
    const { wrapper } = await mountWithQuasar(ClubItemPage as never, { pinia, initialPath: '/club/item/1', routes, global: { stubs: pageFrame } })
    await flushPromises()
    expect(fetchClub).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-testid="club-get-code"]').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[data-testid="club-missing-points"]').exists()).toBe(false)
  })
})

describe('lists', () => {
  it.each([
    ['تبدیل شده', 'spent'],
    ['گرفته شده', 'granted'],
    ['همه', null],
  ])('the points filter "%s" reloads from page 1 with type %s', async (label, type) => {
    vi.mocked(call).mockResolvedValue({ list: [{ details: 'جمع آوری\nدرخواست', date: { day: 'شنبه', time: '۱۰:۰۰' }, value: 30, type: 'granted' }], limit: 10 })
    const { wrapper } = await mount(ClubScoreList)
    expect(listCalls('club/scores').at(-1)).toEqual(['club/scores', 'get', { page: undefined, type: undefined }, { type: 'list' }])
    expect(wrapper.get('[data-testid="club-score-row"]').text()).toContain('30 امتیاز')
    await wrapper.findAll('[data-testid="club-filter"]').find((b) => b.text().endsWith(label))!.trigger('click')
    await flushPromises()
    expect(listCalls('club/scores').at(-1)).toEqual(['club/scores', 'get', { page: 1, type: type ?? undefined }, { type: 'list' }])
  })

  it.each([
    ['copies exactly the code', null, 'SABZ-7KQ4M2XP', 'showSuccess', 'با موفقیت کپی شد.'],
    ['reports a clipboard that fails', new Error('denied'), '', 'showError', 'متاسفانه مشکلی در کپی وجود دارد.'],
  ] as const)('a received code button %s', async (_label, failure, held, notice, text) => {
    if (failure) fake.clipboard.write = async () => Promise.reject(failure)
    vi.mocked(call).mockResolvedValue({ list: [{ title: 'کتاب', brandIcon: '', score: 500, date: { day: 'شنبه', time: '۱۰:۰۰' }, code: 'SABZ-7KQ4M2XP' }], limit: 10 })
    const { wrapper } = await mount(ClubOfferList)
    await wrapper.get('[data-testid="club-code"]').trigger('click')
    await flushPromises()
    expect(fake.clipboardText).toBe(held)
    expect(Teller[notice]).toHaveBeenCalledWith(text)
  })
})
