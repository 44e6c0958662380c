// One key per intent of the user for the calls that move money or points. The key is made when the
// final button is pressed; sending the same form again after a lost answer reuses it, so that the
// server answers the repeat with what it did the first time instead of doing it twice. An answered
// call (a success or a refusal) ends the intent: the next press is a new one.
import { call, type ReadOptions } from '@/core/apiClient'
import type { CallAnswer, CallOptions, HttpMethod } from '@/core/types'

/** 128 random bits as hex; `getRandomValues` works on every origin, `randomUUID` only on secure ones. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface IntentAnswer<T> {
  /** What `call` handed back, read by the call's reader. */
  result: CallAnswer<T>
  /** No answer came back: the server may have done the work. Balances must be read again. */
  lost: boolean
}

export interface Intent {
  /** Sends `body` under this intent's key (a fresh key unless it repeats a lost send of the same body). */
  send<T>(endpoint: string, method: HttpMethod, body: Record<string, unknown>, options: ReadOptions<T>): Promise<IntentAnswer<T>>
  send(endpoint: string, method: HttpMethod, body: Record<string, unknown>, options?: CallOptions): Promise<IntentAnswer<unknown>>
  /** The key the next send of `body` would carry; for tests. */
  readonly pendingKey: string | null
}

export function createIntent(): Intent {
  let pending: { key: string; sent: string } | null = null
  function send<T>(endpoint: string, method: HttpMethod, body: Record<string, unknown>, options: ReadOptions<T>): Promise<IntentAnswer<T>>
  function send(endpoint: string, method: HttpMethod, body: Record<string, unknown>, options?: CallOptions): Promise<IntentAnswer<unknown>>
  async function send(
    endpoint: string,
    method: HttpMethod,
    body: Record<string, unknown>,
    options: CallOptions = {},
  ): Promise<IntentAnswer<unknown>> {
    const sent = `${endpoint}\n${JSON.stringify(body)}`
    if (!pending || pending.sent !== sent) pending = { key: newIdempotencyKey(), sent }
    let answered = false
    const result = await call(endpoint, method, body, {
      ...options,
      idempotencyKey: pending.key,
      onAnswer: () => (answered = true),
    })
    if (answered) pending = null
    return { result, lost: !answered }
  }
  return {
    get pendingKey() {
      return pending?.key ?? null
    },
    send,
  }
}
