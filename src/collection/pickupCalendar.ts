// The booked pickup as a calendar event (iCalendar), for the person's own calendar. Loaded with
// the button's first press: the writer is no part of the first screen.
import ical, { ICalAlarmType } from 'ical-generator'
import { appConfig } from '@/config/appConfig'
import type { CollectionRequest } from '@/core/types'
import { pickupTimes } from './pickupTime'

export const EVENT_SUMMARY = 'جمع‌آوری پسماند خشک'

/** The same request always yields the same UID, so a second import updates the first. */
export function eventUid(requestId: number): string {
  return `pickup-${requestId}@${appConfig.domain.site || appConfig.hyphen}`
}

/** The event's text, or none when the request's day or window cannot be read. */
export function pickupEvent(request: CollectionRequest, now: number): string | null {
  const times = pickupTimes(request.requestDate?.day, request.requestDate?.range, now)
  if (!times) return null
  const calendar = ical({ prodId: { company: appConfig.hyphen, product: 'pickups', language: 'FA' } })
  const event = calendar.createEvent({
    id: eventUid(request.id),
    // no time zone given: the instants are written in UTC
    start: new Date(times.start),
    end: new Date(times.end),
    stamp: new Date(now),
    summary: EVENT_SUMMARY,
    location: request.customer?.address || request.address || null,
  })
  event.createAlarm({ type: ICalAlarmType.display, trigger: 60 * 60, description: EVENT_SUMMARY })
  return calendar.toString()
}
