/*
 * Checks the parts of the shop around the purchase forms: the home screen with its entries, the
 * paged history and the dialog showing a purchase's result. The two screens are mounted with their
 * answers from the mocked `call`; the dialog makes no request in its test and takes its result
 * from the shop store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPinia } from '../../test/mountWithQuasar'
import ShopHistoryPage from './ShopHistoryPage.vue'
import ShopIndex from './ShopIndex.vue'
import PurchaseResultDialog from './PurchaseResultDialog.vue'
import { useShopStore } from './shopStore'
import { mountShopScreen, SHOP } from './testShop'
import { mountWithQuasar } from '../../test/mountWithQuasar'

const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))

let pinia: ReturnType<typeof freshPinia>
beforeEach(() => {
  vi.clearAllMocks()
  pinia = freshPinia()
})

describe('ShopIndex', () => {
  // The explicit `undefined` overrides the notice copied from `SHOP`, so the two rows differ in
  // nothing else.
  it.each([
    ['with a notice', SHOP, true],
    ['without a notice', { ...SHOP, notice: undefined }, false],
  ])('%s: the heading follows the notice, the history button and three entries are always there', async (_, shop, heading) => {
    const { wrapper, router } = await mountShopScreen(ShopIndex, call, pinia, { shop })
    expect(wrapper.text().includes('فروشگاه اینترنتی کاورین')).toBe(heading)
    expect(wrapper.findAll('.shop-entry').map((e) => e.attributes('data-to'))).toEqual(['/shop/charge', '/shop/internet', '/shop/charity'])
    await wrapper.get('.shop-history-button').trigger('click')
    // Navigation finishes asynchronously; read at once, the route could still be the old one.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shop/history')
  })
})

describe('ShopHistoryPage', () => {
  it('draws each purchase with its details, date and amount, and the empty text without any', async () => {
    const item = { id: 1, details: 'خرید شارژ ایرانسل\n<b>شماره 0935</b>', date: { day: 'شنبه ۱ دی', time: '۱۰:۰۰' }, amount: 12345 }
    const { wrapper } = await mountShopScreen(ShopHistoryPage, call, pinia, { purchase: { list: [item], limit: 10 } })
    // The first page is asked for without a page number. The cache key starts with
    // 'shopTransactions', the family that `purchase` in the API module drops after each purchase,
    // so a new purchase is not hidden by a cached list.
    expect(call).toHaveBeenCalledWith('shop/transactions', 'get', { page: undefined }, { cache: 'shopTransactions-shop/transactions', type: 'list' })
    const row = wrapper.get('.shop-history-item')
    expect(row.text()).toContain('شنبه ۱ دی - ۱۰:۰۰')
    expect(row.get('.shop-history-amount').text()).toContain('12,345')
    expect(row.get('.shop-history-details b').text()).toBe('شماره 0935')

    // A new pinia keeps anything stored for the filled list away from the empty one.
    const empty = await mountShopScreen(ShopHistoryPage, call, freshPinia(), { purchase: { list: [], limit: 10 } })
    expect(empty.wrapper.text()).toContain('هیچ گونه تراکنشی برای نمایش وجود ندارد.')
  })
})

describe('PurchaseResultDialog', () => {
  // Only 'error' is red; 'pending' is not a success and still shows green. The last column counts
  // the code lines: order and transaction with data, none without.
  it.each([
    ['an error in red, with its codes', { status: 'error', message: 'نشد', data: { orderId: 7, transId: 'T9' } }, 'text-negative', 2],
    ['another status in green, only the message without data', { status: 'pending', message: 'در انتظار' }, 'text-positive', 0],
  ])('shows %s', async (_, result, colour, codes) => {
    // The store is filled before mounting, and pinia is passed by hand because this call runs
    // outside a component.
    useShopStore(pinia).resultData = result
    await mountWithQuasar(PurchaseResultDialog, { pinia, props: { modelValue: true } })
    // The dialog lies in the document body, where one from an earlier row may remain; the last
    // match is the newest.
    const dialog = [...document.querySelectorAll('.purchase-result')].pop()!
    expect(dialog.querySelector('.purchase-result-message')!.classList).toContain(colour)
    expect(dialog.querySelectorAll('.purchase-result-order, .purchase-result-trans')).toHaveLength(codes)
    if (codes) expect(dialog.textContent).toContain('کد سفارش : 7')
  })
})
