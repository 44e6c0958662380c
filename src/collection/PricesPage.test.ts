/*
 * Mounts the price list with a mocked server answer and works its counters as a user would. Prices
 * come in two kinds, tiered by quantity or flat per unit, and the tests follow the shown amount as
 * the count changes. Each test may replace the default answer, but has to do so before `open`,
 * since the page asks for its prices on mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import PricesPage from './PricesPage.vue'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showMessageDialog: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))

/**
 * The first item has a unit amount of 0, so its price can only come from the rate list. The second
 * has neither rate list nor description, for the flat price and the button without effect.
 */
const LIST = [
  { id: 1, title: 'کاغذ', maxAmount: 5000, unitAmount: 0, rateList: { '1': 3000, '10': 28000, '50': 125000 }, description: 'کاغذ باطله' },
  { id: 2, title: 'فلزات', maxAmount: 9000, unitAmount: 7000 },
]

let pinia: ReturnType<typeof freshPinia>

beforeEach(() => {
  vi.clearAllMocks()
  pinia = freshPinia()
  call.mockResolvedValue({ list: LIST })
})

async function open() {
  const { wrapper } = await mountWithQuasar(PricesPage, { pinia, global: { stubs: pageFrame } })
  await flushPromises()
  // The helpers look the card up anew at each call, so they read what is drawn after the latest
  // click.
  const card = (id: number) => wrapper.get(`.price-card[data-id="${id}"]`)
  const amount = (id: number) => card(id).get('.price-qty-amount').text()
  const count = (id: number) => card(id).get('.quantity-count').text()
  const press = async (id: number, which: 'plus' | 'minus', times = 1) => {
    for (let i = 0; i < times; i++) await card(id).get(`.quantity-${which}`).trigger('click')
  }
  return { wrapper, amount, count, press, card }
}

describe('PricesPage', () => {
  it('asks for the prices with their cache key', async () => {
    await open()
    expect(call).toHaveBeenCalledWith('prices', 'get', {}, { cache: 'prices' })
  })

  it('skips stray entries and prices a malformed rate list by the unit amount', async () => {
    call.mockResolvedValue({ list: [null, 'x', { id: 3, title: 'شیشه', maxAmount: 900, unitAmount: 500, rateList: 'n/a' }] })
    const { wrapper, amount, press } = await open()
    expect(wrapper.findAll('.price-card')).toHaveLength(1)
    expect(amount(3)).toContain('500')
    await press(3, 'plus', 2)
    // The counter starts at 1, so two presses make 3, and 3 × 500 is 1,500.
    expect(amount(3)).toContain('1,500')
  })

  it('moves through a tiered rate list as the counter changes', async () => {
    const { amount, press } = await open()
    expect(amount(1)).toContain('3,000')
    await press(1, 'plus', 6) // 7
    // The tier with the highest key not above the count applies, and its amount is shown whole,
    // not multiplied: 7 still falls in tier 1, 10 reaches tier 10, and 60 stays in tier 50.
    expect(amount(1)).toContain('3,000')
    await press(1, 'plus', 3) // 10
    expect(amount(1)).toContain('28,000')
    await press(1, 'plus', 50) // 60
    expect(amount(1)).toContain('125,000')
  })

  it('multiplies a flat price, and minus never goes below 1', async () => {
    const { amount, count, press } = await open()
    expect(amount(2)).toContain('7,000')
    await press(2, 'minus')
    expect(count(2)).toBe('1')
    expect(amount(2)).toContain('7,000')
    // The refused minus leaves no debt behind: two presses from 1 give 3, and 3 × 7,000 is 21,000.
    await press(2, 'plus', 2)
    expect(count(2)).toBe('3')
    expect(amount(2)).toContain('21,000')
  })

  it('"توضیحات" shows the description, and does nothing for an item without one', async () => {
    const { card } = await open()
    // The item without a description is pressed first, while the dialog mock has no calls yet.
    await card(2).get('.price-more').trigger('click')
    expect(teller.showMessageDialog).not.toHaveBeenCalled()
    await card(1).get('.price-more').trigger('click')
    expect(teller.showMessageDialog).toHaveBeenCalledWith({ message: 'کاغذ باطله' })
  })

  it('keeps the busy indicator when the prices cannot be loaded', async () => {
    // An undefined answer stands for a failed call; the placeholder stays and no card is drawn.
    call.mockResolvedValue(undefined)
    const { wrapper } = await open()
    expect(wrapper.find('.loading-skeleton').exists()).toBe(true)
    expect(wrapper.find('.price-card').exists()).toBe(false)
  })
})
