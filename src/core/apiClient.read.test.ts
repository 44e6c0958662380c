// A call with a reader: what the reader does not read fails the call exactly as a broken answer does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeFetch, envelope, type FakeFetch } from '../../test/fakeFetch'
import { installFakePlatform } from '../../test/fakePlatform'
import { call, GENERIC_FAILURE } from './apiClient'
import { useAppStore } from './appStore'
import { useCacheStore } from './cacheStore'
import { isRecord, readNumber, readString } from './read'
import { Teller } from '@/shell/teller'

// Vitest lifts this above the imports, so the client under test gets the same spies and no real
// dialog is opened.
vi.mock('@/shell/teller', () => ({
  Teller: { showError: vi.fn(), showSuccess: vi.fn(), showUpdateDialog: vi.fn(), showLoginDialog: vi.fn() },
}))

let server: FakeFetch

// A new Pinia for each case drops the flags, badges and cached answers of the one before. The
// Teller spies live as long as the module, so their recorded calls are cleared separately.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  server = installFakeFetch()
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

interface Card {
  value: number
  label: string
}
/**
 * Builds a new object from the two known fields, so extra members do not get through. One
 * unreadable field makes the whole result undefined, which is how a reader tells the client that
 * the answer is malformed.
 */
const readCard = (value: unknown): Card | undefined => {
  if (!isRecord(value)) return undefined
  const id = readNumber(value.value)
  const label = readString(value.label)
  return id === undefined || label === undefined ? undefined : { value: id, label }
}

describe('a call with a reader', () => {
  it('hands over the read value, not what came', async () => {
    server.answer({ body: envelope('success', { value: 3, label: '6037 ****', extra: 'x', badgeCounters: { tickets: 2 } }) })
    const card: Card | undefined | string = await call('cardNumber', 'post', {}, { read: readCard, showMessage: true })
    expect(card).toEqual({ value: 3, label: '6037 ****' })
    // The reader dropped `badgeCounters`, yet the count is 2: badges are taken from the payload as
    // it came, not from the read value.
    expect(useAppStore().badgeCount('tickets')).toBe(2)
    expect(Teller.showError).not.toHaveBeenCalled()
  })

  it('fails a malformed answer like a broken one: the notice, the first-try flag, none, no cache, no badges', async () => {
    const app = useAppStore()
    let answered = false
    // The types are swapped, a text for `value` and a number for `label`, so `readCard` returns
    // undefined although the envelope says success.
    server.answer({ body: envelope('success', { value: '3', label: 7, badgeCounters: { tickets: 9 } }) })
    const result = await call('cardNumbers', 'get', {}, { read: readCard, cache: 'cardNumbers', onAnswer: () => (answered = true) })
    expect(result).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith(GENERIC_FAILURE)
    expect(app.apiFirstTry).toBe(true)
    expect(app.badgeCount('tickets')).toBeUndefined()
    expect(useCacheStore().api.cardNumbers).toBeUndefined()
    // money calls tell a lost answer by this: a malformed one may hide a movement, so it is not "answered"
    expect(answered).toBe(false)
  })

  it('under `handle` reads the whole envelope, refusals included; "needLogin" is still the client’s', async () => {
    const readStatus = (value: unknown) => (isRecord(value) ? { status: readString(value.status) ?? 'error' } : undefined)
    // Two answers are queued and used in order, one for each call below.
    server.answer({ body: envelope('error', null, 'نه') }, { body: envelope('needLogin', null, 'وارد شوید') })
    expect(await call('shop/charge', 'post', {}, { handle: true, read: readStatus })).toEqual({ status: 'error' })
    // The bare text shows that `readStatus` had no say here; it would have made a record with a
    // `status` member out of this envelope.
    expect(await call('shop/charge', 'post', {}, { handle: true, read: readStatus, loginCallback: () => undefined })).toBe('needLogin')
    expect(Teller.showLoginDialog).toHaveBeenCalled()
  })

  it('answers from the cache what the reader made of the answer, and asks again when a held entry no longer reads', async () => {
    useAppStore().setSettings({ cached: { apiTimeToLives: { cardNumbers: 60 } } })
    server.answer({ body: envelope('success', { value: 3, label: 'a', extra: 1 }) })
    await call('cardNumbers', 'get', {}, { read: readCard, cache: 'cardNumbers' })
    expect(await call('cardNumbers', 'get', {}, { read: readCard, cache: 'cardNumbers' })).toEqual({ value: 3, label: 'a' })
    expect(server.requests).toHaveLength(1)
    // Plants an entry without a label, which `readCard` cannot read. The next call has to go to
    // the server, bringing the request count from one to two.
    useCacheStore().setApiCache({ key: 'cardNumbers', data: { value: 'x' } })
    server.answer({ body: envelope('success', { value: 4, label: 'b' }) })
    expect(await call('cardNumbers', 'get', {}, { read: readCard, cache: 'cardNumbers' })).toEqual({ value: 4, label: 'b' })
    expect(server.requests).toHaveLength(2)
  })

  it('a refusal without `handle` is not read: the server’s message, as before', async () => {
    // The spy still runs `readCard` but records its use. The result alone could not tell, since it
    // is undefined whether the reader was skipped or refused the data.
    const read = vi.fn(readCard)
    server.answer({ body: envelope('error', 'not a card', 'کارت نامعتبر است') })
    expect(await call('cardNumber', 'post', {}, { read })).toBeUndefined()
    expect(read).not.toHaveBeenCalled()
    expect(Teller.showError).toHaveBeenCalledWith('کارت نامعتبر است')
  })
})
