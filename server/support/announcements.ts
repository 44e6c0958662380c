// Announcements: to everyone or to one user, newest first, with each user's read mark.
import type { Db } from '../db'
import { displayDate } from './dates'
import { one } from '../core/sql'

export const PAGE_SIZE = 10

interface AnnouncementRow {
  id: number
  title: string
  message: string
  path: string | null
  created_at: number
}

/**
 * Holds one placeholder and comes first in each statement that uses it, so the user's id is the
 * first value bound. The brackets keep the OR together when an AND follows, as in the unread
 * count.
 */
const VISIBLE = '(user_id IS NULL OR user_id = ?)'

export function announcementPage(db: Db, userId: number, page: number, limit = PAGE_SIZE) {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. The id settles ties, so
  // announcements of the same millisecond keep their order from page to page.
  const rows = db
    .prepare<[number, number, number], AnnouncementRow>(
      `SELECT * FROM announcements WHERE ${VISIBLE} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit)
  // An entry without a path leaves the member out instead of sending null.
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    date: `${displayDate(r.created_at).day}`,
    message: r.message,
    ...(r.path ? { path: r.path } : {}),
  }))
}

/** Everything published so far counts as read once the user has opened the list. */
export function markAnnouncementsRead(db: Db, userId: number): void {
  const { last } = one(db.prepare<[number], { last: number }>(`SELECT COALESCE(MAX(id), 0) AS last FROM announcements WHERE ${VISIBLE}`), userId)
  // The mark only moves forward: with 12 stored and 9 coming in, it stays 12.
  db.prepare(
    `INSERT INTO announcement_reads (user_id, last_seen_id) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET last_seen_id = MAX(last_seen_id, excluded.last_seen_id)`,
  ).run(userId, last)
}

export function unreadAnnouncements(db: Db, userId: number): number {
  // A user with no mark yet counts from 0, so all announcements visible to them are unread.
  const unread = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM announcements
     WHERE ${VISIBLE} AND id > COALESCE((SELECT last_seen_id FROM announcement_reads WHERE user_id = ?), 0)`,
  )
  const row = one(unread, userId, userId)
  return row.n
}

/**
 * A null userId addresses everyone. The time given orders the list, while the returned id is what
 * read marks compare.
 */
export function publishAnnouncement(
  db: Db,
  a: { userId: number | null; title: string; message: string; path: string | null },
  now: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO announcements (user_id, title, message, path, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(a.userId, a.title, a.message, a.path, now).lastInsertRowid,
  )
}
