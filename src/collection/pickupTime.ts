// The pickup's day and window come as Persian text ("چهارشنبه ۲۵ آذر", "۹ تا ۱۲") in the service's
// own time zone. Reminders and the calendar event need instants: the Persian date is converted by
// jalaali-js and the zone offset is read from Intl, so no calendar rule is written here by hand.
import { isValidJalaaliDate, toGregorian, toJalaali } from 'jalaali-js'
import { fa2EnDigits } from '@/core/utils'

export const SERVICE_TIME_ZONE = 'Asia/Tehran'

const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']
// by the JavaScript weekday number, 0 Sunday … 6 Saturday
const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سهشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه']

/** Arabic letter forms and the joiners and spaces inside a name are not part of its identity. */
function normalName(text: string): string {
  return text.replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/[\s\u200c\u200d]/g, '')
}

export interface PersianDay {
  weekday: number
  month: number
  day: number
}

export function readPersianDay(text: unknown): PersianDay | null {
  if (typeof text !== 'string') return null
  const match = /^\s*(.+?)\s+(\d{1,2})\s+(\S+)\s*$/.exec(fa2EnDigits(text))
  if (!match) return null
  const weekday = WEEKDAYS.indexOf(normalName(match[1]))
  const month = MONTHS.indexOf(normalName(match[3])) + 1
  const day = Number(match[2])
  if (weekday < 0 || month < 1 || day < 1 || day > (month <= 6 ? 31 : 30)) return null
  return { weekday, month, day }
}

/** Minutes after local midnight of the window's start and end. */
export interface PickupWindow {
  start: number
  end: number
}

export function readWindow(text: unknown): PickupWindow | null {
  if (typeof text !== 'string') return null
  const match = /^\s*(\d{1,2})(?::(\d{2}))?\s*تا\s*(\d{1,2})(?::(\d{2}))?\s*$/.exec(fa2EnDigits(text))
  if (!match) return null
  const start = Number(match[1]) * 60 + Number(match[2] ?? 0)
  const end = Number(match[3]) * 60 + Number(match[4] ?? 0)
  if (start >= end || end > 24 * 60 || Number(match[2] ?? 0) > 59 || Number(match[4] ?? 0) > 59) return null
  return { start, end }
}

const zoneParts = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  calendar: 'gregory',
  numberingSystem: 'latn',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
})

interface WallTime {
  gy: number
  gm: number
  gd: number
  minutes: number
}

function wallTime(instant: number): WallTime & { asUtc: number } {
  const parts = Object.fromEntries(zoneParts.formatToParts(new Date(instant)).map((p) => [p.type, Number(p.value)]))
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second)
  return { gy: parts.year, gm: parts.month, gd: parts.day, minutes: parts.hour * 60 + parts.minute, asUtc }
}

/** The instant at which the service's clocks show that Gregorian day and minute. */
export function serviceInstant(gy: number, gm: number, gd: number, minutes: number): number {
  const guess = Date.UTC(gy, gm - 1, gd, 0, minutes)
  // the zone's offset at the guess, then at the corrected instant, in case an offset change lies between
  const offset = (instant: number) => wallTime(instant).asUtc - Math.floor(instant / 1000) * 1000
  return guess - offset(guess - offset(guess))
}

/** The service's calendar day of an instant, in the Persian calendar. */
export function serviceToday(now: number): { jy: number; jm: number; jd: number } {
  const { gy, gm, gd } = wallTime(now)
  return toJalaali(gy, gm, gd)
}

export interface PickupTimes {
  /** The window's start and end instants, in ms. */
  start: number
  end: number
  /** The Gregorian date of the pickup day, for the reminder of the evening before. */
  date: { gy: number; gm: number; gd: number }
}

// A weekday repeats on the same Persian date within a few years; the search stops well after that.
const YEARS_SEARCHED = 30

/**
 * The first date from today on whose day and month are those of the text and whose weekday agrees,
 * with the window's instants; none when either text cannot be read.
 */
export function pickupTimes(dayText: unknown, windowText: unknown, now: number): PickupTimes | null {
  const day = readPersianDay(dayText)
  const window = readWindow(windowText)
  if (!day || !window) return null
  const today = serviceToday(now)
  const startYear = day.month > today.jm || (day.month === today.jm && day.day >= today.jd) ? today.jy : today.jy + 1
  for (let jy = startYear; jy < startYear + YEARS_SEARCHED; jy++) {
    // the 30th of Esfand is there in leap years only
    if (!isValidJalaaliDate(jy, day.month, day.day)) continue
    const date = toGregorian(jy, day.month, day.day)
    if (new Date(Date.UTC(date.gy, date.gm - 1, date.gd)).getUTCDay() !== day.weekday) continue
    return {
      start: serviceInstant(date.gy, date.gm, date.gd, window.start),
      end: serviceInstant(date.gy, date.gm, date.gd, window.end),
      date,
    }
  }
  return null
}

/** The instant the service's clocks show `minutes` on the day before the given Gregorian date. */
export function eveningBefore(date: { gy: number; gm: number; gd: number }, minutes: number): number {
  // the day before by way of Date (which carries month and year), then the zone's offset for it
  const previous = new Date(Date.UTC(date.gy, date.gm - 1, date.gd - 1))
  return serviceInstant(previous.getUTCFullYear(), previous.getUTCMonth() + 1, previous.getUTCDate(), minutes)
}
