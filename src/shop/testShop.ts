// Shop data and mounting for the shop's component tests (imported by tests only).
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Mock } from 'vitest'
import type { Component } from 'vue'
import { mountWithQuasar, type freshPinia } from '../../test/mountWithQuasar'
import { pageFrame } from '../../test/pageFrame'
import type { ShopData } from './types'

const toman = (n: number) => ({ label: `${n} تومان`, value: n })
const pay = [
  { label: 'کیف پول کاورین', value: 'kavrin' },
  { label: 'کیف پول آپ', value: 'aap' },
]
const bundle = (id: number, days: number, price: number, sim = 'prepaid') => ({
  id,
  title: `بسته ${id}`,
  days,
  amount: toman(price),
  type: { value: 'regular' },
  simType: { label: sim === 'prepaid' ? 'اعتباری' : 'دائمی', value: sim },
})

/** MTN has a range, RTL only presets; the bundles have no RTL group. */
export const SHOP: ShopData = {
  notice: 'اطلاعیه فروشگاه',
  kavrinBalance: 50_000,
  aapBalance: -1,
  aapLink: 'https://ap.example/grant',
  operators: [
    { label: 'همراه اول', value: 'MCI' },
    { label: 'ایرانسل', value: 'MTN' },
    { label: 'رایتل', value: 'RTL' },
  ],
  charge: {
    payMethods: pay,
    MCI: { amountList: [toman(10_000), toman(20_000)], range: { from: 5_000, to: 500_000 } },
    MTN: { amountList: [toman(10_000), toman(20_000)], range: { from: 5_000, to: 200_000 } },
    RTL: { amountList: [toman(10_000), toman(20_000)] },
  },
  internet: {
    payMethods: pay,
    packages: [
      { label: 'همراه اول', value: 'MCI', days: [7], packages: [bundle(1, 7, 30_000)] },
      { label: 'ایرانسل', value: 'MTN', days: [7, 30], packages: [bundle(2, 7, 45_000), bundle(3, 30, 79_000), bundle(4, 30, 85_000, 'postpaid')] },
    ],
  },
  charity: {
    payMethods: pay,
    charities: [
      { label: 'محک', value: 'mahak' },
      { label: 'شکوه مهر', value: 'shokouh' },
    ],
    amountList: [toman(10_000), toman(20_000)],
    range: { from: 1_000, to: 1_000_000 },
  },
}

export const SUCCESS = { status: 'success', message: 'خرید انجام شد.', data: { orderId: '100001', transId: '555', balance: { kavrin: 40_000 } } }
export const REFUSED = { status: 'error', message: 'موجودی کافی نیست.', data: null }

/** Mounts a shop screen whose shop data call answers `shop` and whose purchases answer `purchase`. */
export async function mountShopScreen(
  screen: Component,
  call: { mockImplementation: (fn: (endpoint: string) => Promise<unknown>) => unknown },
  pinia: ReturnType<typeof freshPinia>,
  { shop = SHOP as unknown, purchase = SUCCESS as unknown, path = '/shop/screen' } = {},
) {
  call.mockImplementation((endpoint: string) => Promise.resolve(endpoint === 'shop' ? shop : purchase))
  const mounted = await mountWithQuasar(screen, {
    pinia,
    initialPath: path,
    global: { stubs: pageFrame },
  })
  await flushPromises()
  return mounted
}

/** Presses the form's confirm button and lets the purchase settle. */
export async function pressConfirm(w: VueWrapper) {
  await w.get('.shop-confirm').trigger('click')
  await flushPromises()
}

/** The body of the call to `endpoint`, if one was sent. */
export const sentBody = (call: Mock, endpoint: string) => call.mock.calls.find(([e]) => e === endpoint)?.[2]

/** Presses "بستن" on the purchase answer (the dialog is drawn outside the screen). */
export async function closeResult() {
  ;[...document.querySelectorAll<HTMLButtonElement>('.purchase-result-close')].pop()!.click()
  await flushPromises()
}
