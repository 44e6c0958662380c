import { isRecord, readText } from '@/core/read'

// The shared readers live in read.ts; the list parsers take them from here too.
export { isRecord, readNumber, readString, readText } from '@/core/read'

/** The numeric members of a `badgeCounters` record; none for anything else, so a malformed one changes nothing. */
export function badgeCountersOf(value: unknown): Record<string, number> | null {
  if (!isRecord(value)) return null
  const counters: Record<string, number> = {}
  for (const [key, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isFinite(count)) counters[key] = count
  }
  return Object.keys(counters).length > 0 ? counters : null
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
