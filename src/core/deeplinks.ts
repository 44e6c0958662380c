// Links that open the application: a payload in the query, a screen in the fragment.
import { platform, type Unsubscribe } from '@/core/platform'
import { log } from '@/core/logger'
import { isRecord, readString } from '@/core/read'
import { currentRoute, pushRoute } from '@/core/navigation'
import { clientSession } from '@/core/session'
import type { DeepLinkPayload } from '@/core/types'

/**
 * What an address carries. The two parts are independent: an unreadable payload still leaves the
 * route usable.
 */
export interface OpeningLink {
  route: string | null
  payload: DeepLinkPayload | null
  /** Set when a payload was present but could not be read. */
  payloadError: unknown
}

export function parseOpeningLink(address: string): OpeningLink {
  const text = String(address ?? '')
  // "/#" is tried first so that its slash doesn't end up in the payload: "?payload=X/#/wallet"
  // gives "X", not "X/".
  const separator = text.includes('/#') ? '/#' : '#'
  const parts = text.split(separator)
  const route = parts.length > 1 && parts[1] !== '' ? parts[1] : null
  const link: OpeningLink = { route, payload: null, payloadError: null }

  const head = parts[0]
  if (!head.includes('?payload=')) return link
  try {
    const query = head.split('?')[1] ?? ''
    const raw = new URLSearchParams(query).get('payload') ?? ''
    // URLSearchParams has already removed one layer of escapes; this removes the second. A failure
    // in either decoding or parsing lands in payloadError instead of being thrown.
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    const type = isRecord(value) ? readString(value.type) : undefined
    if (!isRecord(value) || type === undefined) throw new Error('payload is not a record with a type')
    link.payload = { ...value, type }
  } catch (error) {
    link.payloadError = error
  }
  return link
}

export async function handleOpeningLink(address: string): Promise<void> {
  log('plain', '--------------------------', 'appUrlOpen Here', address, '--------------------------')
  const { route, payload, payloadError } = parseOpeningLink(address)
  if (payloadError) log('plain', 'Error decoding payload:', payloadError)
  // Awaited before the current route is read, since the payload may itself change the screen; the
  // fragment route is then compared with where that left the application.
  if (payload) await clientSession().handleURLPayload(payload)
  if (route && route !== (await currentRoute())?.path) {
    // The push is not awaited, so the returned promise settles before the route opens.
    setTimeout(() => void pushRoute(route), 200)
  }
}

let unsubscribe: Unsubscribe | null = null

/** Subscribes to opening links; a later call replaces the earlier subscription. */
export function deeplinkListener(): void {
  unsubscribe?.()
  unsubscribe = platform.shell.onAppUrlOpen((address) => {
    handleOpeningLink(address).catch((error) => log('plain', 'appUrlOpen Error:', error))
  })
}

/**
 * May be called with no subscription held; clearing the variable keeps a second call from
 * unsubscribing twice.
 */
export function removeDeeplinkListener(): void {
  unsubscribe?.()
  unsubscribe = null
}
