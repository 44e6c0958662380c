// A call the start page may send before the application's code has loaded (the settings call,
// with a stored token: see the start-up script the build writes into index.html). The API client
// takes such an answer instead of sending its request only when that request is exactly the one
// the page sent (address, method and every header); the answer then goes through the client's
// usual checks. Each early call is offered once: the first request to its address takes it or
// leaves it unused.

/** What arrived for an early call: the status line and the body as text. */
export interface EarlyAnswer {
  status: number
  statusText: string
  text: string
}

export interface EarlyCall {
  url: string
  method: string
  headers: Record<string, string>
  answer: Promise<EarlyAnswer>
  /** Set by the start page once the answer is in. */
  arrived?: boolean
}

declare global {
  interface Window {
    __EARLY_CALLS__?: EarlyCall[]
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && b[key] === a[key])
}

/** The early answer for this very request, if the page sent it; the offer ends with this look either way. */
export function takeEarlyAnswer(url: string, method: string, headers: Record<string, string>): Promise<EarlyAnswer> | null {
  const calls = typeof window !== 'undefined' ? window.__EARLY_CALLS__ : undefined
  if (!Array.isArray(calls)) return null
  const at = calls.findIndex((early) => early?.url === url)
  if (at < 0) return null
  const [early] = calls.splice(at, 1)
  const matches = early.method === method && isRecord(early.headers) && sameHeaders(early.headers, headers)
  if (!matches || !(early.answer instanceof Promise)) {
    early.answer?.catch?.(() => undefined)
    return null
  }
  return early.answer
}

/** Whether an early call's answer is already in, so the start-up steps waiting on it need no network. */
export function earlyAnswerArrived(): boolean {
  const calls = typeof window !== 'undefined' ? window.__EARLY_CALLS__ : undefined
  return Array.isArray(calls) && calls.some((early) => early?.arrived === true)
}

function isRecord(value: unknown): value is Record<string, string> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
