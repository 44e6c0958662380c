/*
 * Runs the card picker against a fake server: the saved cards are loaded on mounting, one entry or
 * a new number is picked, and submitting the form emits `updated` with the chosen card. Each test
 * starts with a new fake network and a fresh store, and adds a route for sending a new card only
 * where a call is expected. Results are read from the page, the recorded requests, the emitted
 * events and the cache store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { envelope, installFakeFetch } from '../../test/fakeFetch'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { Teller } from '@/shell/teller'
import CardNumbers from './CardNumbers.vue'
import { CARDS_CACHE_KEY } from './api'

const SAVED = [{ value: 7, label: '6037-99**-****-4688', name: 'سارا محمدی', bank: 'بانک ملی ایران' }]
const NEW_CARD = { value: 9, label: '6104-33**-****-8363', name: 'سارا محمدی', bank: 'بانک ملت' }

let net: ReturnType<typeof installFakeFetch>

beforeEach(() => {
  net = installFakeFetch()
  vi.spyOn(Teller, 'showError').mockImplementation(() => true)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function mountPicker(answer: unknown = envelope('success', SAVED)) {
  const pinia = freshPinia()
  // The store is asked for without a pinia argument, so `freshPinia` has to run first; the
  // settings are in place before the picker mounts and loads its cards.
  useAppStore().setSettings({ cached: { apiTimeToLives: { cardNumbers: 300 } } })
  net.route((r) =>
    r.path.startsWith('/user/cardNumbers') ? { body: answer } : undefined,
  )
  const { wrapper } = await mountWithQuasar(CardNumbers, { pinia, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const entries = (w: VueWrapper) => w.findAll('.card-numbers__entry').map((e) => e.text())
/**
 * The slash at the end matters: it counts calls that send a card and leaves out the list call,
 * whose path goes on with "s".
 */
const cardCalls = () => net.requests.filter((r) => r.path.startsWith('/user/cardNumber/'))

async function typeNumber(w: VueWrapper, text: string) {
  await w.get('input[aria-label="کارت بانکی 16 رقمی"]').setValue(text)
}

async function send(w: VueWrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

describe('card picker', () => {
  it('lists the saved cards before the add-new entry, which starts marked', async () => {
    const w = await mountPicker()
    expect(entries(w)).toEqual([expect.stringContaining('6037-99**-****-4688'), 'افزودن کارت جدید'])
    expect(w.find('input[aria-label="کارت بانکی 16 رقمی"]').exists()).toBe(true)
  })

  it.each([
    ['an answer that is not a list', envelope('success', 'not a list')],
    ['a refused call', envelope('error', null, 'خطا')],
  ])('offers only the add-new entry after %s', async (_, answer) => {
    // Either answer leaves the picker usable: a new card can still be added when the saved ones
    // can't be shown.
    const w = await mountPicker(answer)
    expect(entries(w)).toEqual(['افزودن کارت جدید'])
  })

  it.each([
    ['nothing typed', ''],
    ['fewer than 16 digits', '6104 3390 2517'],
  ])('with the add-new entry and %s: the field message, no call, no choice', async (_, text) => {
    const w = await mountPicker()
    // The second text has 12 digits once its spaces are ignored, four short of a full number.
    await typeNumber(w, text)
    await send(w)
    expect(w.text()).toContain('کارت بانکی معتبر وارد کنید')
    expect(cardCalls()).toHaveLength(0)
    expect(w.emitted('updated')).toBeUndefined()
  })

  it('a number typed, then a saved card marked: the saved card is chosen and the number not sent', async () => {
    const w = await mountPicker()
    await typeNumber(w, '6104339025178363')
    // Marking a saved card takes precedence over the number already typed, so submitting emits the
    // saved record without any request.
    await w.findAll('.card-numbers__entry')[0].trigger('click')
    await send(w)
    expect(cardCalls()).toHaveLength(0)
    expect(w.emitted('updated')).toEqual([[SAVED[0]]])
  })

  it('a new number typed in Persian digits is sent as 16 ASCII digits, chosen, and joins the list and the cache', async () => {
    const w = await mountPicker()
    // This route is added after mounting because the earlier one answers only the list path.
    net.route((r) =>
      r.path.startsWith('/user/cardNumber/') ? { body: envelope('success', NEW_CARD) } : undefined,
    )
    await typeNumber(w, '۶۱۰۴۳۳۹۰۲۵۱۷۸۳۶۳')
    // The field shows groups of four, while the request body below must hold the same digits
    // without spaces.
    expect((w.get('input[aria-label="کارت بانکی 16 رقمی"]').element as HTMLInputElement).value).toBe('6104 3390 2517 8363')
    await send(w)
    expect(JSON.parse(cardCalls()[0].body!)).toEqual({ cardNumber: '6104339025178363' })
    expect(w.emitted('updated')).toEqual([[NEW_CARD]])
    // Three entries: the saved card, the new one and the add-new entry. The cache holds just the
    // two cards, the new one last.
    expect(entries(w)).toHaveLength(3)
    expect(useCacheStore().api[CARDS_CACHE_KEY].data).toEqual([...SAVED, NEW_CARD])
  })

  it('a refused card leaves the picker open with the number as typed', async () => {
    const w = await mountPicker()
    net.route((r) =>
      r.path.startsWith('/user/cardNumber/')
        ? { body: envelope('error', null, 'شماره کارت وارد شده نادرست است.') }
        : undefined,
    )
    await typeNumber(w, '6104339025178364')
    await send(w)
    expect(Teller.showError).toHaveBeenCalledWith('شماره کارت وارد شده نادرست است.')
    expect(w.emitted('updated')).toBeUndefined()
    // The number stays so that the user can correct it instead of typing all 16 digits again.
    expect((w.get('input[aria-label="کارت بانکی 16 رقمی"]').element as HTMLInputElement).value).toBe('6104 3390 2517 8364')
  })
})
