/*
 * Drives the place search dialog from a text or city change, through the one-second wait, to the
 * request and the listed places. Time is faked and fetch is stubbed, so each test moves the clock
 * itself and inspects the recorded calls. Input is simulated by emitting from the Quasar
 * components, while results are read from document.body, because the dialog renders its content
 * outside the wrapper. The fake clock has to be running before the dialog is mounted and the body
 * emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { QInput, QSelect } from 'quasar'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { Teller } from '@/shell/teller'
import PlaceSearchDialog from './PlaceSearchDialog.vue'
import { useAddressStore } from './addressStore'

/**
 * The latitudes differ, so the lat parameter of a request reveals which city anchored it.
 */
const CITIES = [
  { id: 1, name: 'تهران', defaultLocation: { lat: 35.7, lng: 51.4 } },
  { id: 2, name: 'مشهد', defaultLocation: { lat: 36.3, lng: 59.6 } },
]

/**
 * The number shows up in title, address and longitude, which keeps places distinguishable:
 * place(1) has x 51.01.
 */
const place = (n: number) => ({ title: `p${n}`, address: `خیابان ${n}`, region: 'تهران', location: { x: 51 + n / 100, y: 35.7 } })

/**
 * A Response body can be read once. The default mock builds a new one per call, whereas
 * mockResolvedValue hands out the same object again, which suits a test that sends one search.
 */
function answer(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

let fetchMock: ReturnType<typeof vi.fn>

async function mountDialog() {
  const pinia = freshPinia()
  useAddressStore(pinia).setCities(CITIES)
  // The fallback anchor 1, 2 matches no city, so a search that used it despite a known city would
  // show up in the query.
  const { wrapper } = await mountWithQuasar(PlaceSearchDialog, {
    pinia,
    props: { modelValue: true, fallbackAnchor: { lat: 1, lng: 2 } },
  })
  const type = async (text: string) => {
    wrapper.findComponent(QInput).vm.$emit('update:modelValue', text)
    await flushPromises()
  }
  const chooseCity = async (id: number) => {
    wrapper.findComponent(QSelect).vm.$emit('update:modelValue', id)
    await flushPromises()
  }
  return { wrapper, type, chooseCity }
}

/** The query of the n-th search sent. */
function sent(n = 0): URL {
  // The base lets a relative request path be parsed; an absolute address would ignore it.
  return new URL(String(fetchMock.mock.calls[n][0]), 'http://app.test')
}

beforeEach(() => {
  vi.useFakeTimers()
  fetchMock = vi.fn(async () => answer(200, { items: [place(1)] }))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Dialog content left in the body would be counted by the selectors of the next test.
  document.body.innerHTML = ''
})

describe('place search', () => {
  it('sends nothing for two letters', async () => {
    const { type } = await mountDialog()
    await type('ته')
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('waits a second after the last change and sends one search for the final text', async () => {
    const { type } = await mountDialog()
    await type('تهر')
    await vi.advanceTimersByTimeAsync(600)
    await type('تهران ونک')
    // By now 1599 ms have passed since the first change but 999 since the second. Had the second
    // change not restarted the wait, the first text would have gone out at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const url = sent()
    expect(url.pathname).toBe('/v1/search')
    expect(url.searchParams.get('term')).toBe('تهران ونک')
    // searchParams decodes both + and %20 to a space, so the raw address is checked too: the space
    // must travel as %20.
    expect(String(fetchMock.mock.calls[0][0])).toContain(`term=${encodeURIComponent('تهران ونک')}`)
    // anchored on the user's city
    expect([url.searchParams.get('lat'), url.searchParams.get('lng')]).toEqual(['35.7', '51.4'])
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toHaveProperty('Api-Key')
  })

  it('shows only the first 8 of 20 places, as address / region', async () => {
    fetchMock.mockResolvedValue(answer(200, { items: Array.from({ length: 20 }, (_, i) => place(i)) }))
    const { type } = await mountDialog()
    await type('خیابان')
    await vi.advanceTimersByTimeAsync(1000)
    // place(0) comes first, so the eight lines also have to keep the order of the answer.
    const lines = document.body.querySelectorAll('.place-search .q-item')
    expect(lines).toHaveLength(8)
    expect(lines[0].textContent?.trim()).toBe('خیابان 0 / تهران')
  })

  it('shows the typing hint again when nothing is found', async () => {
    fetchMock.mockResolvedValue(answer(200, { items: [] }))
    const { type } = await mountDialog()
    await type('ناکجاآباد')
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.body.textContent).toContain('برای جستجو تایپ کنید.')
  })

  // The failures are functions so that the rejected promise is created when fetch is called, not
  // while the table is built, where nothing would handle it. Only an answer with a status can add
  // a code to the notice.
  it.each([
    ['an HTTP status', () => answer(403, { message: 'forbidden' }), 'مشکلی در جستجوی مکان به وجود آمده است. code:403'],
    ['no answer at all', () => Promise.reject(new TypeError('offline')), 'مشکلی در جستجوی مکان به وجود آمده است.'],
  ])('a failure with %s shows the notice and keeps the earlier results', async (_case, failure, notice) => {
    const showError = vi.spyOn(Teller, 'showError').mockImplementation(() => true as never)
    const { type } = await mountDialog()
    // A first search that succeeds leaves one listed place, which gives the failing search
    // something to preserve.
    await type('ونک')
    await vi.advanceTimersByTimeAsync(1000)
    fetchMock.mockImplementation(failure as never)
    await type('ونک پارک')
    await vi.advanceTimersByTimeAsync(1000)
    expect(showError).toHaveBeenCalledWith(notice)
    expect(document.body.querySelectorAll('.place-search .q-item')).toHaveLength(1)
    // The searching text must go away after a failure as well, or the dialog would look busy for
    // good.
    expect(document.body.textContent).not.toContain('در حال جستجوی مکان...')
  })

  it('changing the city repeats the search for it after the same wait', async () => {
    const { type, chooseCity } = await mountDialog()
    await type('میدان')
    await vi.advanceTimersByTimeAsync(1000)
    // The text is not typed again: the second request has to reuse the current term and swap the
    // anchor to city 2, whose latitude is 36.3.
    await chooseCity(2)
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect([sent(1).searchParams.get('term'), sent(1).searchParams.get('lat')]).toEqual(['میدان', '36.3'])
  })

  it('choosing a place reports it and closes', async () => {
    const { wrapper, type } = await mountDialog()
    await type('ونک')
    await vi.advanceTimersByTimeAsync(1000)
    ;(document.body.querySelector('.place-search .q-item') as HTMLElement).click()
    await flushPromises()
    // The whole place is passed on unchanged, so the receiver gets its location and not just the
    // displayed line.
    expect(wrapper.emitted('choose')?.[0]).toEqual([place(1)])
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })
})
