// Local (Tehran) dates and times, and their Persian wording. Pickup days are local calendar days.

export const TIME_ZONE = 'Asia/Tehran'

const partsFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

export interface LocalTime {
  /** The local calendar day, "YYYY-MM-DD". */
  date: string
  /** Minutes after local midnight. */
  minutes: number
}

export function localTime(ms: number): LocalTime {
  const p = Object.fromEntries(partsFormat.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return { date: `${p.year}-${p.month}-${p.day}`, minutes: Number(p.hour) * 60 + Number(p.minute) }
}

const asUtc = (date: string) => new Date(`${date}T00:00:00Z`)

export function addDays(date: string, days: number): string {
  const d = asUtc(date)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/** 0 Sunday … 6 Saturday. */
export function weekdayOf(date: string): number {
  return asUtc(date).getUTCDay()
}

const dayMonth = new Intl.DateTimeFormat('fa-IR', { timeZone: 'UTC', day: 'numeric', month: 'long' })
const weekdayName = new Intl.DateTimeFormat('fa-IR', { timeZone: 'UTC', weekday: 'long' })
const digits = new Intl.NumberFormat('fa-IR', { useGrouping: false })
const twoDigits = new Intl.NumberFormat('fa-IR', { minimumIntegerDigits: 2, useGrouping: false })

/** "۱ فروردین" */
export const dateLabel = (date: string) => dayMonth.format(asUtc(date))
/** "چهارشنبه" */
export const weekdayLabel = (date: string) => weekdayName.format(asUtc(date))
export const faDigits = (n: number) => digits.format(n)

/** "امروز", "فردا", "۳ روز دیگر" */
export function relativeDayLabel(offset: number): string {
  if (offset === 0) return 'امروز'
  if (offset === 1) return 'فردا'
  return `${faDigits(offset)} روز دیگر`
}

/** "۹ تا ۱۲", or "۹:۳۰ تا ۱۲" when a bound is not on the hour. */
export function windowLabel(startsAt: number, endsAt: number): string {
  const t = (m: number) => (m % 60 ? `${faDigits(Math.floor(m / 60))}:${twoDigits.format(m % 60)}` : faDigits(m / 60))
  return `${t(startsAt)} تا ${t(endsAt)}`
}

export function partOfDayLabel(startsAt: number): string {
  if (startsAt < 12 * 60) return 'صبح'
  if (startsAt < 15 * 60) return 'ظهر'
  return 'عصر'
}

/** "۱۴:۰۵" local time of an instant. */
export function clockLabel(ms: number): string {
  const { minutes } = localTime(ms)
  return `${twoDigits.format(Math.floor(minutes / 60))}:${twoDigits.format(minutes % 60)}`
}
