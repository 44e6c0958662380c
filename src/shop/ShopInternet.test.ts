/*
 * Checks the internet bundle form, where each choice depends on the one before: the number gives
 * the operator, the operator the periods, and the period the bundles. `choose` walks that chain in
 * order, and the tests check the refusals, the body sent, and which later choices are cleared when
 * an earlier one changes. The shown price serves as the sign that a bundle is chosen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { freshPinia } from '../../test/mountWithQuasar'
import ShopInternet from './ShopInternet.vue'
import { closeResult, mountShopScreen, pressConfirm, sentBody } from './testShop'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showError: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))

let pinia: ReturnType<typeof freshPinia>
beforeEach(() => {
  vi.clearAllMocks()
  pinia = freshPinia()
})

const marked = (w: VueWrapper) => w.findAll('.operator-button[aria-pressed="true"]').map((b) => b.attributes('data-value'))
/**
 * The form has more than one select, so they are told apart by class. The result is undefined when
 * none matches, hence the `!` at the calls.
 */
const select = (w: VueWrapper, cls: string) => w.findAllComponents(QSelect).find((s) => s.classes(cls))

/**
 * The promises are flushed after each step because a later choice is made from options the earlier
 * one produces, and a change of operator clears what follows. `bundle` is a position in the
 * period's list, not a product id: position 1 is sent as product 4. Comparing with `undefined`
 * lets position 0 through.
 */
async function choose(w: VueWrapper, { mobile, period, bundle }: { mobile?: string; period?: number; bundle?: number }) {
  if (mobile !== undefined) await w.get('.internet-mobile input').setValue(mobile)
  await flushPromises()
  if (period !== undefined) select(w, 'internet-period')!.vm.$emit('update:modelValue', period)
  await flushPromises()
  if (bundle !== undefined) select(w, 'internet-bundle')!.vm.$emit('update:modelValue', bundle)
  await flushPromises()
}

const purchaseBody = () => sentBody(call, 'shop/internet')

describe('ShopInternet confirm', () => {
  // 0950 belongs to no operator and stops at that check, while 0921 passes it and fails only for
  // want of a bundle. The last row shows that a period alone is not enough.
  it.each([
    ['no number', {}, 'شماره موبایل معتبر وارد نمایید.'],
    ['a prefix of no operator', { mobile: '09501234567' }, 'یک اپراتور انتخاب نمایید.'],
    ['an operator without bundles', { mobile: '09211234567' }, 'یک بسته اینترنت انتخاب نمایید.'],
    ['a period but no bundle', { mobile: '09351234567', period: 30 }, 'یک بسته اینترنت انتخاب نمایید.'],
  ])('refuses %s', async (_, input, message) => {
    const { wrapper } = await mountShopScreen(ShopInternet, call, pinia)
    await choose(wrapper, input)
    await pressConfirm(wrapper)
    expect(teller.showError).toHaveBeenCalledWith(message)
    expect(purchaseBody()).toBeUndefined()
  })

  it('sends the chosen bundle with its type and line type', async () => {
    const { wrapper } = await mountShopScreen(ShopInternet, call, pinia)
    await choose(wrapper, { mobile: '09351234567', period: 30, bundle: 1 })
    expect(wrapper.get('.internet-price').text()).toContain('85,000')
    await pressConfirm(wrapper)
    // The product id, internet type and line type come from the chosen bundle, as the test enters
    // only number, period and position. The whole body is compared, so an additional field with a
    // value would fail.
    expect(purchaseBody()).toEqual({ mobile: '09351234567', operator: 'MTN', productId: 4, internetType: 'regular', simType: 'postpaid', payMethod: 'kavrin' })
  })
})

describe('ShopInternet choice chain', () => {
  // An operator can be known from the number and still have no button here: 0921 removes the MTN
  // mark and leaves the period list empty.
  it('opens with MTN marked; an operator without a group marks no button and offers no period', async () => {
    const { wrapper } = await mountShopScreen(ShopInternet, call, pinia)
    expect(marked(wrapper)).toEqual(['MTN'])
    await choose(wrapper, { mobile: '0921' })
    expect(marked(wrapper)).toEqual([])
    expect(select(wrapper, 'internet-period')!.props('options')).toEqual([])
  })

  // The last column tells whether the period goes too. A new period clears just the bundle and
  // stays at 7; a new operator, by button or by number, sets the period back to null.
  it.each([
    ['a new period clears the bundle', async (w: VueWrapper) => choose(w, { period: 7 }), false],
    ['a hand-chosen operator clears period and bundle', async (w: VueWrapper) => w.get('.operator-button[data-value="MCI"]').trigger('click'), true],
    ['a number of another operator clears period and bundle', async (w: VueWrapper) => choose(w, { mobile: '09121234567' }), true],
  ])('%s', async (_, change, periodCleared) => {
    const { wrapper } = await mountShopScreen(ShopInternet, call, pinia)
    await choose(wrapper, { mobile: '09351234567', period: 30, bundle: 0 })
    // Makes sure a bundle was chosen at all; otherwise the missing price after the change would
    // prove nothing.
    expect(wrapper.find('.internet-price').exists()).toBe(true)
    await change(wrapper)
    await flushPromises()
    expect(wrapper.find('.internet-price').exists()).toBe(false)
    expect(select(wrapper, 'internet-period')!.props('modelValue')).toBe(periodCleared ? null : 7)
  })

  it('an edit giving the same operator keeps the bundle', async () => {
    const { wrapper } = await mountShopScreen(ShopInternet, call, pinia)
    // Ten digits, then the eleventh: both texts give MTN, so the edit is no change of operator and
    // must not clear the choices.
    await choose(wrapper, { mobile: '0935123456', period: 30, bundle: 0 })
    await choose(wrapper, { mobile: '09351234567' })
    expect(wrapper.find('.internet-price').exists()).toBe(true)
  })

  it('after a successful purchase "بستن" leaves the form as it was', async () => {
    const { wrapper, router } = await mountShopScreen(ShopInternet, call, pinia)
    await choose(wrapper, { mobile: '09351234567', period: 30, bundle: 0 })
    await pressConfirm(wrapper)
    await closeResult()
    // Unlike the top-up and donation forms, a success does not lead to the shop home; the bundle
    // at position 0 keeps its price of 79,000.
    expect(router.currentRoute.value.path).toBe('/shop/screen')
    expect(wrapper.get('.internet-price').text()).toContain('79,000')
    wrapper.unmount()
  })
})
