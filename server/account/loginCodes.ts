// One-time sign-in codes: five digits, valid 120 s, one new code per number per 60 s while the
// last one is unused, void after 5 wrong tries. Only a digest of each code is stored.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { sameDigest, sha256 } from '../core/auth'

export const CODE_LENGTH = 5
export const CODE_VALIDITY_MS = 120_000
export const RESEND_GAP_MS = 60_000
export const MAX_TRIES = 5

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

export type IssueResult = { sent: true; code: string } | { sent: false; waitSeconds: number }

export function issueCode(db: Db, mob: string, now: number, fixedCode: string | null): IssueResult {
  const last = db.prepare('SELECT * FROM login_codes WHERE mob = ? ORDER BY id DESC LIMIT 1').get(mob) as CodeRow | undefined
  // A code voided by wrong tries still counts: otherwise each new request would buy five more guesses at once.
  if (last && last.used_at === null && now - last.created_at < RESEND_GAP_MS) {
    return { sent: false, waitSeconds: Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000) }
  }
  const code = fixedCode ?? String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
  db.transaction(() => {
    // Only the newest code of a number can be used.
    db.prepare('DELETE FROM login_codes WHERE mob = ? AND used_at IS NULL').run(mob)
    db.prepare('INSERT INTO login_codes (mob, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mob,
      digest(mob, code),
      now,
      now + CODE_VALIDITY_MS,
    )
  })()
  return { sent: true, code }
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'void' | 'wrong' | 'wrongNowVoid'

export function checkCode(db: Db, mob: string, code: string, now: number): CheckResult {
  const row = db
    .prepare('SELECT * FROM login_codes WHERE mob = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mob) as CodeRow | undefined
  if (!row) return 'none'
  if (now >= row.expires_at) return 'expired'
  if (row.tries >= MAX_TRIES) return 'void'
  if (sameDigest(row.code_hash, digest(mob, code))) {
    db.prepare('UPDATE login_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return 'ok'
  }
  db.prepare('UPDATE login_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
  return row.tries + 1 >= MAX_TRIES ? 'wrongNowVoid' : 'wrong'
}
