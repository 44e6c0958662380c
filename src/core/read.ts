import { appConfig } from '@/config/appConfig'
import type { Option, Reader } from '@/core/types'

// Readers of server data. Each takes what arrived and answers the typed value, or undefined when it
// does not have the shape. Every endpoint's answer is read once, at the call, by a reader its
// feature builds from these; a member beyond the original design that is malformed is left out,
// while a malformed answer as a whole fails the call like a broken connection. A reader keeps the
// wire's shape (it drops and checks, it does not rearrange), so that what it made reads again the
// same: the response cache holds the read value and reads it again when it answers from it.

/** A failure's own text: its `message` when it has one, else the failure itself as text. */
export function failureText(error: unknown): string {
  return String((isRecord(error) ? error.message : undefined) ?? error)
}

export type { Reader }

/** A JSON object (not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function readRecord(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined
}

export function readString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A finite number; a numeric text is not one. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined
}

/** An opaque key handed out by the server: a finite number or a non-empty text. */
export function readKey(value: unknown): string | number | undefined {
  return readNumber(value) ?? (typeof value === 'string' && value !== '' ? value : undefined)
}

/** A text or a number, as the text to show. */
export function readText(value: unknown): string | undefined {
  return typeof value === 'string' || readNumber(value) !== undefined ? String(value) : undefined
}

/** A list whose every item reads; one stray item fails the whole list. */
export function readArray<T>(item: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined
    const items: T[] = []
    for (const member of value) {
      const read = item(member)
      if (read === undefined) return undefined
      items.push(read)
    }
    return items
  }
}

/** A list of the items that read; the others are left out. */
export function readItems<T>(item: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined
    const items: T[] = []
    for (const member of value) {
      const read = item(member)
      if (read !== undefined) items.push(read)
    }
    return items
  }
}

/** A record of the members that read; the others are left out. */
export function readMembers<T>(member: Reader<T>): Reader<Record<string, T>> {
  return (value) => {
    if (!isRecord(value)) return undefined
    const members: Record<string, T> = {}
    for (const [key, held] of Object.entries(value)) {
      const read = member(held)
      if (read !== undefined) members[key] = read
    }
    return members
  }
}

/** Either reader; for a member the server sends as null when it has nothing. */
export function readOr<T, U>(read: Reader<T>, other: Reader<U>): Reader<T | U> {
  return (value) => {
    const first = read(value)
    return first !== undefined ? first : other(value)
  }
}

export function readNull(value: unknown): null | undefined {
  return value === null ? null : undefined
}

/** Whatever arrived; for a member passed on unread. */
export function readAny(value: unknown): unknown {
  return value
}

/** The read value of a call's answer; null after a failure or for a status word ("needLogin", "endList"). */
export function answered<T>(answer: T | 'needLogin' | 'endList' | undefined): T | null {
  return answer === undefined || answer === 'needLogin' || answer === 'endList' ? null : answer
}

const ITEMS = appConfig.list.items

/** A list page as it came: its items, read, under the configured items key; its page size and the rest beside them. */
export type ListPage<T> = Record<string, unknown> & Record<typeof ITEMS, T[]>

/** A list page: a record with a list of items; the items that do not read are left out. */
export function readListPage<T>(item: Reader<T>): Reader<ListPage<T>> {
  const items = readItems(item)
  return (value) => {
    if (!isRecord(value)) return undefined
    const read = items(value[ITEMS])
    return read && { ...value, [ITEMS]: read }
  }
}

/** A choice whose value reads; a missing label shows as none. */
export function readOption<V>(readValue: Reader<V>): Reader<Option<V>> {
  return (value) => {
    if (!isRecord(value)) return undefined
    const read = readValue(value.value)
    return read === undefined ? undefined : { ...value, label: readText(value.label) ?? '', value: read }
  }
}
