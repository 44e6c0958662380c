// The Persian (solar hijri) calendar as the impact screen needs it: month names, the month of
// today in Tehran, and the day written in a request's collection date.
import { PERSIAN_MONTHS } from '@/core/persianMonths'
import { plainPersian } from '../searchText'

export { PERSIAN_MONTHS }

export interface PersianDay {
  year: number
  month: number
  day: number
}

const parts = new Intl.DateTimeFormat('en-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

/** The Persian date of an instant, on the service's (Tehran) calendar. */
export function persianDayOf(ms: number): PersianDay {
  const p = Object.fromEntries(parts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day) }
}

export interface PersianMonth {
  year: number
  month: number
}

/** The `count` months up to and including `last`, oldest first. */
export function monthsUpTo(last: PersianMonth, count: number): PersianMonth[] {
  const months: PersianMonth[] = []
  let { year, month } = last
  for (let i = 0; i < count; i++) {
    months.unshift({ year, month })
    month -= 1
    if (month === 0) {
      month = 12
      year -= 1
    }
  }
  return months
}

const PLAIN_MONTHS: string[] = PERSIAN_MONTHS.map(plainPersian)

const faNumber = new Intl.NumberFormat('fa-IR', { useGrouping: false })

/** "دی ۱۴۰۵" */
export function monthLabel(m: PersianMonth, withYear = false): string {
  const name = PERSIAN_MONTHS[m.month - 1] ?? ''
  return withYear ? `${name} ${faNumber.format(m.year)}` : name
}

/**
 * The month and day a collection date names: "سه‌شنبه ۵ دی" (no year), or "۱۴۰۵/۱۰/۰۵" and
 * "۵ دی ۱۴۰۵" with one. Anything else answers null.
 */
export function readPersianDay(text: unknown): { year: number | null; month: number; day: number } | null {
  if (typeof text !== 'string') return null
  const plain = plainPersian(text)
  // the plain form writes "/" and "-" as spaces
  const numeric = /(?:^| )(1[34]\d\d) (\d{1,2}) (\d{1,2})(?: |$)/.exec(plain)
  if (numeric) {
    const [year, month, day] = numeric.slice(1).map(Number)
    return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { year, month, day } : null
  }
  const words = plain.split(' ')
  const month = words.findIndex((w) => PLAIN_MONTHS.includes(w))
  if (month < 0) return null
  const day = Number(words[month - 1])
  if (!Number.isInteger(day) || day < 1 || day > 31) return null
  const after = Number(words[month + 1])
  const year = Number.isInteger(after) && after > 1300 ? after : null
  return { year, month: PLAIN_MONTHS.indexOf(words[month]) + 1, day }
}
