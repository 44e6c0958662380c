// Moving a booked pickup to another window. The move re-checks the window's places in the same
// IMMEDIATE transaction that writes it, so parallel moves into the last place are ordered and
// only the first finds it free.
import type { Db } from '../db'
import { ApiError } from '../core/envelope'
import { texts as bookingTexts, windowSlot, type WindowChoice } from './booking'
import { computeOffer, hourKey, publicOffer } from './offer'
import { Status, type RequestRow } from './view'

export const texts = {
  notReschedulable: 'زمان این درخواست دیگر قابل تغییر نیست.',
  moved: 'زمان جمع آوری درخواست شما تغییر کرد.',
} as const

function ownRequest(db: Db, userId: number, id: number): RequestRow {
  const row = db.prepare<[number, number], RequestRow>(
    'SELECT * FROM pickup_requests WHERE id = ? AND user_id = ?',
  ).get(id, userId)
  if (!row) throw new ApiError(bookingTexts.notFound)
  if (row.status !== Status.waiting) throw new ApiError(texts.notReschedulable)
  return row
}

/**
 * The windows a waiting request may move to, at its own city, with its own place not counted; `current`
 * names its window (none for an express pickup).
 */
export function rescheduleOffer(db: Db, userId: number, id: number, now: number) {
  const row = ownRequest(db, userId, id)
  const offer = computeOffer(db, row.city_id, now, 0, row.id)
  const current = row.window_id === null ? null : { day: row.day_key, hour: hourKey(row.window_id) }
  return { ...publicOffer(offer), immediate: false, address: row.address, current }
}

export function rescheduleRequest(db: Db, userId: number, id: number, choice: WindowChoice, now: number): void {
  db.transaction(() => {
    const row = ownRequest(db, userId, id)
    const slot = windowSlot(computeOffer(db, row.city_id, now, 0, row.id), choice)
    db.prepare('UPDATE pickup_requests SET day_key = ?, window_id = ?, window_label = ?, is_immediate = 0 WHERE id = ?').run(
      slot.day,
      slot.windowId,
      slot.label,
      row.id,
    )
  }).immediate()
}
