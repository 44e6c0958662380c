// The points ledger. A balance is always the sum of the user's rows; grants are positive, spends negative.
import type { Db } from '../db'
import type { PickupCollected } from '../core/pickupEvents'
import { faDigits } from '../core/calendar'
import { one } from '../core/sql'

export type PointsKind = 'granted' | 'spent'

/** Points a collected pickup earns for each kilogram weighed. */
export const POINTS_PER_KG = 10

export function pointsBalance(db: Db, userId: number): number {
  return one(db.prepare<[number], number>('SELECT COALESCE(SUM(value), 0) FROM club_points WHERE user_id = ?').pluck(), userId)
}

export interface PointsEntry {
  userId: number
  /** Positive for a grant, negative for a spend. */
  value: number
  kind: PointsKind
  details: string
  reference?: string | null
  at: number
}

export function addPoints(db: Db, e: PointsEntry): number {
  if (!Number.isSafeInteger(e.value) || e.value === 0) throw new Error('points move in non-zero whole numbers')
  const r = db
    .prepare('INSERT INTO club_points (user_id, value, kind, details, reference, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(e.userId, e.value, e.kind, e.details, e.reference ?? null, e.at)
  return Number(r.lastInsertRowid)
}

export function pickupPoints(weight: number): number {
  return Math.round(weight * POINTS_PER_KG)
}

/** Runs inside the collecting transaction; a request already granted is skipped. */
export function grantPickupPoints(db: Db, event: PickupCollected): void {
  const value = pickupPoints(event.weight)
  if (value <= 0) return
  const reference = `request:${event.requestId}`
  if (db.prepare('SELECT 1 FROM club_points WHERE reference = ?').get(reference)) return
  addPoints(db, {
    userId: event.userId,
    value,
    kind: 'granted',
    details: `جمع آوری پسماند خشک\nدرخواست #${event.requestId}، ${faDigits(event.weight)} کیلوگرم`,
    reference,
    at: event.at,
  })
}
