// Repeats of a money or points call. The app sends one `Idempotency-Key` per intent of the user
// (one press of the final button; a retry of the same form reuses it). The first answer is kept
// with the key, the user, the endpoint and a digest of the body; a repeat is answered from it and
// moves nothing again. The look-up, the work and the keeping share one IMMEDIATE transaction, so
// repeats racing on any number of connections to the database are ordered behind the first.
import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { ApiError, isEnvelope, type Envelope } from './envelope'

export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** Answers are kept at least this long; older keys are forgotten when a new one is kept. */
export const KEEP_MS = 48 * 3_600_000

export const idempotencyTexts = {
  badKey: 'شناسه درخواست معتبر نیست.',
  reused: 'این شناسه درخواست پیش از این برای درخواست دیگری به کار رفته است.',
} as const

const KEY = /^[A-Za-z0-9_-]{8,100}$/

/** The same body with its members in any order gives the same digest. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value && typeof value === 'object') {
    const members = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return Object.fromEntries(members.map(([k, v]) => [k, canonical(v)]))
  }
  return value
}

export function requestDigest(endpoint: string, body: unknown): string {
  return createHash('sha256').update(endpoint).update('\n').update(JSON.stringify(canonical(body ?? {}))).digest('hex')
}

/** The header's key; undefined when the request carries none (a call without one is not de-duplicated). */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  const v = Array.isArray(header) ? header[0] : header
  if (v === undefined || v === '') return undefined
  if (!KEY.test(v)) throw new ApiError(idempotencyTexts.badKey)
  return v
}

interface KeptRow {
  digest: string
  answer: string
}

/**
 * Runs `work` once per (user, key): a repeat with the same endpoint and body gets the first answer,
 * one with another body is refused. An answer the work refused (an ApiError) is kept too: the same
 * intent sent again is refused the same way, and a corrected form is a new intent with a new key.
 * `work` must be synchronous: its writes have to commit with the kept answer.
 */
export function once(
  db: Db,
  userId: number,
  key: string,
  digest: string,
  now: number,
  work: () => unknown,
): Envelope {
  return db
    .transaction((): Envelope => {
      const kept = db
        .prepare<[number, string], KeptRow>('SELECT digest, answer FROM idempotency_keys WHERE user_id = ? AND key = ?')
        .get(userId, key)
      if (kept) {
        if (kept.digest !== digest) return new ApiError(idempotencyTexts.reused).toEnvelope()
        const first: unknown = JSON.parse(kept.answer)
        if (!isEnvelope(first)) throw new Error(`the kept answer of key ${key} is not an envelope`)
        return first
      }
      let answer: unknown
      try {
        answer = work()
      } catch (e) {
        if (!(e instanceof ApiError)) throw e
        answer = e.toEnvelope()
      }
      // a promise, or a reply that sent something else, would leave nothing to keep
      if (!isEnvelope(answer)) throw new Error('an idempotent handler answers an envelope, synchronously')
      db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEEP_MS)
      db.prepare('INSERT INTO idempotency_keys (user_id, key, digest, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        key,
        digest,
        JSON.stringify(answer),
        now,
      )
      return answer
    })
    .immediate()
}
