// Values read back from JSON (a stored column, a file, a query) checked for the shape they are used in.
import type { z } from 'zod'

/** A plain object (not null, not an array), its members still to be checked. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The stored JSON text read with `schema`; undefined when it does not parse or does not have that
 * shape. The schema's output is what the caller gets, so it lists members in the order they are
 * stored and passes on what it does not name (`z.looseObject`) where the value is sent on.
 */
export function parseJson<T>(text: string, schema: z.ZodType<T>): T | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const r = schema.safeParse(value)
  return r.success ? r.data : undefined
}
