import { isRecord } from '@/core/read'

/**
 * The records of a list the server sent; anything else in it (null, texts, numbers) is left out.
 * The caller names the record type it draws and reads each member it shows with care.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item) => isRecord(item)) as T[]
}

/** The numeric members of a `badgeCounters` record; none for anything else, so a malformed one changes nothing. */
export function badgeCountersOf(value: unknown): Record<string, number> | null {
  if (!isRecord(value)) return null
  const counters: Record<string, number> = {}
  for (const [key, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isFinite(count)) counters[key] = count
  }
  return Object.keys(counters).length > 0 ? counters : null
}
