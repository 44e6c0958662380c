// What a thrown value says about itself. Node's and SQLite's errors carry a `code` (EACCES,
// SQLITE_CONSTRAINT_UNIQUE…), Fastify's too (FST_REQ_FILE_TOO_LARGE); anything may be thrown.

/** The thrown value's `code`, whatever its type; undefined when it has none. */
export function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined
}

/** The thrown value's `message` when it has one, else the value as text. */
export function errorMessage(e: unknown): string {
  const message = typeof e === 'object' && e !== null && 'message' in e ? e.message : undefined
  return message === undefined || message === null ? String(e) : String(message)
}
