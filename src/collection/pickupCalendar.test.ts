/*
 * Writes a pickup as iCalendar text and reads it back with a separate parser, so the checks
 * concern what a calendar app would understand rather than the exact text. The clock is passed in
 * as a fixed instant.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { EVENT_SUMMARY, pickupEvent } from './pickupCalendar'

const NOW = Date.parse('2026-12-10T12:00:00+03:30')
const REQUEST = {
  id: 41,
  status: { value: 2, label: 'سفیر تعیین شد' },
  address: 'تهران، ونک، خیابان ملاصدرا، پلاک ۱۲',
  requestDate: { day: 'چهارشنبه ۲۵ آذر', range: '۹ تا ۱۲' },
}

function parsedEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  const events = calendar.getAllSubcomponents('vevent')
  expect(events).toHaveLength(1)
  return events[0]
}

describe('the pickup as a calendar event', () => {
  it('opens in a standard parser with the window in UTC, the summary, the address and an alarm an hour before', () => {
    const vevent = parsedEvent(pickupEvent(REQUEST, NOW)!)
    const event = new ICAL.Event(vevent)
    // The window is 9 to 12 on 25 Azar in Tehran, which is 16 December; at UTC+03:30 that becomes
    // 05:30 to 08:30 UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-16T05:30:00.000Z')
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-16T08:30:00.000Z')
    expect(event.startDate.zone?.tzid).toBe('UTC')
    expect(event.summary).toBe(EVENT_SUMMARY)
    expect(event.location).toBe(REQUEST.address)
    const alarm = vevent.getFirstSubcomponent('valarm')!
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY')
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT1H')
  })

  it('keeps one UID per request, whenever it is made', () => {
    const uid = (id: number, now: number) => new ICAL.Event(parsedEvent(pickupEvent({ ...REQUEST, id }, now)!)).uid
    // An hour's difference changes the event's stamp but must not change its UID, or a second
    // import would add a duplicate.
    expect(uid(41, NOW)).toBe(uid(41, NOW + 3_600_000))
    expect(uid(41, NOW)).not.toBe(uid(42, NOW))
  })

  it('makes nothing of a window it cannot read', () => {
    expect(pickupEvent({ ...REQUEST, requestDate: { day: 'امروز', range: 'فوری' } }, NOW)).toBeNull()
  })
})
