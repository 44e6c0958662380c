// Tables of support and content: tickets with their threads, announcements with each user's read
// mark, and the static pages.
import type { Migration } from '../db'
import { seedSupport } from './seed'

/**
 * The order of the entries counts: the second fills tables that the first creates. A migration is
 * handed only the database, so the seed takes its time from the system clock and not from the
 * module's clock.
 */
export const supportMigrations: Migration[] = [
  {
    id: '001-support',
    // Tables come after those they refer to: subjects, then tickets, then messages; the users
    // table must already be there. With foreign keys enforced, deleting a user also removes their
    // tickets, the threads of those, announcements addressed to them and their read mark. The
    // index tickets_due holds only tickets that wait for an answer, so finding due ones does not
    // touch the rest. The message index has the id as its second column, which yields a thread in
    // the order it was written.
    up(db) {
      db.exec(`
        CREATE TABLE support_subjects (
          id INTEGER PRIMARY KEY,
          label TEXT NOT NULL,
          -- words of a title or text that file a new ticket under this subject, "|" between them
          keywords TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE tickets (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          ref_id TEXT NOT NULL UNIQUE,
          title TEXT NOT NULL,
          subject_id INTEGER REFERENCES support_subjects(id),
          -- "open", or "private" once support closes it to replies
          status TEXT NOT NULL DEFAULT 'open',
          -- 0 while a support answer is unread by the user
          seen INTEGER NOT NULL DEFAULT 1,
          -- when the support side is due to answer; null when nothing waits for an answer
          reply_due_at INTEGER,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX tickets_user ON tickets (user_id, updated_at);
        CREATE INDEX tickets_due ON tickets (reply_due_at) WHERE reply_due_at IS NOT NULL;
        CREATE TABLE ticket_messages (
          id INTEGER PRIMARY KEY,
          ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
          -- "user" or "admin"
          type TEXT NOT NULL,
          name TEXT NOT NULL,
          -- markup: a user's text is stored escaped, support's as written
          message TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX ticket_messages_ticket ON ticket_messages (ticket_id, id);
        -- user_id null: an announcement to everyone
        CREATE TABLE announcements (
          id INTEGER PRIMARY KEY,
          user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          title TEXT NOT NULL,
          message TEXT NOT NULL,
          path TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE announcement_reads (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          last_seen_id INTEGER NOT NULL
        );
        CREATE TABLE static_pages (
          name TEXT PRIMARY KEY,
          content TEXT NOT NULL
        );
      `)
    },
  },
  { id: '002-support-seed', up: (db) => seedSupport(db, Date.now()) },
]
