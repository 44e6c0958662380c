import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { envelope, installFakeFetch } from '../../test/fakeFetch'
import { pageFrame } from '../../test/pageFrame'
import { useAppStore } from '@/core/appStore'
import { Teller } from '@/shell/teller'
import type { ConfirmData } from '@/core/types'
import WalletIndex from './WalletIndex.vue'
import TransactionsPage from './TransactionsPage.vue'

const openBrowser = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/core/utils', async (original) => ({ ...(await original<typeof import('@/core/utils')>()), openBrowser }))

const GRANT_URL = 'http://127.0.0.1/ap/permission?ticket=abc'
let net: ReturnType<typeof installFakeFetch>
let apAnswers: unknown[]

beforeEach(() => {
  net = installFakeFetch()
  apAnswers = []
  net.route((r) => {
    if (r.path.startsWith('/user/wallet/asanPardakht/balance')) return { body: apAnswers.shift() ?? envelope('error') }
    return undefined
  })
  vi.spyOn(Teller, 'showError').mockImplementation(() => true)
  vi.spyOn(Teller, 'showSuccess').mockImplementation(() => true)
  vi.spyOn(Teller, 'showConfirmDialog').mockImplementation(() => undefined)
  vi.spyOn(Teller, 'closeDialog').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function mountHome(kavrin: number | null, ...ap: unknown[]) {
  apAnswers = ap
  const pinia = freshPinia()
  const app = useAppStore()
  app.setSettings({ cached: { wallet: { notice: 'اطلاعیه' }, withdrawalSettings: { aap: { minAmount: 10000 } } } })
  if (kavrin !== null) app.updateBalance(kavrin)
  const { wrapper } = await mountWithQuasar(WalletIndex, { pinia, global: { stubs: pageFrame }, attachTo: document.body })
  await flushPromises()
  return { w: wrapper, app }
}

const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text() === label)!
const section = (w: VueWrapper, name: string) => w.get(`[data-testid="${name}"]`)
const transferCalls = () => net.requests.filter((r) => r.path.startsWith('/user/wallet/asanPardakht/withdraw'))
const granted = (balance: number) => envelope('success', { hasAccess: true, balance, url: '' })
const notGranted = envelope('success', { hasAccess: false, balance: -1, url: GRANT_URL })

function amountInput(): HTMLInputElement {
  return document.querySelector('input[aria-label="وارد کردن مبلغ دلخواه"]') as HTMLInputElement
}

async function typeAmount(text: string) {
  const input = amountInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

function sendButton(): HTMLButtonElement {
  return [...document.querySelectorAll('.transfer-dialog__send')][0] as HTMLButtonElement
}

describe('wallet home', () => {
  it('shows 0 for a balance never received and the grant state, with transfer disabled', async () => {
    const fresh = envelope('success', { hasAccess: false, balance: -1, url: `${GRANT_URL}-fresh` })
    const { w } = await mountHome(null, notGranted, fresh)
    expect(section(w, 'kavrin-balance').text()).toContain('0 تومان')
    expect(section(w, 'aap-balance').text()).toContain('برای مشاهده کیف پول آپ می بایست به کاورین دسترسی بدهید.')
    expect(button(w, 'انتقال به آپ').attributes('disabled')).toBeDefined()
    // the link is read again at the press: the one read on opening may have died meanwhile
    await button(w, 'دریافت مجوز از آپ').trigger('click')
    await flushPromises()
    expect(openBrowser).toHaveBeenCalledWith(`${GRANT_URL}-fresh`)
  })

  it('keeps the spinner and transfer disabled when the AP read fails', async () => {
    const { w } = await mountHome(5000, envelope('error', null, 'خطا'))
    expect(section(w, 'aap-balance').find('[role="status"]').exists()).toBe(true)
    expect(button(w, 'انتقال به آپ').attributes('disabled')).toBeDefined()
  })

  it('transfers an amount typed in Persian digits as ASCII digits and shows both balances at once', async () => {
    const { w, app } = await mountHome(200000, granted(5000))
    expect(app.userBalance('aap')).toBe(5000)
    await button(w, 'انتقال به آپ').trigger('click')
    await flushPromises()
    expect(sendButton().disabled).toBe(true)
    await typeAmount('۱۲۵۰۰۰')
    expect(amountInput().value).toBe('125,000')
    net.route((r) =>
      r.path.startsWith('/user/wallet/asanPardakht/withdraw')
        ? { body: envelope('success', { aapBalance: 130000, kavrinBalance: 75000 }, 'منتقل شد') }
        : undefined,
    )
    sendButton().click()
    await flushPromises()
    expect(JSON.parse(transferCalls()[0].body!)).toEqual({ amount: '125000' })
    expect(section(w, 'kavrin-balance').text()).toContain('75,000')
    expect(section(w, 'aap-balance').text()).toContain('130,000')
    expect(app.userBalance('aap')).toBe(130000)
  })

  it.each([
    ['below the minimum', '9999', 'مبلغ قابل برداشت 10,000 تومان می باشد.', 0],
    ['equal to the minimum', '10000', null, 1],
  ])('an amount %s', async (_, typed, message, calls) => {
    const { w } = await mountHome(200000, granted(0))
    await button(w, 'انتقال به آپ').trigger('click')
    await flushPromises()
    await typeAmount(typed)
    sendButton().click()
    await flushPromises()
    if (message) expect(Teller.showError).toHaveBeenCalledWith(message)
    expect(transferCalls()).toHaveLength(calls)
  })

  it('revoking asks first, then reads the AP state again and ends in the grant state', async () => {
    const { w } = await mountHome(0, granted(5000), notGranted)
    await button(w, 'لغو دسترسی آپ').trigger('click')
    const request = vi.mocked(Teller.showConfirmDialog).mock.calls[0][0] as ConfirmData
    expect(request.content).toBe('آیا برای لغو دسترسی آپ اطمینان کامل دارید؟')
    expect(request.buttons).toMatchObject({ confirm: 'تایید', dismiss: 'صرف نظر' })
    net.route((r) => {
      if (r.path.startsWith('/user/wallet/asanPardakht/resetPermission')) return { body: envelope('success', null, 'لغو شد') }
      if (r.path.startsWith('/user/wallet/asanPardakht/balance')) return { body: notGranted }
      return undefined
    })
    const done = Promise.resolve(request.callback!(true))
    expect(request.loadingCB!()).toBe(true)
    await done
    await flushPromises()
    expect(Teller.closeDialog).toHaveBeenCalled()
    expect(request.loadingCB!()).toBe(false)
    expect(section(w, 'aap-balance').text()).toContain('دریافت مجوز از آپ')
    expect(button(w, 'انتقال به آپ').attributes('disabled')).toBeDefined()
  })
})

describe('transactions', () => {
  it('colours amounts by type and keeps line breaks', async () => {
    net.route((r) =>
      r.path.startsWith('/user/wallet/transactions')
        ? {
            body: envelope('success', {
              list: [
                { details: 'واریز\nدرخواست #4', date: { day: '۳ دی ۱۴۰۵', time: '۱۲:۰۰' }, amount: 52800, type: 'increase' },
                { details: 'برداشت', date: { day: '۱ دی ۱۴۰۵', time: '۹:۱۰' }, amount: 50000, type: 'decrease' },
                { details: 'اصلاح', date: { day: '۱ دی ۱۴۰۵', time: '۹:۰۰' }, amount: 10, type: 'fix' },
              ],
              limit: 10,
            }),
          }
        : undefined,
    )
    const { wrapper } = await mountWithQuasar(TransactionsPage, { pinia: freshPinia(), global: { stubs: pageFrame } })
    await flushPromises()
    const rows = wrapper.findAll('.transaction-row')
    expect(rows.map((r) => r.get('.transaction-amount').classes().filter((c) => c.startsWith('text-')))).toEqual([
      ['text-positive'],
      ['text-negative'],
      [],
    ])
    expect(rows[0].get('.transaction-details').element.textContent).toBe('واریز\nدرخواست #4')
    expect(rows[0].text()).toContain('۳ دی ۱۴۰۵ - ۱۲:۰۰')
    expect(new URL(net.requests[0].url).pathname).toBe('/user/wallet/transactions/')
  })
})
