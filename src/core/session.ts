// What the API client, the response cache, the deep-link reader and the push service need from the
// application store, as a small interface the store hands over when it is defined. They do not import
// the store: the store starts them, so importing it back would close a circle.
import type { DeepLinkPayload } from '@/core/types'

export interface ClientSession {
  /** the headers every call carries: the access token and the device's details */
  apiHeaders(): Record<string, string>
  apiFirstTry(): boolean
  setApiFirstTry(value: boolean): void
  setApiRetryButton(value: boolean): void
  updateBadgeCounters(counters: Record<string, number>): void
  /** a value of the stored settings record's `cached` part */
  cachedOption(name: string): unknown
  handleURLPayload(payload: DeepLinkPayload): Promise<void>
  /** a browser push client, when one was set */
  messagingInstance(): unknown
  updateNotificationPermission(value: string): Promise<void>
}

// Before the store is defined: no token, a first try, and nothing to report to.
const detached: ClientSession = {
  apiHeaders: () => ({}),
  apiFirstTry: () => true,
  setApiFirstTry: () => undefined,
  setApiRetryButton: () => undefined,
  updateBadgeCounters: () => undefined,
  cachedOption: () => undefined,
  handleURLPayload: async () => undefined,
  messagingInstance: () => null,
  updateNotificationPermission: async () => undefined,
}

let current: ClientSession = detached

export function setClientSession(session: ClientSession | null): void {
  current = session ?? detached
}

export function clientSession(): ClientSession {
  return current
}
