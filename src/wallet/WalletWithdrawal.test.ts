/*
 * Mounts the withdrawal screen over a fake fetch and works it through its own controls: a preset
 * radio, the amount field, the card button and the form. Settings and balance go into the app
 * store before mounting, so each case starts from its own state. The tests then read what the user
 * would see, which message Teller got, and which requests were recorded. The fake network is
 * shared by the helpers and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithQuasar, freshPinia, BlankScreen } from '../../test/mountWithQuasar'
import { envelope, installFakeFetch } from '../../test/fakeFetch'
import { pageFrame } from '../../test/pageFrame'
import { useAppStore } from '@/core/appStore'
import { Teller } from '@/shell/teller'
import WalletWithdrawal from './WalletWithdrawal.vue'
import CardNumbers from './CardNumbers.vue'

/**
 * `value` is what travels as `cardId` in the request, and `label` is the text expected on the
 * chosen card.
 */
const CARD = { value: 7, label: '6037-99**-****-4688', name: 'سارا محمدی', bank: 'بانک ملی ایران' }
/**
 * The first two values can be matched by a typed amount. The negative one cannot, since typing
 * yields digits without a sign; it is marked only when picked.
 */
const amountList = [
  { label: '۵۰,۰۰۰ تومان', value: 50000 },
  { label: '۱۰۰,۰۰۰ تومان', value: 100000 },
  { label: 'کل موجودی', value: -1 },
]

let net: ReturnType<typeof installFakeFetch>

beforeEach(() => {
  // A fresh fake per test starts with no recorded requests and no route handler. Calls that
  // nothing scripts get a success envelope with null data.
  net = installFakeFetch()
  vi.spyOn(Teller, 'showError').mockImplementation(() => true)
  vi.spyOn(Teller, 'showSuccess').mockImplementation(() => true)
})
afterEach(() => {
  // Restoring mocks brings Teller's methods back but does not undo a stubbed global, so the fetch
  // stub needs its own call.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * A null balance means none was ever received, which differs from 0: the store is then not told of
 * any balance. With `presets` false the `amountList` key is left out altogether rather than sent
 * empty.
 */
async function mountScreen({ balance = null as number | null, minAmount = 0, presets = true } = {}) {
  const pinia = freshPinia()
  const app = useAppStore()
  app.setSettings({
    cached: { withdrawalSettings: { card: { minAmount, hintItems: ['<p>حداکثر دو روز کاری</p>'] }, ...(presets ? { amountList } : {}) } },
  })
  if (balance !== null) app.updateBalance(balance)
  const { wrapper, router } = await mountWithQuasar(WalletWithdrawal, {
    pinia,
    routes: [
      { path: '/wallet', component: BlankScreen },
      { path: '/wallet/withdrawal', component: BlankScreen },
    ],
    initialPath: '/wallet',
    global: { stubs: pageFrame },
  })
  // Starting at /wallet and pushing this path leaves an entry in the history for the screen to go
  // back to after a successful withdrawal.
  await router.push('/wallet/withdrawal')
  return { wrapper, router, app }
}

const field = (w: VueWrapper) => w.get('input[aria-label="مبلغ برداشت..."]')
const shown = (w: VueWrapper) => (field(w).element as HTMLInputElement).value
/**
 * Gives the labels of all the checked radios, so an empty list means none is marked and a double
 * mark would show up.
 */
const marked = (w: VueWrapper) =>
  w.findAll('.wallet-withdrawal__presets .q-radio').flatMap((r) => (r.attributes('aria-checked') === 'true' ? [r.text()] : []))

async function pick(w: VueWrapper, label: string) {
  const radio = w.findAll('.wallet-withdrawal__presets .q-radio').find((r) => r.text() === label)!
  await radio.trigger('click')
  await flushPromises()
}

/**
 * The card is handed over by emitting `updated` from the child, so these tests depend on that
 * event and not on how the list is loaded or clicked.
 */
async function chooseCard(w: VueWrapper) {
  await w.findAll('button').find((b) => b.text().includes('انتخاب شماره کارت'))!.trigger('click')
  await flushPromises()
  w.findComponent(CardNumbers).vm.$emit('updated', CARD)
  await flushPromises()
}

async function withdraw(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

/**
 * Other calls the screen makes are filtered out, so a length of 0 means that no withdrawal was
 * sent.
 */
const withdrawals = () => net.requests.filter((r) => r.path.startsWith('/user/wallet/withdrawal'))

describe('withdrawal amount', () => {
  it('the whole-balance preset fills in the balance grouped and stays marked; typing then follows the presets', async () => {
    const { wrapper: w } = await mountScreen({ balance: 105500 })
    await pick(w, 'کل موجودی')
    expect([shown(w), marked(w)]).toEqual(['105,500', ['کل موجودی']])
    // 10550 equals no preset, so the whole-balance mark goes; 100000 below equals the second
    // preset and marks it.
    await field(w).setValue('۱۰۵۵۰')
    expect([shown(w), marked(w)]).toEqual(['10,550', []])
    await field(w).setValue('100000')
    expect([shown(w), marked(w)]).toEqual(['100,000', ['۱۰۰,۰۰۰ تومان']])
  })

  // A balance of null or 0 both give an empty amount. The minimum then decides the message: with
  // 50000 set the refusal names it, without one it asks for an amount.
  it.each([
    ['never received', null, 0, 'مبلغ برداشت را وارد نمایید.'],
    ['0', 0, 0, 'مبلغ برداشت را وارد نمایید.'],
    ['0, with a minimum', 0, 50000, 'مبلغ قابل برداشت 50,000 تومان می باشد.'],
  ])('the whole-balance preset with a balance %s leaves the amount empty', async (_, balance, minAmount, message) => {
    const { wrapper: w } = await mountScreen({ balance, minAmount })
    await chooseCard(w)
    await pick(w, 'کل موجودی')
    expect(shown(w)).toBe('')
    await withdraw(w)
    expect(Teller.showError).toHaveBeenCalledWith(message)
    expect(withdrawals()).toHaveLength(0)
  })

  it('an amount typed and deleted again is refused like one never typed', async () => {
    const { wrapper: w } = await mountScreen({ balance: 90000 })
    await chooseCard(w)
    await field(w).setValue('۷۰۰')
    await field(w).setValue('')
    await withdraw(w)
    expect(Teller.showError).toHaveBeenCalledWith('مبلغ برداشت را وارد نمایید.')
    expect(withdrawals()).toHaveLength(0)
  })

  it('asks for a card before anything else', async () => {
    const { wrapper: w } = await mountScreen({ balance: 90000 })
    // 60000 is an acceptable amount here, so the missing card is the only reason left to refuse.
    await field(w).setValue('60000')
    await withdraw(w)
    expect(Teller.showError).toHaveBeenCalledWith('شماره کارت وارد نشده است.')
    expect(withdrawals()).toHaveLength(0)
  })

  it('sends an amount equal to the minimum as a number, takes the new balance and goes back', async () => {
    const { wrapper: w, router, app } = await mountScreen({ balance: 90000, minAmount: 50000 })
    await chooseCard(w)
    expect(w.get('[data-testid="chosen-card"]').text()).toContain('6037-99**-****-4688')
    // Returning undefined for other paths lets them fall through to the default success answer.
    net.route((r) => (r.path.startsWith('/user/wallet/withdrawal') ? { body: envelope('success', { balance: 40000 }, 'ثبت شد') } : undefined))
    await field(w).setValue('50,000')
    await withdraw(w)
    // The field holds grouped text, but the body must carry the number 50000; a string would fail
    // this comparison.
    expect(JSON.parse(withdrawals()[0].body!)).toEqual({ cardId: 7, amount: 50000 })
    expect(app.userBalance()).toBe(40000)
    // The way back may finish after the pending promises are flushed, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/wallet'))
  })

  it('a refused withdrawal keeps the form as it was', async () => {
    const { wrapper: w, router, app } = await mountScreen({ balance: 90000 })
    await chooseCard(w)
    // The refusal sits in the envelope while the HTTP status stays 200, and its message is the
    // text the user must see.
    net.route((r) => (r.path.startsWith('/user/wallet/withdrawal') ? { body: envelope('error', null, 'موجودی کافی نیست') } : undefined))
    await pick(w, '۵۰,۰۰۰ تومان')
    await withdraw(w)
    expect(Teller.showError).toHaveBeenCalledWith('موجودی کافی نیست')
    expect([shown(w), marked(w), app.userBalance(), router.currentRoute.value.path]).toEqual([
      '50,000',
      ['۵۰,۰۰۰ تومان'],
      90000,
      '/wallet/withdrawal',
    ])
  })

  it('shows no preset row without presets', async () => {
    const { wrapper: w } = await mountScreen({ presets: false })
    expect(w.find('.wallet-withdrawal__presets').exists()).toBe(false)
  })
})
