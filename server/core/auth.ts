// Session tokens: 32 random bytes handed to the app once; only their SHA-256 is kept.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { ApiError, texts } from './envelope'

export interface UserRow {
  id: number
  mob: string
  registered: number
  user_type: string
  guild_market: number | null
  guild_title: string
  first_name: string
  last_name: string
  gender: string
  email: string
  birth_date: string
  referral_code: string
  self_referral_code: string
  city_id: number | null
  suspended: number
  created_at: number
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Compares two hex digests without leaking where they differ. */
export function sameDigest(a: string, b: string): boolean {
  const ba = Buffer.from(a, 'hex')
  const bb = Buffer.from(b, 'hex')
  return ba.length === bb.length && timingSafeEqual(ba, bb)
}

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now,
  )
  return token
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** The token of an "Authorization: Bearer <token>" header, or none. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')
  return m ? m[1] : null
}

/** How often a session's `last_seen_at` is written at most. */
export const SEEN_WRITE_GAP_MS = 60_000

export interface SessionPolicy {
  now: number
  /** A session idle for longer than this is over. */
  idleMs: number
}

/** The user of a live session; a session idle for too long ends here. */
export function userByToken(db: Db, token: string | null, policy: SessionPolicy): UserRow | null {
  if (!token) return null
  const hash = sha256(token)
  const row = db
    .prepare<[string], UserRow & { session_seen_at: number }>(
      'SELECT u.*, s.last_seen_at AS session_seen_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    )
    .get(hash)
  if (!row) return null
  const { session_seen_at: seen, ...user } = row
  if (policy.now - seen > policy.idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (policy.now - seen >= SEEN_WRITE_GAP_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(policy.now, hash)
  }
  return user
}

/** The signed-in user, or an "unauthenticated" / "suspended" failure. */
export function requireUser(db: Db, token: string | null, policy: SessionPolicy): UserRow {
  const user = userByToken(db, token, policy)
  if (!user) throw new ApiError(texts.unauthenticated, 'unauthenticated')
  if (user.suspended) throw new ApiError(texts.suspended, 'suspended')
  return user
}
