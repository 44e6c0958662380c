import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { useAppStore } from '@/core/appStore'
import { useShopStore } from './shopStore'
import PayMethodsField from './PayMethodsField.vue'

const teller = vi.hoisted(() => ({
  showError: vi.fn(),
  showConfirmDialog: vi.fn(),
  closeDialog: vi.fn(),
}))
vi.mock('@/shell/teller', () => ({ Teller: teller }))
const openBrowser = vi.hoisted(() => vi.fn())
const fetchShop = vi.hoisted(() => vi.fn())
vi.mock('./api', () => ({ fetchShop }))
vi.mock('@/core/utils', async (original) => ({ ...(await original<typeof import('@/core/utils')>()), openBrowser }))

const OPTIONS = [
  { label: 'کیف پول کاورین', value: 'kavrin' },
  { label: 'کیف پول آپ', value: 'aap' },
  { label: 'نقدی', value: 'cash' },
]

/** An owner that stores every reported key, as the screens do. */
async function mountOwner(initial: string | null, showBalance = true) {
  const held = ref<string | null>(initial)
  const Owner = defineComponent(() => () =>
    h(PayMethodsField, {
      modelValue: held.value,
      options: OPTIONS,
      showBalance,
      'onUpdate:modelValue': (v: string | null) => (held.value = v),
    }),
  )
  const { wrapper } = await mountWithQuasar(Owner, { pinia })
  const button = (key: string) => wrapper.get(`[data-value="${key}"]`)
  return { wrapper, held, button }
}

let pinia: ReturnType<typeof freshPinia>

function balances(kavrin: number | null, aap: number | null, link: string | null) {
  const app = useAppStore()
  if (kavrin !== null) app.updateBalance(kavrin)
  if (aap !== null) app.updateBalance(aap, 'aap')
  useShopStore().aapLink = link
}

beforeEach(() => {
  vi.clearAllMocks()
  pinia = freshPinia()
})

describe('PayMethodsField', () => {
  it('shows each wallet balance, "عدم دسترسی" for -1 and nothing for a key without a wallet', async () => {
    balances(25000, -1, null)
    const { button } = await mountOwner('kavrin')
    expect(button('kavrin').text()).toContain('25,000')
    expect(button('kavrin').text()).toContain('تومان')
    expect(button('aap').text()).toContain('عدم دسترسی')
    expect(button('cash').text()).toBe('نقدی')
  })

  it('with an AP balance of -1 and a link, asks for the permission and gives the earlier choice back', async () => {
    balances(1000, -1, 'https://ap.example/grant')
    const { held, button } = await mountOwner('kavrin')
    await button('aap').trigger('click')
    expect(teller.showConfirmDialog).toHaveBeenCalledTimes(1)
    const request = teller.showConfirmDialog.mock.calls[0][0]
    expect(request.content).toBe('برای مشاهده کیف پول آپ می بایست به کاورین دسترسی بدهید.')
    expect(request.buttons).toEqual({ confirm: 'دریافت مجوز آپ', dismiss: 'صرف نظر' })
    expect(held.value).toBe('kavrin')
    expect(button('kavrin').attributes('aria-pressed')).toBe('true')
    expect(button('aap').attributes('aria-pressed')).toBe('false')

    await request.callback(false)
    expect(openBrowser).not.toHaveBeenCalled()
    expect(fetchShop).not.toHaveBeenCalled()
    // the link is asked for at the press: the one from the first shop read may have died
    fetchShop.mockResolvedValueOnce({ aapLink: 'https://ap.example/fresh' })
    await request.callback(true)
    expect(openBrowser).toHaveBeenCalledWith('https://ap.example/fresh')
    expect(teller.closeDialog).toHaveBeenCalled()
  })

  it('opens the held link when the fresh read at the press fails', async () => {
    balances(1000, -1, 'https://ap.example/grant')
    const { button } = await mountOwner('kavrin')
    await button('aap').trigger('click')
    fetchShop.mockResolvedValueOnce(null)
    await teller.showConfirmDialog.mock.calls[0][0].callback(true)
    expect(openBrowser).toHaveBeenCalledWith('https://ap.example/grant')
  })

  it('with an AP balance of -1 and no link, shows only the technical error and keeps "aap"', async () => {
    balances(1000, -1, null)
    const { held, button } = await mountOwner('kavrin')
    await button('aap').trigger('click')
    expect(teller.showError).toHaveBeenCalledWith('خطای فنی: لینک دریافت مجوز از آپ موجود نیست.')
    expect(teller.showConfirmDialog).not.toHaveBeenCalled()
    expect(held.value).toBe('aap')
    expect(button('aap').attributes('aria-pressed')).toBe('true')
  })

  it.each([
    ['showBalance off', -1, false],
    ['an AP balance of 0 is an amount', 0, true],
  ])('never prompts with %s', async (_, aap, showBalance) => {
    balances(1000, aap, 'https://ap.example/grant')
    const { held, button, wrapper } = await mountOwner('kavrin', showBalance)
    await button('aap').trigger('click')
    expect(teller.showConfirmDialog).not.toHaveBeenCalled()
    expect(teller.showError).not.toHaveBeenCalled()
    expect(held.value).toBe('aap')
    if (!showBalance) expect(wrapper.text()).not.toContain('تومان')
    else expect(button('aap').text()).toContain('0')
  })

  it('an initial "aap" with a balance of -1 gets no prompt until the value changes', async () => {
    balances(1000, -1, 'https://ap.example/grant')
    const { held, button } = await mountOwner('aap')
    expect(teller.showConfirmDialog).not.toHaveBeenCalled()
    await button('kavrin').trigger('click')
    expect(held.value).toBe('kavrin')
    await button('aap').trigger('click')
    expect(teller.showConfirmDialog).toHaveBeenCalledTimes(1)
    expect(held.value).toBe('kavrin')
  })
})
