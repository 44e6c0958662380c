// Support tickets: creating and answering them, the thread as the app reads it, the read mark,
// and the support side's answers (from the dispatcher or the developer tools).
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { ApiError } from '../core/envelope'
import { one } from '../core/sql'
import { displayDate, type DateLabel } from './dates'

export const SUPPORT_NAME = 'پشتیبانی کاورین'
/** Tickets one user may hold; older ones stay readable, new ones are refused past it. */
export const MAX_TICKETS = 50
/** Messages one thread may hold. */
export const MAX_MESSAGES = 200
/** Bytes of text one thread may hold (as stored), so that one account cannot fill the disk. */
export const THREAD_MAX_BYTES = 100_000
/** Messages one user may write in a minute, over all their tickets, new ones included. */
export const MESSAGES_PER_MINUTE = 6
const MINUTE_MS = 60_000
export const PAGE_SIZE = 10

export const texts = {
  notFound: 'تیکت مورد نظر یافت نشد.',
  closed: 'ارسال پیام پشتیبانی بسته شده است',
  tooMany: `حداکثر ${MAX_TICKETS} تیکت پشتیبانی قابل ثبت است.`,
  threadFull: 'این گفتگو به حداکثر طول خود رسیده است؛ لطفا تیکت جدیدی ثبت کنید.',
  tooFast: 'تعداد پیام های ارسالی بیش از حد مجاز است. لطفا یک دقیقه دیگر دوباره تلاش نمایید.',
  created: 'تیکت شما با موفقیت ثبت شد.',
  replied: 'پاسخ شما با موفقیت ارسال شد.',
  title: 'عنوان را وارد کنید',
  message: 'پیام را وارد کنید',
  titleLong: 'عنوان حداکثر ۱۰۰ حرف است.',
  messageLong: 'متن پیام حداکثر ۲۰۰۰ حرف است.',
} as const

/** What the support side says when it picks a ticket up by itself. */
export const AUTO_REPLY =
  'سلام، پیام شما دریافت شد و کارشناسان ما در حال بررسی آن هستند.\nنتیجه در همین تیکت به شما اعلام می شود.'

interface TicketRow {
  id: number
  user_id: number
  ref_id: string
  title: string
  subject_id: number | null
  status: string
  seen: number
  reply_due_at: number | null
  created_at: number
  updated_at: number
}

/** A tracking code of seven digits, not yet given to another ticket. */
export function newRefId(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM tickets WHERE ref_id = ?')
  for (;;) {
    const ref = String(randomInt(1_000_000, 10_000_000))
    if (!taken.get(ref)) return ref
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A user's text is plain: shown as written, never as markup. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

/** The first subject whose keywords occur in the title or the text; none when no subject fits. */
export function subjectFor(db: Db, title: string, message: string): number | null {
  const rows = db.prepare<[], { id: number; keywords: string }>(
    'SELECT id, keywords FROM support_subjects ORDER BY sort, id',
  ).all()
  const text = `${title} ${message}`
  const hit = rows.find((r) => r.keywords.split('|').some((word) => word && text.includes(word)))
  return hit?.id ?? null
}

function category(db: Db, subjectId: number | null): { label: string } | undefined {
  if (subjectId === null) return undefined
  const row = db.prepare<[number], { label: string }>('SELECT label FROM support_subjects WHERE id = ?').get(subjectId)
  return row ? { label: row.label } : undefined
}

function ownTicket(db: Db, userId: number, id: number): TicketRow {
  const row = db.prepare<[number, number], TicketRow>('SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(id, userId)
  if (!row) throw new ApiError(texts.notFound)
  return row
}

function userName(db: Db, userId: number): string {
  const u = db
    .prepare<[number], { first_name: string; last_name: string; mob: string }>(
      'SELECT first_name, last_name, mob FROM users WHERE id = ?',
    )
    .get(userId)
  const name = `${u?.first_name ?? ''} ${u?.last_name ?? ''}`.trim()
  return name || 'شما'
}

export interface TicketSummary {
  id: number
  refId: string
  date: DateLabel
  category?: { label: string }
  title: string
  seen: boolean
}

function summary(db: Db, row: TicketRow): TicketSummary {
  return {
    id: row.id,
    refId: row.ref_id,
    date: displayDate(row.created_at),
    ...(row.subject_id !== null ? { category: category(db, row.subject_id) } : {}),
    title: row.title,
    seen: row.seen === 1,
  }
}

/** Newest activity first. */
export function ticketPage(db: Db, userId: number, page: number, limit = PAGE_SIZE): TicketSummary[] {
  const rows = db
    .prepare<[number, number, number], TicketRow>(
      'SELECT * FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, (page - 1) * limit)
  return rows.map((r) => summary(db, r))
}

/** The thread; reading it marks support's answers as seen. */
export function readTicket(db: Db, userId: number, id: number) {
  const row = ownTicket(db, userId, id)
  if (row.seen === 0) db.prepare('UPDATE tickets SET seen = 1 WHERE id = ?').run(id)
  const messages = db
    .prepare<[number], { type: string; name: string; message: string; created_at: number }>(
      'SELECT type, name, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id',
    )
    .all(id)
  return {
    id: row.id,
    refId: row.ref_id,
    title: row.title,
    ...(row.subject_id !== null ? { category: category(db, row.subject_id) } : {}),
    status: row.status,
    messages: messages.map((m) => ({ type: m.type, name: m.name, date: displayDate(m.created_at), message: m.message })),
  }
}

/** Opens a ticket; the support side answers `replyDelayMs` later (never when 0). */
export function createTicket(db: Db, userId: number, title: string, message: string, now: number, replyDelayMs: number) {
  return db
    .transaction(() => {
      const n = one(db.prepare<[number], number>('SELECT COUNT(*) FROM tickets WHERE user_id = ?').pluck(), userId)
      if (n >= MAX_TICKETS) throw new ApiError(texts.tooMany)
      checkPace(db, userId, now)
      const id = Number(
        db
          .prepare(
            `INSERT INTO tickets (user_id, ref_id, title, subject_id, status, seen, reply_due_at, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'open', 1, ?, ?, ?)`,
          )
          .run(userId, newRefId(db), title, subjectFor(db, title, message), replyDelayMs > 0 ? now + replyDelayMs : null, now, now)
          .lastInsertRowid,
      )
      addMessage(db, id, 'user', userName(db, userId), escapeText(message), now)
      const refId = one(db.prepare<[number], string>('SELECT ref_id FROM tickets WHERE id = ?').pluck(), id)
      return { id, refId }
    })
    .immediate()
}

export function replyToTicket(db: Db, userId: number, id: number, message: string, now: number, replyDelayMs: number): void {
  db.transaction(() => {
    const row = ownTicket(db, userId, id)
    if (row.status === 'private') throw new ApiError(texts.closed)
    checkPace(db, userId, now)
    const stored = escapeText(message)
    if (threadBytes(db, id) + Buffer.byteLength(stored) > THREAD_MAX_BYTES) throw new ApiError(texts.threadFull)
    addMessage(db, id, 'user', userName(db, userId), stored, now)
    // a waiting answer keeps its time; otherwise the support side answers this one too
    const due = row.reply_due_at ?? (replyDelayMs > 0 ? now + replyDelayMs : null)
    db.prepare('UPDATE tickets SET reply_due_at = ?, updated_at = ? WHERE id = ?').run(due, now, id)
  }).immediate()
}

/** Call inside the transaction that adds the message: the count reads what it then adds to. */
function checkPace(db: Db, userId: number, now: number): void {
  const written = one(
    db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM ticket_messages m JOIN tickets t ON t.id = m.ticket_id
         WHERE t.user_id = ? AND m.type = 'user' AND m.created_at > ?`,
      )
      .pluck(),
    userId,
    now - MINUTE_MS,
  )
  if (written >= MESSAGES_PER_MINUTE) throw new ApiError(texts.tooFast)
}

function threadBytes(db: Db, ticketId: number): number {
  return one(
    db.prepare<[number], number>(
      'SELECT COALESCE(SUM(length(CAST(message AS BLOB))), 0) FROM ticket_messages WHERE ticket_id = ?',
    ).pluck(),
    ticketId,
  )
}

function messageCount(db: Db, ticketId: number): number {
  return one(db.prepare<[number], number>('SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = ?').pluck(), ticketId)
}

function addMessage(db: Db, ticketId: number, type: 'user' | 'admin', name: string, message: string, now: number): void {
  if (messageCount(db, ticketId) >= MAX_MESSAGES) throw new ApiError(texts.threadFull)
  db.prepare('INSERT INTO ticket_messages (ticket_id, type, name, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
    ticketId,
    type,
    name,
    message,
    now,
  )
}

/** The support side writes into a thread (markup as given) and the ticket shows as not seen. */
export function postSupportReply(db: Db, id: number, message: string, now: number): boolean {
  return db
    .transaction(() => {
      const row = db.prepare<[number], { status: string }>('SELECT status FROM tickets WHERE id = ?').get(id)
      if (!row || row.status === 'private') return false
      addMessage(db, id, 'admin', SUPPORT_NAME, message, now)
      db.prepare('UPDATE tickets SET seen = 0, reply_due_at = NULL, updated_at = ? WHERE id = ?').run(now, id)
      return true
    })
    .immediate()
}

/**
 * The automatic first answer of a due ticket. The claim (due and still waiting → no longer
 * waiting) is one statement in the transaction that posts the answer, so that of several servers
 * over one database only one answers each ticket. A full thread is claimed without an answer.
 */
export function answerDueTicket(db: Db, id: number, now: number): boolean {
  return db
    .transaction(() => {
      const claimed = db
        .prepare(
          `UPDATE tickets SET reply_due_at = NULL WHERE id = ? AND reply_due_at IS NOT NULL AND reply_due_at <= ?
             AND status != 'private'`,
        )
        .run(id, now).changes
      if (claimed === 0) return false
      if (messageCount(db, id) >= MAX_MESSAGES) return false
      addMessage(db, id, 'admin', SUPPORT_NAME, AUTO_REPLY, now)
      db.prepare('UPDATE tickets SET seen = 0, updated_at = ? WHERE id = ?').run(now, id)
      return true
    })
    .immediate()
}

/** Answers every ticket due by `now`; answers how many this call answered. */
export function answerDueTickets(db: Db, now: number, log: (l: string) => void = () => {}): number {
  let answered = 0
  for (const id of dueTickets(db, now)) {
    if (answerDueTicket(db, id, now)) {
      answered++
      log(`[support] ticket ${id} answered`)
    }
  }
  return answered
}

/** Closes a ticket to further replies; answers whether it existed. */
export function closeTicket(db: Db, id: number, now: number): boolean {
  const r = db.prepare("UPDATE tickets SET status = 'private', reply_due_at = NULL, updated_at = ? WHERE id = ?").run(now, id)
  return r.changes > 0
}

export function ticketExists(db: Db, id: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM tickets WHERE id = ?').get(id))
}

export function unseenTickets(db: Db, userId: number): number {
  return one(db.prepare<[number], number>('SELECT COUNT(*) FROM tickets WHERE user_id = ? AND seen = 0').pluck(), userId)
}

/** Tickets whose answer is due. */
export function dueTickets(db: Db, now: number): number[] {
  return db
    .prepare<[number], number>(
      "SELECT id FROM tickets WHERE reply_due_at IS NOT NULL AND reply_due_at <= ? AND status != 'private' ORDER BY reply_due_at, id",
    )
    .pluck()
    .all(now)
}

export interface Dispatcher {
  stop(): void
}

/** Answers due tickets; checks every second (or every delay when shorter). */
export function startReplyDispatcher(db: Db, delaySeconds: number, now: () => number, log: (l: string) => void): Dispatcher {
  const tick = () => {
    try {
      answerDueTickets(db, now(), log)
    } catch (e) {
      log(`[support] ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  const timer = setInterval(tick, Math.min(1000, delaySeconds * 1000))
  timer.unref?.()
  return { stop: () => clearInterval(timer) }
}
