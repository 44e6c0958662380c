/** The records of a list the server sent; anything else in it (null, texts, numbers) is left out. */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) as T[]
}

/** A record the server sent, or null for anything else. */
export function recordOr<T extends object>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}
