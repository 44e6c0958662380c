// Tables of the pickup service: the weekly timetable, the collectors, the requests and their reviews.
import type { Migration } from '../db'
import { seedDemoCollections } from '../seed/demo'
import { trackMigrations } from './collectorTrack'

/** The weekly timetable: Saturday to Wednesday three windows, Thursday two, Friday none. */
const timetable: { weekdays: number[]; windows: [number, number][]; capacity: number }[] = [
  { weekdays: [6, 0, 1, 2, 3], windows: [[9 * 60, 12 * 60], [12 * 60, 15 * 60], [15 * 60, 18 * 60]], capacity: 4 },
  { weekdays: [4], windows: [[9 * 60, 12 * 60], [12 * 60, 15 * 60]], capacity: 3 },
]

/**
 * The four plate parts are kept in the order of the columns plate1 to plate4, because the insert
 * in the first migration spreads them by position.
 */
export const collectorsSeed = [
  { name: 'علی رضایی', mob: '09121110001', avatar: 1, plate: ['۲۴', 'ج', '۳۶۵', '۱۱'] },
  { name: 'مهدی کریمی', mob: '09121110002', avatar: 2, plate: ['۶۸', 'ب', '۱۲۷', '۲۲'] },
  { name: 'رضا احمدی', mob: '09121110003', avatar: 3, plate: ['۱۵', 'د', '۸۴۹', '۷۷'] },
]

/**
 * The order matters: the first entry creates pickup_requests, which 004 alters and its photo table
 * references. A new entry may rely on the tables and columns of those before it.
 */
export const requestMigrations: Migration[] = [
  {
    id: '001-requests',
    // The status numbers in the partial indexes are literals of Status in view.ts, so the two must
    // change together. SQLite uses a partial index only when the query's own WHERE implies the
    // index's condition, which is why openRequestView repeats status IN (1, 2). The slot index
    // leaves out 4 and 5, the cancelled requests. With foreign keys enforced, deleting a user
    // removes the requests and, through them, their items and reviews, while address_id has no
    // cascade, so an address that a request still points to cannot be deleted.
    up(db) {
      db.exec(`
        -- One bookable window of a weekday; minutes after local midnight. Capacity is per city.
        CREATE TABLE pickup_windows (
          id INTEGER PRIMARY KEY,
          weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
          starts_at INTEGER NOT NULL,
          ends_at INTEGER NOT NULL,
          capacity INTEGER NOT NULL CHECK (capacity >= 0)
        );
        CREATE TABLE collectors (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          mob TEXT NOT NULL,
          avatar TEXT NOT NULL,
          plate1 TEXT NOT NULL,
          plate2 TEXT NOT NULL,
          plate3 TEXT NOT NULL,
          plate4 TEXT NOT NULL
        );
        -- The address text and point are copied at booking: a later edit of the saved address
        -- does not move a booked pickup.
        CREATE TABLE pickup_requests (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          address_id INTEGER NOT NULL REFERENCES addresses(id),
          city_id INTEGER NOT NULL REFERENCES cities(id),
          address TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          is_immediate INTEGER NOT NULL DEFAULT 0,
          day_key TEXT NOT NULL,
          window_id INTEGER REFERENCES pickup_windows(id),
          window_label TEXT NOT NULL,
          pay_method TEXT,
          status INTEGER NOT NULL DEFAULT 1,
          collector_id INTEGER REFERENCES collectors(id),
          weight REAL NOT NULL DEFAULT 0,
          amount INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          step_at INTEGER NOT NULL,
          collected_at INTEGER,
          -- 1 while the review prompt waits to be sent with the next settings or poll answer
          review_prompt INTEGER NOT NULL DEFAULT 0
        );
        -- A user has at most one open (waiting or assigned) request, whatever races the inserts.
        CREATE UNIQUE INDEX pickup_requests_one_open ON pickup_requests(user_id) WHERE status IN (1, 2);
        CREATE INDEX pickup_requests_user ON pickup_requests(user_id, id);
        CREATE INDEX pickup_requests_slot ON pickup_requests(city_id, day_key, window_id) WHERE status IN (1, 2, 3);
        CREATE INDEX pickup_requests_open ON pickup_requests(step_at) WHERE status IN (1, 2);
        CREATE INDEX pickup_requests_prompt ON pickup_requests(user_id) WHERE review_prompt = 1;
        CREATE TABLE pickup_items (
          id INTEGER PRIMARY KEY,
          request_id INTEGER NOT NULL REFERENCES pickup_requests(id) ON DELETE CASCADE,
          kind_id INTEGER NOT NULL,
          title TEXT NOT NULL,
          picture TEXT NOT NULL,
          weight REAL NOT NULL,
          amount INTEGER NOT NULL
        );
        CREATE INDEX pickup_items_request ON pickup_items(request_id, id);
        -- The primary key makes a second review of a request impossible.
        CREATE TABLE pickup_reviews (
          request_id INTEGER PRIMARY KEY REFERENCES pickup_requests(id) ON DELETE CASCADE,
          rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
          good TEXT NOT NULL,
          bad TEXT NOT NULL,
          comment TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `)
      // No id is given, so in the new table SQLite numbers the windows in insertion order:
      // Saturday gets 1 to 3, Sunday 4 to 6, and so on to Wednesday with 13 to 15, then Thursday
      // 16 and 17. Reordering the timetable would therefore give the windows other ids in a fresh
      // database.
      const win = db.prepare('INSERT INTO pickup_windows (weekday, starts_at, ends_at, capacity) VALUES (?, ?, ?, ?)')
      // Writes one row per weekday and window, 5 × 3 + 1 × 2 = 17 in all. The first is weekday 6
      // from 540 to 720, which is 9:00 to 12:00. Friday, weekday 5, gets no row.
      for (const t of timetable)
        for (const weekday of t.weekdays) for (const [s, e] of t.windows) win.run(weekday, s, e, t.capacity)
      const col = db.prepare(
        'INSERT INTO collectors (name, mob, avatar, plate1, plate2, plate3, plate4) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      // The avatar number becomes a path without an origin, which toView completes with its base.
      // The spread must yield exactly four parts, since the statement has seven placeholders and
      // three are already filled.
      for (const c of collectorsSeed) col.run(c.name, c.mob, `/media/collectors/${c.avatar}.svg`, ...c.plate)
    },
  },
  // The demo account's past pickups, which its wallet credits were paid for.
  { id: '002-demo-collections', up: (db) => seedDemoCollections(db, Date.now()) },
  ...trackMigrations,
  {
    id: '004-estimate-and-photo',
    // The new column has no default, so requests stored before this step read as null, the same as
    // a customer who gave no estimate. With request_id as the primary key a request has at most
    // one photo row, and the LEFT JOIN in VIEW_SQL relies on that to return each request once.
    up(db) {
      db.exec(`
        -- the amount the customer expects, one of the offered ranges' keys; null when not said
        ALTER TABLE pickup_requests ADD COLUMN estimate TEXT;
        -- One photo of a request's waste; the picture itself is a file in the photo folder.
        CREATE TABLE pickup_photos (
          request_id INTEGER PRIMARY KEY REFERENCES pickup_requests(id) ON DELETE CASCADE,
          file TEXT NOT NULL,
          type TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
      `)
    },
  },
]
