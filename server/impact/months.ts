// The Persian (solar hijri) calendar months of the impact chart, as instants of local (Tehran)
// midnight, so that the database can put each collection in its month with plain comparisons.
import { addDays, localTime } from '../core/calendar'

const persianParts = new Intl.DateTimeFormat('en-u-ca-persian', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

export interface PersianDate {
  year: number
  month: number
  day: number
}

/** The Persian date of a local calendar day "YYYY-MM-DD". */
export function persianDate(date: string): PersianDate {
  const p = Object.fromEntries(persianParts.formatToParts(new Date(`${date}T00:00:00Z`)).map((x) => [x.type, x.value]))
  return { year: Number(p.year), month: Number(p.month), day: Number(p.day) }
}

/** The instant at which a local calendar day starts, whatever offset Tehran kept that day. */
export function localMidnight(date: string): number {
  const guess = Date.parse(`${date}T00:00:00+03:30`)
  const seen = localTime(guess)
  if (seen.date === date) return guess - seen.minutes * 60_000
  // the guess fell on the evening before: move forward to midnight
  return guess + (24 * 60 - seen.minutes) * 60_000
}

export interface MonthSpan {
  year: number
  month: number
  /** first instant of the month */
  starts: number
  /** first instant of the next month */
  ends: number
}

/** The `count` Persian months up to and including the one of `now`, oldest first. */
export function lastMonths(now: number, count: number): MonthSpan[] {
  const spans: MonthSpan[] = []
  let day = localTime(now).date
  let ends = localMidnight(addDays(day, 1))
  for (let i = 0; i < count; i++) {
    const p = persianDate(day)
    const first = addDays(day, 1 - p.day)
    const starts = localMidnight(first)
    spans.unshift({ year: p.year, month: p.month, starts, ends })
    ends = starts
    day = addDays(first, -1)
  }
  return spans
}

/** The first instant of the Persian year of `now`. */
export function yearStart(now: number): number {
  let day = localTime(now).date
  const { year } = persianDate(day)
  // walk back month by month to Farvardin 1
  for (;;) {
    const p = persianDate(day)
    const first = addDays(day, 1 - p.day)
    if (p.month === 1 && p.year === year) return localMidnight(first)
    day = addDays(first, -1)
  }
}
