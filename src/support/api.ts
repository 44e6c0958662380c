import { call } from '@/core/apiClient'
import { useCacheStore } from '@/core/cacheStore'
import { answered, isRecord, readItems, readKey, readRecord, readString, readText } from '@/core/read'
import { readDateLabel } from '@/core/records'
import type { SelfReferral, Ticket, TicketMessage } from './types'

/** Every cached ticket list lives in this key family. */
export const TICKET_CACHE_FAMILY = 'ticket'

export function singlePageCacheKey(name: string): string {
  return `singlePage-${name}`
}

function readCategory(value: unknown): { label?: string } | null | undefined {
  const category = readRecord(value)
  return category ? { label: readString(category.label) } : value === null ? null : undefined
}

function readTicketMessage(value: unknown): TicketMessage | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    type: readString(value.type),
    name: readString(value.name),
    date: readDateLabel(value.date),
    message: readString(value.message),
  }
}

/** A ticket and its thread; a thread that is not a list reads as empty. */
export function readTicket(value: unknown): Ticket | undefined {
  if (!isRecord(value)) return undefined
  const id = readKey(value.id)
  if (id === undefined) return undefined
  return {
    ...value,
    id,
    refId: readKey(value.refId),
    category: readCategory(value.category),
    title: readString(value.title),
    status: readString(value.status),
    messages: readItems(readTicketMessage)(value.messages) ?? [],
  }
}

/** A new ticket's id, when the answer names one. */
function readCreated(value: unknown): { id?: string | number } | undefined {
  if (value === null) return {}
  return isRecord(value) ? { id: readKey(value.id) } : undefined
}

/** A static page; a page without markup is empty. */
function readSinglePage(value: unknown): { content: string } | undefined {
  return isRecord(value) ? { ...value, content: readText(value.content) ?? '' } : undefined
}

/** The server's lists changed: the next opening of the ticket list asks it again. */
function forgetTicketLists(): void {
  useCacheStore().removeApi({ key: TICKET_CACHE_FAMILY })
}

export async function fetchTicket(id: string | number): Promise<Ticket | null> {
  const ticket = answered(await call(`ticket/${id}`, 'get', {}, { read: readTicket }))
  if (!ticket) return null
  // reading a ticket clears its "not seen" mark on the server; a cached list would still show it
  forgetTicketLists()
  return ticket
}

/** Opens a ticket; answers its id, or null when it was not created. */
export async function createTicket(subject: string, message: string): Promise<number | string | null> {
  const answer = answered(await call('ticket', 'post', { message, file: null, subject }, { showMessage: true, read: readCreated }))
  if (!answer) return null
  forgetTicketLists()
  return answer.id ?? null
}

export async function replyToTicket(id: string | number, message: string): Promise<boolean> {
  const answer = await call(`ticket/${id}`, 'put', { message, file: null }, { showMessage: true })
  if (!answer) return false
  forgetTicketLists()
  return true
}

/** The page's markup, or null when it could not be fetched. */
export async function fetchSinglePage(name: string): Promise<string | null> {
  const page = answered(await call('singlePage', 'get', { name }, { cache: singlePageCacheKey(name), read: readSinglePage }))
  return page && page.content
}

/** The referral record worth showing: one with a non-empty text. */
export function shownReferral(value: unknown): SelfReferral | null {
  if (!isRecord(value) || typeof value.text !== 'string' || value.text.trim() === '') return null
  const text = (member: unknown) => (typeof member === 'string' || typeof member === 'number' ? String(member) : '')
  return { text: value.text, code: text(value.code), link: text(value.link) }
}
