// Links to the emulated AP permission page. The page is opened outside the app (a browser or the
// device's), so it cannot carry the session: each link holds a short-lived one-use ticket instead.
import { createHmac, randomBytes } from 'node:crypto'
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

/** Live permission links a user may hold at once. */
export const LIVE_TICKETS = 5

/** A link handed out again must leave the user this long to finish on the AP page. */
const REUSE_MIN_LEFT_MS = 10 * 60_000

// Tickets are rebuilt from a stored nonce with this process's secret, so a live link can be handed out
// again while the database still keeps only the ticket's digest. Another process (or a restart)
// cannot rebuild it and makes a new link instead.
const secret = randomBytes(32)
const ticketOf = (nonce: string) => createHmac('sha256', secret).update(nonce).digest('hex').slice(0, 48)

/** Spent and expired links go, and the oldest live ones beyond the cap, before a new one is made. */
function forgetOldTickets(db: Db, userId: number, now: number) {
  db.prepare('DELETE FROM ap_permission_tickets WHERE user_id = ? AND (used_at IS NOT NULL OR expires_at < ?)').run(
    userId,
    now,
  )
  db.prepare(
    `DELETE FROM ap_permission_tickets WHERE user_id = ? AND ticket_hash NOT IN (
       SELECT ticket_hash FROM ap_permission_tickets WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)`,
  ).run(userId, userId, LIVE_TICKETS - 1)
}

/**
 * A link to the permission page for the user: the user's live link back to the same route when it
 * has time left, else a new one. Call it inside an IMMEDIATE transaction.
 */
export function apPermissionLink(db: Db, r: ApLinkRequest): string {
  const link = (ticket: string) => `${r.origin}${AP_PERMISSION_PATH}?ticket=${ticket}`
  const live = db
    .prepare<[number, string, number], { ticket_hash: string; nonce: string }>(
      `SELECT ticket_hash, nonce FROM ap_permission_tickets
       WHERE user_id = ? AND return_route = ? AND used_at IS NULL AND nonce IS NOT NULL AND expires_at >= ?
       ORDER BY expires_at DESC`,
    )
    .all(r.userId, r.returnRoute, r.now + REUSE_MIN_LEFT_MS)
  for (const row of live) {
    const ticket = ticketOf(row.nonce)
    if (sha256(ticket) === row.ticket_hash) return link(ticket)
  }
  forgetOldTickets(db, r.userId, r.now)
  const nonce = randomBytes(24).toString('hex')
  const ticket = ticketOf(nonce)
  db.prepare(
    'INSERT INTO ap_permission_tickets (ticket_hash, user_id, return_route, expires_at, nonce) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(ticket), r.userId, r.returnRoute, r.now + AP_TICKET_SECONDS * 1000, nonce)
  return link(ticket)
}

export interface ApTicket {
  userId: number
  returnRoute: string
}

/** The ticket's user and return route while it is unused and unexpired; null otherwise. */
export function readApTicket(db: Db, ticket: string, now: number): ApTicket | null {
  if (!/^[0-9a-f]{48}$/.test(ticket)) return null
  const row = db
    .prepare<[string], { user_id: number; return_route: string; expires_at: number; used_at: number | null }>(
      'SELECT user_id, return_route, expires_at, used_at FROM ap_permission_tickets WHERE ticket_hash = ?',
    )
    .get(sha256(ticket))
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
