/*
 * Checks when two sends share an idempotency key, by reading the headers that a fake server
 * recorded. Each case sends once with a prepared answer, then again, and compares the keys of the
 * two requests. Time is faked because the client waits after a failure, and stores, platform and
 * server are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeFetch, envelope, type FakeFetch } from '../../test/fakeFetch'
import { installFakePlatform } from '../../test/fakePlatform'
import { createIntent, newIdempotencyKey } from './intent'

vi.mock('@/shell/teller', () => ({ Teller: { showError: vi.fn(), showSuccess: vi.fn() } }))

let server: FakeFetch
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  installFakePlatform()
  server = installFakeFetch()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const keyOf = (i: number) => server.requests[i].headers['Idempotency-Key']

/** Sends and lets the client's wait after a failure run out. */
async function send(intent: ReturnType<typeof createIntent>, body: Record<string, unknown>) {
  // Not awaited here: under fake timers the client's wait ends only once the next line runs them,
  // so awaiting first would hang on a failed send.
  const sent = intent.send('wallet/withdrawal', 'post', body)
  await vi.runAllTimersAsync()
  return sent
}

describe('one key per intent', () => {
  it('makes keys the server accepts, never the same twice', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey))
    expect(keys.size).toBe(50)
    // Sixteen bytes at two hex digits each give 32 characters; the padding keeps a byte such as 5
    // as `05`, without which some keys would come out short.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['a lost answer, the same form again', { error: new TypeError('Failed to fetch') }, { amount: 5 }, true],
    ['a lost answer (a server fault), the same form again', { status: 502 }, { amount: 5 }, true],
    ['a lost answer, a changed form', { error: new TypeError('Failed to fetch') }, { amount: 6 }, false],
    ['an answered refusal, the same form again', { body: envelope('error', null, 'کافی نیست') }, { amount: 5 }, false],
    ['an answered success, the same form again', { body: envelope('success', { balance: 1 }) }, { amount: 5 }, false],
  ])('after %s the key is reused: %s', async (_name, firstAnswer, secondBody, reused) => {
    const intent = createIntent()
    server.answer(firstAnswer)
    const first = await send(intent, { amount: 5 })
    // The rows with a `body` are the answered ones; a network error and a bare 502 both count as
    // lost.
    expect(first.lost).toBe(!('body' in firstAnswer))
    server.answer({ body: envelope('success', {}) })
    const second = await send(intent, secondBody)
    expect(second.lost).toBe(false)
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    // The key survives only if the first send was lost and endpoint and body serialise to the same
    // text: `{"amount":5}` twice keeps it, `{"amount":6}` gets a new one, and an answer of either
    // kind has already dropped it.
    expect(keyOf(1) === keyOf(0)).toBe(reused)
  })

  it('sends no key on an ordinary call', async () => {
    const { call } = await import('./apiClient')
    await call('cardNumbers', 'get')
    expect(server.last().headers['Idempotency-Key']).toBeUndefined()
  })
})
