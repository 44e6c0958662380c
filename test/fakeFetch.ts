import { vi } from 'vitest'

export interface FakeAnswer {
  status?: number
  statusText?: string
  /** A record is sent as JSON; a text is sent as it is. */
  body?: unknown
  /** Answer after this many ms (driven by fake timers). */
  after?: number
  /** Never answer: the call ends only by its time-out. */
  hang?: boolean
  /** Fail as the network would. */
  error?: Error
}

export interface SentRequest {
  url: string
  path: string
  query: URLSearchParams
  method: string
  headers: Record<string, string>
  body: string | undefined
}

export function envelope(status: string, data: unknown = null, message = '') {
  return { status, message, data }
}

/** Stubs the global fetch with scripted answers, recording every request it gets. */
export function installFakeFetch() {
  const requests: SentRequest[] = []
  const queue: FakeAnswer[] = []
  let fallback: FakeAnswer = { body: envelope('success') }
  let byPath: ((request: SentRequest) => FakeAnswer | undefined) | null = null

  const fetchFn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input)
    const parsed = new URL(url, 'http://localhost')
    const request: SentRequest = {
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      method: init.method ?? 'GET',
      headers: { ...((init.headers as Record<string, string>) ?? {}) },
      body: init.body as string | undefined,
    }
    requests.push(request)
    const answer = byPath?.(request) ?? queue.shift() ?? fallback
    const signal = init.signal
    const abortError = () => new DOMException('The operation was aborted.', 'AbortError')
    if (answer.hang || answer.after) {
      await new Promise<void>((resolve, reject) => {
        if (signal?.aborted) return reject(abortError())
        signal?.addEventListener('abort', () => reject(abortError()))
        if (!answer.hang) setTimeout(resolve, answer.after)
      })
    }
    if (answer.error) throw answer.error
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null)
    const status = answer.status ?? 200
    // Statuses without a body cannot carry one in a Response.
    const noBody = status === 204 || status === 205 || status === 304
    return new Response(noBody ? null : text, { status, statusText: answer.statusText ?? '' })
  })
  vi.stubGlobal('fetch', fetchFn)

  return {
    fetch: fetchFn,
    requests,
    /** Queue answers for the next calls, in order. */
    answer(...answers: FakeAnswer[]) {
      queue.push(...answers)
    },
    /** The answer for calls once the queue is empty. */
    otherwise(answer: FakeAnswer) {
      fallback = answer
    },
    /** Answer by request (for calls in flight together). */
    route(handler: (request: SentRequest) => FakeAnswer | undefined) {
      byPath = handler
    },
    last(): SentRequest {
      return requests[requests.length - 1]
    },
  }
}

export type FakeFetch = ReturnType<typeof installFakeFetch>
