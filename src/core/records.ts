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
