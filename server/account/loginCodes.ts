// One-time sign-in codes: five digits, valid 120 s, one new code per number per 60 s while the
// last one is unused, void after 5 wrong tries. Only a digest of each code is stored.
// Beyond one code: a client address may have only so many codes sent per hour (over all numbers),
// a number only so many codes sent per 24 hours (each one is a paid SMS, whoever asks for it), and
// only so many wrong tries per 24 hours (over all its codes).
import { randomInt } from 'node:crypto'
import type { Db, Migration } from '../db'
import { sameDigest, sha256 } from '../core/auth'
import { one } from '../core/sql'

export const CODE_LENGTH = 5
export const CODE_VALIDITY_MS = 120_000
export const RESEND_GAP_MS = 60_000
export const MAX_TRIES = 5
const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

export interface CodeLimits {
  /** Codes sent per hour to all numbers asked for from one client address. */
  perClientHour: number
  /** Wrong tries of one number per 24 hours. */
  wrongPerDay: number
  /** Codes sent to one number per 24 hours; none when every code is the fixed one of a demo. */
  perNumberDay: number | null
}

/** What was sent (`sent`) and tried wrongly (`wrong`), kept for a day for the limits above. */
export const loginEventsMigration: Migration = {
  id: '001-login-events',
  up: (db) =>
    db.exec(`
      CREATE TABLE login_events (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
        mob TEXT NOT NULL,
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX login_events_client ON login_events(kind, client, at);
      CREATE INDEX login_events_mob ON login_events(kind, mob, at);
      CREATE INDEX login_events_at ON login_events(at);
    `),
}

interface CodeRow {
  id: number
  mob: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
}

const digest = (mob: string, code: string) => sha256(`${mob}:${code}`)

function wrongToday(db: Db, mob: string, now: number): number {
  return one(db.prepare<[string, number], number>("SELECT COUNT(*) FROM login_events WHERE kind = 'wrong' AND mob = ? AND at > ?").pluck(), mob, now - DAY_MS)
}

function record(db: Db, kind: 'sent' | 'wrong', mob: string, client: string, now: number): void {
  db.prepare('DELETE FROM login_events WHERE at <= ?').run(now - DAY_MS)
  db.prepare('INSERT INTO login_events (kind, mob, client, at) VALUES (?, ?, ?, ?)').run(kind, mob, client, now)
}

export type IssueResult =
  | { sent: true; code: string }
  | { sent: false; waitSeconds: number }
  | { sent: false; refused: 'client' | 'number' | 'triesToday' }

/** Call inside an IMMEDIATE transaction: the limits read what they then add to. */
export function issueCode(db: Db, mob: string, client: string, now: number, fixedCode: string | null, limits: CodeLimits): IssueResult {
  const last = db.prepare<[string], CodeRow>('SELECT * FROM login_codes WHERE mob = ? ORDER BY id DESC LIMIT 1').get(mob)
  // A code voided by wrong tries still counts: otherwise each new request would buy five more guesses at once.
  if (last && last.used_at === null && now - last.created_at < RESEND_GAP_MS) {
    return { sent: false, waitSeconds: Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000) }
  }
  if (wrongToday(db, mob, now) >= limits.wrongPerDay) return { sent: false, refused: 'triesToday' }
  const sentToClient = db
    .prepare<[string, number], number>("SELECT COUNT(*) FROM login_events WHERE kind = 'sent' AND client = ? AND at > ?")
    .pluck()
  const fromClient = one(sentToClient, client, now - HOUR_MS)
  if (fromClient >= limits.perClientHour) return { sent: false, refused: 'client' }
  if (limits.perNumberDay !== null) {
    const sentToNumber = db
      .prepare<[string, number], number>("SELECT COUNT(*) FROM login_events WHERE kind = 'sent' AND mob = ? AND at > ?")
      .pluck()
    const toNumber = one(sentToNumber, mob, now - DAY_MS)
    if (toNumber >= limits.perNumberDay) return { sent: false, refused: 'number' }
  }
  const code = fixedCode ?? String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
  // Only the newest code of a number can be used.
  db.prepare('DELETE FROM login_codes WHERE mob = ? AND used_at IS NULL').run(mob)
  db.prepare('INSERT INTO login_codes (mob, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    mob,
    digest(mob, code),
    now,
    now + CODE_VALIDITY_MS,
  )
  record(db, 'sent', mob, client, now)
  return { sent: true, code }
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'void' | 'wrong' | 'wrongNowVoid' | 'triesToday'

/**
 * Call inside an IMMEDIATE transaction together with whatever the right code leads to (the
 * account and the session), so that two servers over one database never both take one code.
 */
export function checkCode(db: Db, mob: string, code: string, client: string, now: number, limits: CodeLimits): CheckResult {
  const row = db
    .prepare<[string], CodeRow>('SELECT * FROM login_codes WHERE mob = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mob)
  if (!row) return 'none'
  if (now >= row.expires_at) return 'expired'
  if (row.tries >= MAX_TRIES) return 'void'
  if (wrongToday(db, mob, now) >= limits.wrongPerDay) return 'triesToday'
  if (sameDigest(row.code_hash, digest(mob, code))) {
    db.prepare('UPDATE login_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return 'ok'
  }
  db.prepare('UPDATE login_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
  record(db, 'wrong', mob, client, now)
  return row.tries + 1 >= MAX_TRIES ? 'wrongNowVoid' : 'wrong'
}
