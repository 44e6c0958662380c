import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import type { SelfReferral, Ticket } from './types'

/** Every cached ticket list lives in this key family. */
export const TICKET_CACHE_FAMILY = 'ticket'

export function singlePageCacheKey(name: string): string {
  return `singlePage-${name}`
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The server's lists changed: the next opening of the ticket list asks it again. */
function forgetTicketLists(): void {
  useCacheStore().removeApi({ key: TICKET_CACHE_FAMILY })
}

export async function fetchTicket(id: string | number): Promise<Ticket | null> {
  const answer = await call(`ticket/${id}`, 'get')
  if (!isRecord(answer)) return null
  // reading a ticket clears its "not seen" mark on the server; a cached list would still show it
  forgetTicketLists()
  return { ...answer, messages: Array.isArray(answer.messages) ? answer.messages.filter(isRecord) : [] } as unknown as Ticket
}

/** Opens a ticket; answers its id, or null when it was not created. */
export async function createTicket(subject: string, message: string): Promise<number | string | null> {
  const answer = await call('ticket', 'post', { message, file: null, subject }, { showMessage: true })
  if (!answer) return null
  forgetTicketLists()
  const id = isRecord(answer) ? answer.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}

export async function replyToTicket(id: string | number, message: string): Promise<boolean> {
  const answer = await call(`ticket/${id}`, 'put', { message, file: null }, { showMessage: true })
  if (!answer) return false
  forgetTicketLists()
  return true
}

/** The page's markup, or null when it could not be fetched. */
export async function fetchSinglePage(name: string): Promise<string | null> {
  const answer = await call('singlePage', 'get', { name }, { cache: singlePageCacheKey(name) })
  if (!isRecord(answer)) return null
  const content = answer.content
  return typeof content === 'string' || typeof content === 'number' ? String(content) : ''
}

/** The referral record worth showing: one with a non-empty text. */
export function shownReferral(value: unknown): SelfReferral | null {
  if (!isRecord(value) || typeof value.text !== 'string' || value.text.trim() === '') return null
  const text = (member: unknown) => (typeof member === 'string' || typeof member === 'number' ? String(member) : '')
  return { text: value.text, code: text(value.code), link: text(value.link) }
}
