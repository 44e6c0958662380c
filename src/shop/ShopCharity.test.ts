/*
 * Checks the donation form: which input is refused with which notice, which body reaches the
 * mocked `call`, and how presets and typed text share one amount. `fill` picks the charity, types
 * or presses a preset, and `pressConfirm` submits. The same cases run against shop data with an
 * amount range and, through `NO_RANGE`, without one, because an empty amount is judged differently
 * there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { freshPinia } from '../../test/mountWithQuasar'
import ShopCharity from './ShopCharity.vue'
import { SHOP, closeResult, mountShopScreen, pressConfirm, sentBody } from './testShop'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))
const teller = vi.hoisted(() => ({ showError: vi.fn(), showConfirmDialog: vi.fn(), closeDialog: vi.fn() }))
vi.mock('@/shell/teller', () => ({ Teller: teller }))

let pinia: ReturnType<typeof freshPinia>
beforeEach(() => {
  vi.clearAllMocks()
  pinia = freshPinia()
})

/**
 * Both levels are copied, so the `SHOP` that other tests use keeps its range.
 */
const NO_RANGE = { ...SHOP, charity: { ...SHOP.charity, range: null } }
/**
 * The element itself is needed: an input's shown text is in its `value`, not in its text content.
 */
const amountInput = (w: VueWrapper) => w.get('.amount-field input').element as HTMLInputElement

/**
 * Choosing a charity emits the select's update event directly, which avoids opening its popup
 * list. A preset pressed after typed amounts has the last word.
 */
async function fill(w: VueWrapper, { charity, amount, preset }: { charity?: string; amount?: string[]; preset?: number }) {
  if (charity) w.findComponent(QSelect).vm.$emit('update:modelValue', charity)
  for (const text of amount ?? []) await w.get('.amount-field input').setValue(text)
  if (preset !== undefined) await w.findAll('.charity-presets .q-radio')[preset].trigger('click')
  await flushPromises()
}

const purchaseBody = () => sentBody(call, 'shop/charity')

describe('ShopCharity confirm', () => {
  // The first row has a valid amount, so only the missing charity can stop it. An empty amount has
  // two outcomes: with a range it counts as 0 and falls below 1,000, without one it has a notice
  // of its own.
  it.each([
    ['no charity', SHOP, { amount: ['5000'] }, 'یک خیریه انتخاب نمایید.'],
    ['an amount below the range', SHOP, { charity: 'mahak', amount: ['999'] }, 'مبلغ شارژ می بایست بیشتر از 1,000 تومان باشد'],
    ['an amount above the range', SHOP, { charity: 'mahak', amount: ['1000001'] }, 'مبلغ شارژ می بایست کمتر از 1,000,000 تومان باشد'],
    ['an amount typed and deleted, with a range', SHOP, { charity: 'mahak', amount: ['5', ''] }, 'مبلغ شارژ می بایست بیشتر از 1,000 تومان باشد'],
    ['an empty amount without a range', NO_RANGE, { charity: 'mahak' }, 'مبغ پرداختی وارد نشده است.'],
  ])('refuses %s', async (_, shop, input, message) => {
    const { wrapper } = await mountShopScreen(ShopCharity, call, pinia, { shop })
    await fill(wrapper, input)
    await pressConfirm(wrapper)
    expect(teller.showError).toHaveBeenCalledWith(message)
    expect(purchaseBody()).toBeUndefined()
  })

  // 3 is far below the 1,000 of the usual range and passes only because `NO_RANGE` has none; its
  // Persian digit must be sent as a number. The preset at position 0 stands for 10000.
  it.each([
    ['any amount without a range', NO_RANGE, { charity: 'shokouh', amount: ['۳'] }, 3],
    ['a typed amount inside the range', SHOP, { charity: 'mahak', amount: ['12345'] }, 12345],
    ['a preset', SHOP, { charity: 'mahak', preset: 0 }, 10000],
  ])('sends %s', async (_, shop, input, amount) => {
    const { wrapper } = await mountShopScreen(ShopCharity, call, pinia, { shop })
    await fill(wrapper, input)
    await pressConfirm(wrapper)
    expect(teller.showError).not.toHaveBeenCalled()
    expect(purchaseBody()).toEqual({ charity: input.charity, amount, payMethod: 'kavrin' })
  })
})

describe('ShopCharity amount', () => {
  it('a preset fills the field grouped and is marked; typing another amount unmarks it', async () => {
    const { wrapper } = await mountShopScreen(ShopCharity, call, pinia)
    await fill(wrapper, { preset: 1 })
    expect(amountInput(wrapper).value).toBe('20,000')
    expect(wrapper.findAll('.charity-presets .q-radio')[1].attributes('aria-checked')).toBe('true')
    // 20001 is one more than the preset's 20000. `readAmount` marks a preset only on an exact
    // match, so the radio loses its mark while the field keeps the typed amount.
    await fill(wrapper, { amount: ['20001'] })
    expect(amountInput(wrapper).value).toBe('20,001')
    expect(wrapper.findAll('.charity-presets .q-radio[aria-checked="true"]')).toHaveLength(0)
  })

  it('a successful donation ends on the shop home after "بستن"', async () => {
    const { wrapper, router } = await mountShopScreen(ShopCharity, call, pinia)
    await fill(wrapper, { charity: 'mahak', preset: 0 })
    await pressConfirm(wrapper)
    await closeResult()
    expect(router.currentRoute.value.path).toBe('/shop')
    // Quasar draws dialogs into the document body, outside the wrapper, so the screen is unmounted
    // instead of being left to later tests.
    wrapper.unmount()
  })
})
