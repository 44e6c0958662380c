// Links to the emulated AP permission page. The page is opened outside the app (a browser or the
// device's), so it cannot carry the session: each link holds a short-lived one-use ticket instead.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { sha256 } from './auth'

/** Seconds a permission link stays usable. */
export const AP_TICKET_SECONDS = 15 * 60

/** The path of the permission page on this server. */
export const AP_PERMISSION_PATH = '/ap/permission'

export interface ApLinkRequest {
  userId: number
  /** scheme and host the page is served from, no trailing slash */
  origin: string
  /** the app route the page sends the browser back to, e.g. "/wallet" */
  returnRoute: string
  now: number
}

export function apPermissionLink(db: Db, r: ApLinkRequest): string {
  const ticket = randomBytes(24).toString('hex')
  db.prepare(
    'INSERT INTO ap_permission_tickets (ticket_hash, user_id, return_route, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(ticket), r.userId, r.returnRoute, r.now + AP_TICKET_SECONDS * 1000)
  return `${r.origin}${AP_PERMISSION_PATH}?ticket=${ticket}`
}

export interface ApTicket {
  userId: number
  returnRoute: string
}

/** The ticket's user and return route while it is unused and unexpired; null otherwise. */
export function readApTicket(db: Db, ticket: string, now: number): ApTicket | null {
  if (!/^[0-9a-f]{48}$/.test(ticket)) return null
  const row = db
    .prepare(
      'SELECT user_id, return_route, expires_at, used_at FROM ap_permission_tickets WHERE ticket_hash = ?',
    )
    .get(sha256(ticket)) as
    { user_id: number; return_route: string; expires_at: number; used_at: number | null } | undefined
  if (!row || row.used_at !== null || row.expires_at < now) return null
  return { userId: row.user_id, returnRoute: row.return_route }
}

/** Marks the ticket used; false when it was already used (a second submit of the page). */
export function useApTicket(db: Db, ticket: string, now: number): boolean {
  const r = db
    .prepare(
      'UPDATE ap_permission_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at >= ?',
    )
    .run(now, sha256(ticket), now)
  return r.changes === 1
}
