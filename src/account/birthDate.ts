/** A date of the Persian (solar) calendar; month 1 to 12. */
export interface BirthDate {
  year: number
  month: number
  day: number
}

// A fixed window: the form is for account holders, so newer years are of no use.
export const LATEST_BIRTH_YEAR = 1402
export const BIRTH_YEAR_SPAN = 100

export { PERSIAN_MONTHS as MONTH_NAMES } from '@/core/persianMonths'

/** The years offered, newest first. */
export function birthYears(): number[] {
  return Array.from({ length: BIRTH_YEAR_SPAN }, (_, i) => LATEST_BIRTH_YEAR - i)
}

/** Days offered for a month: 31 in the first half of the year, 30 in the second, none without a month. */
export function daysOfMonth(month: number | null | undefined): number[] {
  if (!month || month < 1 || month > 12) return []
  return Array.from({ length: month <= 6 ? 31 : 30 }, (_, i) => i + 1)
}

/** "year/month/day" without leading zeros, or empty text for no date; also the wire form. */
export function formatBirthDate(value: BirthDate | null | undefined): string {
  if (!value) return ''
  return `${Number(value.year)}/${Number(value.month)}/${Number(value.day)}`
}

/** Reads "1370/05/09" or "1370/5/9"; none when the text does not hold three numbers. */
export function parseBirthDate(text: string | null | undefined): BirthDate | null {
  if (!text) return null
  const parts = String(text).split('/').map((part) => Number.parseInt(part, 10))
  if (parts.length !== 3 || parts.some((n) => !Number.isFinite(n))) return null
  const [year, month, day] = parts
  return { year, month, day }
}
