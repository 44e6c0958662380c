// The support screens' paged lists: the user's tickets and the service's announcements.
import { isRecord, readDateLabel, readString, readText } from '@/core/records'
import { usePagedList } from '@/shell/lists/usePagedList'
import { TICKET_CACHE_FAMILY } from './api'
import type { Announcement, TicketSummary } from './types'

/** A ticket of the list; one without an id (the way to it) is left out. */
export function readTicketSummary(item: unknown): TicketSummary | null {
  if (!isRecord(item)) return null
  const id = item.id
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return null
  const category = isRecord(item.category) ? { label: readText(item.category.label) } : null
  return {
    id,
    refId: readText(item.refId),
    date: readDateLabel(item.date),
    category,
    title: readText(item.title),
    seen: typeof item.seen === 'boolean' ? item.seen : undefined,
  }
}

export function readAnnouncement(item: unknown): Announcement | null {
  if (!isRecord(item)) return null
  return { title: readText(item.title), date: readText(item.date), message: readText(item.message), path: readString(item.path) ?? null }
}

/** The tickets, kept in the ticket family; the list may ask for sign-in and pages on once it is done. */
export function useTicketList() {
  return usePagedList('tickets', { cache: TICKET_CACHE_FAMILY, signIn: true, parse: readTicketSummary })
}

/** Announcements are never cached: every opening asks the server. */
export function useMessageList() {
  return usePagedList('messages', { parse: readAnnouncement })
}
