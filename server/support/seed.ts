// Support content of a fresh database: subjects, the static pages, announcements for everyone,
// and a few tickets of the demo account so that every support screen has something to show.
import type { Db } from '../db'
import { setApiLifetime } from '../core/options'
import { DEMO_MOBILE } from '../seed/demo'
import { privacyPage, rulesPage } from './pages'
import { SUPPORT_NAME, newRefId } from './tickets'

/**
 * Times are stored in milliseconds, so both units are given in them.
 */
const MINUTE = 60_000
const DAY = 86_400_000

/**
 * Positions carry meaning: the index is stored as the sort value, and the demo tickets name their
 * subject by it. An entry added in the middle shifts both, so adjust demoTickets along with it.
 */
export const subjects = [
  { label: 'جمع آوری پسماند', keywords: 'جمع آوری|جمع‌آوری|سفیر|پسماند|درخواست' },
  { label: 'کیف پول و پرداخت', keywords: 'کیف پول|برداشت|واریز|پرداخت|کارت' },
  { label: 'باشگاه مشتریان', keywords: 'باشگاه|امتیاز|تخفیف' },
  { label: 'حساب کاربری', keywords: 'حساب|ورود|پروفایل|کد' },
  { label: 'پیشنهاد و انتقاد', keywords: 'پیشنهاد|انتقاد' },
]

/**
 * Listed newest first; seedSupport inserts them in reverse. A null path means an announcement that
 * leads nowhere.
 */
export const announcementsSeed = [
  {
    title: 'نرخ جدید خرید پسماند',
    message: 'نرخ خرید کاغذ، مقوا و پلاستیک از این هفته افزایش یافت.\nفهرست کامل را در صفحه قیمت ها ببینید.',
    path: '/prices',
    daysAgo: 2,
  },
  {
    title: 'باشگاه مشتریان کاورین',
    message: 'با هر کیلوگرم پسماند تحویلی امتیاز بگیرید و آن را به کد تخفیف تبدیل کنید.',
    path: '/club',
    daysAgo: 9,
  },
  {
    title: 'تعطیلات پایان هفته',
    message: 'جمع آوری در روزهای جمعه انجام نمی شود.\nدرخواست های پنجشنبه تا ساعت ۱۵ پذیرفته می شود.',
    path: null,
    daysAgo: 20,
  },
]

interface SeedTicket {
  title: string
  /**
   * Index into subjects, not a row id; null leaves the ticket without a subject.
   */
  subject: number | null
  status: 'open' | 'private'
  seen: boolean
  /**
   * Age of the first message; later ones follow at fixed steps.
   */
  daysAgo: number
  thread: { type: 'user' | 'admin'; message: string }[]
}

/**
 * Between them the tickets show an unread answer, a thread closed to replies and a ticket without
 * a subject. Messages are inserted as written here, so markup such as the link in the first answer
 * has to be valid as it stands.
 */
const demoTickets: SeedTicket[] = [
  {
    title: 'تاخیر سفیر در جمع آوری',
    subject: 0,
    status: 'open',
    seen: false,
    daysAgo: 1,
    thread: [
      { type: 'user', message: 'سلام، سفیر در بازه انتخاب شده نیامد و درخواست هنوز باز است.' },
      {
        type: 'admin',
        message:
          'سلام، پوزش می خواهیم. درخواست شما در اولویت قرار گرفت و امروز جمع آوری می شود.\nراهنمای آماده کردن پسماند: <a href="/site/guide">راهنمای تفکیک</a>',
      },
    ],
  },
  {
    title: 'زمان واریز برداشت',
    subject: 1,
    status: 'private',
    seen: true,
    daysAgo: 12,
    thread: [
      { type: 'user', message: 'برداشت دیروز هنوز به کارتم نرسیده است.' },
      { type: 'admin', message: 'برداشت ها تا دو روز کاری به کارت می رسد. مبلغ شما امروز واریز شد.' },
      { type: 'user', message: 'رسید، ممنون.' },
    ],
  },
  {
    title: 'سوال درباره پلاستیک های رنگی',
    subject: null,
    status: 'open',
    seen: true,
    daysAgo: 30,
    thread: [
      { type: 'user', message: 'آیا بطری های رنگی هم خریداری می شوند؟' },
      { type: 'admin', message: 'بله، همه بطری های پلاستیکی تمیز و خشک پذیرفته می شوند.' },
    ],
  },
]

export function seedSupport(db: Db, now: number): void {
  // Collects the new row ids in the order of the list, so subjectIds[1] is the id of the second
  // subject, whatever number the database gave it.
  const subjectIds = subjects.map(
    (s, i) =>
      Number(db.prepare('INSERT INTO support_subjects (label, keywords, sort) VALUES (?, ?, ?)').run(s.label, s.keywords, i).lastInsertRowid),
  )
  const page = db.prepare('INSERT INTO static_pages (name, content) VALUES (?, ?)')
  // The names are the ones the singlePage route accepts; another spelling here would leave that
  // page not found.
  page.run('rules', rulesPage)
  page.run('privacy', privacyPage)

  const announce = db.prepare('INSERT INTO announcements (user_id, title, message, path, created_at) VALUES (NULL, ?, ?, ?, ?)')
  // oldest first, so that ids grow with time
  for (const a of [...announcementsSeed].reverse()) announce.run(a.title, a.message, a.path, now - a.daysAgo * DAY)

  // ticket lists are cached by the app under the family "ticket"
  setApiLifetime(db, 'ticket', 120)

  const demo = db.prepare<[string], { id: number; first_name: string; last_name: string }>(
    'SELECT id, first_name, last_name FROM users WHERE mob = ?',
  ).get(DEMO_MOBILE)
  // Without the demo account only the tickets are left out; subjects, pages and announcements are
  // in place by now. The account must therefore exist before this runs if its tickets are wanted.
  if (!demo) return
  // Trimming removes the stray space when one of the two names is empty.
  const name = `${demo.first_name} ${demo.last_name}`.trim()
  const ticket = db.prepare(
    `INSERT INTO tickets (user_id, ref_id, title, subject_id, status, seen, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const message = db.prepare('INSERT INTO ticket_messages (ticket_id, type, name, message, created_at) VALUES (?, ?, ?, ?, ?)')
  // Reverses a copy, since reverse changes an array in place. Going from oldest to newest makes
  // the ids grow with time.
  for (const t of [...demoTickets].reverse()) {
    const start = now - t.daysAgo * DAY
    // Messages are 45 minutes apart: in a thread of three the last falls 90 minutes after the
    // start.
    const at = (i: number) => start + i * 45 * MINUTE
    // The last message's time becomes updated_at. No reply_due_at is set, so it stays null and
    // these tickets do not wait for an automatic answer.
    const id = Number(
      ticket.run(demo.id, newRefId(db), t.title, t.subject === null ? null : subjectIds[t.subject], t.status, t.seen ? 1 : 0, start, at(t.thread.length - 1))
        .lastInsertRowid,
    )
    // Inserted in thread order, so ids and times rise together; support's messages carry the
    // shared support name, the others the account's own.
    t.thread.forEach((m, i) => message.run(id, m.type, m.type === 'admin' ? SUPPORT_NAME : name, m.message, at(i)))
  }
}
