/*
 * Drives the top-up form through its visible inputs and checks either the refusal notice or the
 * request body handed to the mocked `call`. A test mounts the screen on a new pinia, `fill` enters
 * number and amount, `pressConfirm` submits, and the outcome is read from `teller.showError` and
 * `purchaseBody`. The form tests cover what is drawn before a purchase: the marked operator, the
 * amount field and the loading placeholder. The last table goes on through closing the result and
 * checks the route, the balance and the text left in the field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPinia } from '../../test/mountWithQuasar'
import { useAppStore } from '@/core/appStore'
import ShopCharge from './ShopCharge.vue'
import { REFUSED, closeResult, mountShopScreen, pressConfirm, sentBody } from './testShop'

/**
 * `vi.mock` is moved above the imports, so a plain const would not be initialised when its factory
 * runs; `vi.hoisted` creates the function early enough.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showError: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))

let pinia: ReturnType<typeof freshPinia>
// The mocks are shared by the whole file: without the clearing, a purchase sent by one test could
// be found by `purchaseBody` in the next. The new pinia does the same for shop data and balances.
beforeEach(() => {
  vi.clearAllMocks()
  pinia = freshPinia()
})

/**
 * A list rather than a single value, so that no marked button and two marked buttons both fail a
 * test expecting one.
 */
const marked = (w: VueWrapper) => w.findAll('.operator-button[aria-pressed="true"]').map((b) => b.attributes('data-value'))

/**
 * The number goes in first because its operator decides whether the amount field and the presets
 * are drawn. Amount texts are set one after the other, so `['12', '']` means typed and then
 * deleted. `preset` is a position among the radios, not an amount.
 */
async function fill(w: VueWrapper, { mobile, amount, preset }: { mobile?: string; amount?: string[]; preset?: number }) {
  if (mobile !== undefined) await w.get('.charge-mobile input').setValue(mobile)
  for (const text of amount ?? []) await w.get('.amount-field input').setValue(text)
  if (preset !== undefined) await w.findAll('.charge-presets .q-radio')[preset].trigger('click')
  await flushPromises()
}

const purchaseBody = () => sentBody(call, 'shop/charge')

describe('ShopCharge confirm', () => {
  // The rows follow the checks in turn: number, operator, amount. 09501234567 has full length and
  // so fails only at the operator. 4999 and 200001 lie one outside the range; a deleted amount
  // gets the lower-bound notice, as `rangeError` counts an empty amount as 0.
  it.each([
    ['no number', {}, 'شماره موبایل معتبر وارد نمایید.'],
    ['a short number', { mobile: '0935123' }, 'شماره موبایل معتبر وارد نمایید.'],
    ['a prefix of no operator', { mobile: '09501234567' }, 'یک اپراتور انتخاب نمایید.'],
    ['an amount below the range', { mobile: '09351234567', amount: ['4999'] }, 'مبلغ شارژ می بایست بیشتر از 5,000 تومان باشد'],
    ['an amount above the range', { mobile: '09351234567', amount: ['200001'] }, 'مبلغ شارژ می بایست کمتر از 200,000 تومان باشد'],
    ['an amount typed and deleted', { mobile: '09351234567', amount: ['12', ''] }, 'مبلغ شارژ می بایست بیشتر از 5,000 تومان باشد'],
    ['no preset where only presets are sold', { mobile: '09211234567' }, 'یکی از مبالغ شارژ را انتخاب نمایید.'],
  ])('refuses %s', async (_, input, message) => {
    const { wrapper } = await mountShopScreen(ShopCharge, call, pinia)
    await fill(wrapper, input)
    await pressConfirm(wrapper)
    expect(teller.showError).toHaveBeenCalledWith(message)
    // The notice alone would not prove that the form stopped before sending.
    expect(purchaseBody()).toBeUndefined()
  })

  // Both bounds belong to the range: `rangeError` refuses only below 5000 or above 200000. The
  // rows also mix Persian and Arabic-Indic digits, which must arrive as plain numbers.
  it.each([
    ['the lower bound', { mobile: '09351234567', amount: ['5000'] }, { operator: 'MTN', amount: 5000 }],
    ['the upper bound', { mobile: '09351234567', amount: ['۲۰۰۰۰۰'] }, { operator: 'MTN', amount: 200000 }],
    ['a typed amount that is no preset', { mobile: '۰۹۳۵۱۲۳۴۵۶۷', amount: ['١٢٣٤٥'] }, { operator: 'MTN', amount: 12345 }],
    ['a preset where only presets are sold', { mobile: '09211234567', preset: 1 }, { operator: 'RTL', amount: 20000 }],
  ])('sends %s', async (_, input, expected) => {
    const { wrapper } = await mountShopScreen(ShopCharge, call, pinia)
    await fill(wrapper, input)
    await pressConfirm(wrapper)
    expect(teller.showError).not.toHaveBeenCalled()
    // Each Persian digit is replaced by its position in the string, so '۹' at index 9 becomes "9";
    // an ASCII number passes through unchanged.
    expect(purchaseBody()).toEqual({ mobile: input.mobile?.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))), payMethod: 'kavrin', ...expected })
  })
})

describe('ShopCharge form', () => {
  it('marks the operator of each prefix, and a hand choice stands until the next edit', async () => {
    const { wrapper } = await mountShopScreen(ShopCharge, call, pinia)
    expect(marked(wrapper)).toEqual(['MCI'])
    // One mounted form takes all three prefixes, so each new operator must replace the mark of the
    // one before. Four digits are enough.
    for (const [prefix, operator] of [['0912', 'MCI'], ['0935', 'MTN'], ['0921', 'RTL']]) {
      await fill(wrapper, { mobile: prefix })
      expect(marked(wrapper)).toEqual([operator])
    }
    // The field still holds 0921 from the last pass, so this press overrides the operator of the
    // number until the edit to 09211 brings RTL back.
    await wrapper.get('.operator-button[data-value="MCI"]').trigger('click')
    expect(marked(wrapper)).toEqual(['MCI'])
    await fill(wrapper, { mobile: '09211' })
    expect(marked(wrapper)).toEqual(['RTL'])
    // An unknown prefix clears the mark instead of keeping RTL, and without an operator there are
    // no presets to draw.
    await fill(wrapper, { mobile: '0950' })
    expect(marked(wrapper)).toEqual([])
    expect(wrapper.findAll('.charge-presets .q-radio')).toHaveLength(0)
  })

  it('draws the amount field only for an operator with a range', async () => {
    const { wrapper } = await mountShopScreen(ShopCharge, call, pinia)
    await fill(wrapper, { mobile: '0921' })
    expect(wrapper.find('.amount-field').exists()).toBe(false)
    await fill(wrapper, { mobile: '0935' })
    expect(wrapper.find('.amount-field').exists()).toBe(true)
  })

  it('shows the loading placeholder until the shop data is in, and the balances after it', async () => {
    const { wrapper } = await mountShopScreen(ShopCharge, call, pinia, { shop: null })
    expect(wrapper.find('.loading-skeleton').exists()).toBe(true)
    expect(wrapper.find('.shop-confirm').exists()).toBe(false)
    // The same pinia is used again, so the earlier mount without shop data must not keep the
    // balances from showing.
    const again = await mountShopScreen(ShopCharge, call, pinia)
    expect(again.wrapper.get('.pay-method[data-value="kavrin"]').text()).toContain('50,000')
  })

  it.each([
    ['a success ends on the shop home', undefined, '/shop'],
    ['a refusal stays on the form', REFUSED, '/shop/screen'],
  ])('%s after "بستن"', async (_, purchase, path) => {
    // Without a `purchase` key the default answer of `mountShopScreen` applies, which is the
    // success case.
    const { wrapper, router } = await mountShopScreen(ShopCharge, call, pinia, purchase ? { purchase } : {})
    await fill(wrapper, { mobile: '09351234567', amount: ['12000'] })
    await pressConfirm(wrapper)
    await closeResult()
    expect(router.currentRoute.value.path).toBe(path)
    // The wallet starts at 50,000 and 12,000 is spent, so 40,000 cannot come from subtracting the
    // amount on the client.
    if (!purchase) expect(useAppStore().kavrinBalance).toBe(40_000)
    else expect((wrapper.get('.amount-field input').element as HTMLInputElement).value).toBe('12,000')
    wrapper.unmount()
  })
})

