// Tables of the loyalty club: categories and offers, the points ledger and the codes handed out;
// then the seeded catalogue and the demo account's points and codes.
import type { Db, Migration } from '../db'
import { DEMO_MOBILE } from '../seed/demo'
import { categories, offerContent, offers, pictures } from './content'
import { addPoints, grantPickupPoints, type PointsKind } from './points'

/**
 * One day in milliseconds, the unit of the timestamps here.
 */
const DAY = 86_400_000

/**
 * `at` is the moment of seeding, from which the offers' deadlines are counted. Categories and
 * offers go in before the rows that link them, since those refer to both. The ids are fixed and
 * the inserts plain, so a second run on the same tables fails on the primary key and does not
 * double the catalogue.
 */
function seedCatalogue(db: Db, at: number): void {
  const category = db.prepare('INSERT INTO club_categories (id, title, icon, sort) VALUES (?, ?, ?, ?)')
  categories.forEach((c, i) => category.run(c.id, c.title, pictures.category(c.id), i))
  const offer = db.prepare(
    `INSERT INTO club_offers (id, title, subtitle, image, brand_icon, score, content, stock, valid_until, code_prefix, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const member = db.prepare('INSERT INTO club_offer_categories (offer_id, category_id) VALUES (?, ?)')
  offers.forEach((o, i) => {
    // The values follow the column order of the statement above. An offer with `days` 90 ends at
    // `at` + 7,776,000,000 ms, and `purchaseOffer` refuses it from that very millisecond on.
    offer.run(o.id, o.title, o.subtitle, pictures.banner(o.brand), pictures.logo(o.brand), o.score, offerContent(o), o.stock, at + o.days * DAY, o.prefix, i)
    // Offer 2, listed under categories 1 and 2, gives the rows (2, 1) and (2, 2).
    for (const c of o.categories) member.run(o.id, c)
  })
}

/**
 * The demo account's points: a welcome gift when it joined the club, a friend's sign-up, and for
 * each pickup collected since it joined the points its weight earns, written as a live pickup
 * writes them so that the history and the pickups agree (the pickups of the months before it
 * joined earned none); one code already taken. 520 left, enough for one more offer.
 */
export const DEMO_CLUB_JOINED_DAYS_AGO = 60

function seedDemo(db: Db, at: number): void {
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE)
  // Without the demo account there is nothing to attach the rows to, and the migration simply
  // finishes.
  if (!user) return
  // Each entry holds value, kind, details and days ago. The three add up to 375 + 200 − 350 = 225;
  // the rest of the demo balance comes from pickups. Both gifts are older than the spend, so the
  // history never dips below zero. The days have to differ from one another, because they form the
  // `reference`, which is unique in the ledger.
  const gifts: [number, PointsKind, string, number][] = [
    [375, 'granted', 'هدیه عضویت در باشگاه مشتریان', DEMO_CLUB_JOINED_DAYS_AGO],
    [200, 'granted', 'هدیه معرفی دوستان\nثبت نام یک دوست با کد معرف شما', 25],
    [-350, 'spent', 'دریافت کد تخفیف\n۲۰٪ تخفیف نوشیدنی گرم', 20],
  ]
  // The lower bound is inclusive, and a request whose `collected_at` is NULL fails the comparison,
  // so it is left out.
  const pickups = db
    .prepare<[number, number], { id: number; weight: number; amount: number; collected_at: number }>(
      'SELECT id, weight, amount, collected_at FROM pickup_requests WHERE user_id = ? AND collected_at >= ?',
    )
    .all(user.id, at - DEMO_CLUB_JOINED_DAYS_AGO * DAY)
  // written oldest first: the history lists the ledger's rows newest first by their order
  const moves: { at: number; write: () => void }[] = [
    ...gifts.map(([value, kind, details, daysAgo]) => {
      const when = at - daysAgo * DAY
      return {
        at: when,
        // Only prepares the write. Nothing reaches the ledger until gifts and pickups have been
        // merged and sorted.
        write: () => {
          const pointsId = addPoints(db, { userId: user.id, value, kind, details, reference: `demo:${daysAgo}`, at: when })
          // A grant ends here. A spend goes on to write its code row, keeping the one-to-one
          // pairing that real purchases keep.
          if (kind !== 'spent') return
          const o = offers[0]
          db.prepare(
            `INSERT INTO club_codes (user_id, offer_id, points_id, code, title, brand_icon, score, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(user.id, o.id, pointsId, `${o.prefix}-7KQ4M2XP`, o.title, pictures.logo(o.brand), o.score, when)
        },
      }
    }),
    ...pickups.map((p) => ({
      at: p.collected_at,
      // Through `grantPickupPoints` the row gets the reference `request:<id>`, so a later grant
      // for the same request is skipped. A pickup whose weight rounds to 0 points writes no row.
      write: () => grantPickupPoints(db, { requestId: p.id, userId: user.id, weight: p.weight, amount: p.amount, at: p.collected_at }),
    })),
  ]
  // Row ids are handed out in writing order, so sorting by time makes them rise with the dates.
  // The sort is stable: at equal times a gift comes before a pickup.
  for (const move of moves.sort((a, b) => a.at - b.at)) move.write()
}

/**
 * The order matters: the catalogue needs the tables, and the demo code refers to a seeded offer.
 * `seedDemo` also reads `users` and `pickup_requests`, which are not created here and have to
 * exist by then.
 */
export const clubMigrations: Migration[] = [
  {
    id: '001-club',
    up(db) {
      // The last check on `club_points` ties sign to kind by comparing two truth values: 'spent'
      // with −350 gives 0 = 0 and passes, 'granted' with −5 gives 1 = 0 and is refused. SQLite
      // lets a UNIQUE column hold many NULLs, which purchases rely on, as they write no
      // `reference`. The unique `points_id` keeps one spend from paying for two codes.
      db.exec(`
        CREATE TABLE club_categories (
          id INTEGER PRIMARY KEY CHECK (id > 0),
          title TEXT NOT NULL,
          icon TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE club_offers (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL,
          brand_icon TEXT NOT NULL,
          score INTEGER NOT NULL CHECK (score > 0),
          content TEXT NOT NULL DEFAULT '',
          stock INTEGER NOT NULL CHECK (stock >= 0),
          valid_until INTEGER NOT NULL,
          code_prefix TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE club_offer_categories (
          offer_id INTEGER NOT NULL REFERENCES club_offers(id),
          category_id INTEGER NOT NULL REFERENCES club_categories(id),
          PRIMARY KEY (offer_id, category_id)
        );
        -- The points ledger: one row per grant (positive) or spend (negative); the balance is the sum.
        CREATE TABLE club_points (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          value INTEGER NOT NULL CHECK (value <> 0),
          kind TEXT NOT NULL CHECK (kind IN ('granted', 'spent')),
          details TEXT NOT NULL DEFAULT '',
          -- what the movement belongs to ("request:12"): a pickup is never granted twice
          reference TEXT UNIQUE,
          created_at INTEGER NOT NULL,
          CHECK ((kind = 'granted') = (value > 0))
        );
        CREATE INDEX club_points_user ON club_points (user_id, id);
        -- A code per spend row and a spend row per code: points are never spent without one.
        CREATE TABLE club_codes (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          offer_id INTEGER NOT NULL REFERENCES club_offers(id),
          points_id INTEGER NOT NULL UNIQUE REFERENCES club_points(id),
          code TEXT NOT NULL UNIQUE,
          title TEXT NOT NULL,
          brand_icon TEXT NOT NULL,
          score INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX club_codes_user ON club_codes (user_id, id);
      `)
    },
  },
  { id: '002-catalogue', up: (db) => seedCatalogue(db, Date.now()) },
  { id: '003-demo', up: (db) => seedDemo(db, Date.now()) },
]
