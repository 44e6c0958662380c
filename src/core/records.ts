import { isObject } from '@/core/utils'

/** The records of a list the server sent; anything else in it (null, texts, numbers) is left out. */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) as T[]
}

/** A record the server sent, or null for anything else. */
export function recordOr<T extends object>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}

/** The numeric members of a `badgeCounters` record; none for anything else, so a malformed one changes nothing. */
export function badgeCountersOf(value: unknown): Record<string, number> | null {
  if (!isObject(value) || Array.isArray(value)) return null
  const counters: Record<string, number> = {}
  for (const [key, count] of Object.entries(value as Record<string, unknown>)) {
    if (typeof count === 'number' && Number.isFinite(count)) counters[key] = count
  }
  return Object.keys(counters).length > 0 ? counters : null
}

/** A record (not a list) the server sent. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A text member; none for anything else. */
export function readString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A text the server may also send as a number (an amount, a code); none for anything else. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** A finite number; none for anything else (a text of digits included: the server sends numbers). */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A day-and-time label as lists show it (`day`, `time`), each member a text or left out; none unless a record. */
export function readDateLabel(value: unknown): { day?: string; time?: string } | undefined {
  if (!isRecord(value)) return undefined
  const label: { day?: string; time?: string } = {}
  const day = readText(value.day)
  const time = readText(value.time)
  if (day !== undefined) label.day = day
  if (time !== undefined) label.time = time
  return label
}
