// Test helpers: users with sessions and saved addresses, written straight into the database.
import { issueToken } from '../core/auth'
import type { Db } from '../db'

let serial = 0

/** A registered user with a session; answers the id and the bearer token. */
export function signedInUser(db: Db, now: number, name = 'کاربر'): { id: number; token: string } {
  serial++
  const mob = `0935${String(serial).padStart(7, '0')}`
  const r = db
    .prepare(
      `INSERT INTO users (mob, registered, first_name, last_name, self_referral_code, city_id, created_at)
       VALUES (?, 1, ?, 'آزمون', ?, 1, ?)`,
    )
    .run(mob, name, `T${serial}X${Math.random().toString(36).slice(2, 8)}`, now)
  const id = Number(r.lastInsertRowid)
  return { id, token: issueToken(db, id, now) }
}

export const TEHRAN = { lat: 35.7575, lng: 51.4098 }
export const SHIRAZ = { lat: 29.62, lng: 52.53 }

export function savedAddress(db: Db, userId: number, at = TEHRAN, now = 0): number {
  const r = db
    .prepare(
      `INSERT INTO addresses (user_id, title, address, lat, lng, is_favorite, created_at, updated_at)
       VALUES (?, 'خانه', 'خیابان آزمون، پلاک ۱', ?, ?, 1, ?, ?)`,
    )
    .run(userId, at.lat, at.lng, now, now)
  return Number(r.lastInsertRowid)
}

/** Sets the capacity of every window, or of the windows whose ids are given. */
export function setCapacity(db: Db, capacity: number, windowIds?: number[]): void {
  if (windowIds) for (const id of windowIds) db.prepare('UPDATE pickup_windows SET capacity = ? WHERE id = ?').run(capacity, id)
  else db.prepare('UPDATE pickup_windows SET capacity = ?').run(capacity)
}
