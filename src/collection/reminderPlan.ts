// Which reminders an open pickup gets, and when: 20:00 on the evening before, and one hour before the
// window opens. Pure, so that the instants can be checked against any clock.
import type { CollectionRequest } from '@/core/types'
import type { Reminder } from '@/core/platform/reminders'
import { eveningBefore, pickupTimes } from './pickupTime'
import { isOpenRequest } from './statusColors'

export const REMINDER_TITLE = 'جمع‌آوری پسماند خشک'
export const HOUR_BEFORE_TEXT = 'تا یک ساعت دیگر جمع‌آور به آدرس شما می‌رسد'

/** The window's bounds as the server wrote them ("۹ تا ۱۲" gives "۹" and "۱۲"). */
export function eveningText(range: string): string {
  const [from, to] = range.split('تا').map((part) => part.trim())
  return `یادآوری: فردا بین ساعت ${from} تا ${to} برای جمع‌آوری پسماند خشک می‌آییم`
}

const HOUR = 60 * 60 * 1000
const EVENING = 20 * 60

/** Two ids per request, kept within the 32 bits a device takes. */
export function reminderIds(requestId: number): [number, number] {
  const base = (Math.abs(Math.trunc(requestId)) % 1_000_000_000) * 2
  return [base, base + 1]
}

export function reminderKey(request: CollectionRequest): string {
  return [request.id, request.requestDate?.day ?? '', request.requestDate?.range ?? ''].join('|')
}

/**
 * The reminders still to come for this request: none for an express, closed or undated pickup;
 * `null` when the day or the window cannot be read.
 */
export function reminderPlan(request: CollectionRequest, now: number): Reminder[] | null {
  const date = request.requestDate
  if (request.isImmediate === true || !isOpenRequest(request) || !date) return []
  const times = pickupTimes(date.day, date.range, now)
  if (!times) return null
  const [eveningId, hourId] = reminderIds(request.id)
  const data = { requestId: request.id, key: reminderKey(request) }
  const planned: Reminder[] = [
    { id: eveningId, at: eveningBefore(times.date, EVENING), title: REMINDER_TITLE, body: eveningText(date.range), data },
    { id: hourId, at: times.start - HOUR, title: REMINDER_TITLE, body: HOUR_BEFORE_TEXT, data },
  ]
  return planned.filter((reminder) => reminder.at > now)
}
