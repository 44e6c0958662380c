// Tables of the loyalty club: categories and offers, the points ledger and the codes handed out;
// then the seeded catalogue and the demo account's points and codes.
import type { Db, Migration } from '../db'
import { DEMO_MOBILE, demoCollections } from '../seed/demo'
import { faDigits } from '../requests/calendar'
import { categories, offerContent, offers, pictures } from './content'
import { addPoints, pickupPoints, type PointsKind } from './points'

const DAY = 86_400_000

function seedCatalogue(db: Db, at: number): void {
  const category = db.prepare('INSERT INTO club_categories (id, title, icon, sort) VALUES (?, ?, ?, ?)')
  categories.forEach((c, i) => category.run(c.id, c.title, pictures.category(c.id), i))
  const offer = db.prepare(
    `INSERT INTO club_offers (id, title, subtitle, image, brand_icon, score, content, stock, valid_until, code_prefix, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const member = db.prepare('INSERT INTO club_offer_categories (offer_id, category_id) VALUES (?, ?)')
  offers.forEach((o, i) => {
    offer.run(o.id, o.title, o.subtitle, pictures.banner(o.brand), pictures.logo(o.brand), o.score, offerContent(o), o.stock, at + o.days * DAY, o.prefix, i)
    for (const c of o.categories) member.run(o.id, c)
  })
}

/**
 * Points for the demo's past pickups (10 a kilogram, as the collecting transaction grants them),
 * one code already taken: 520 left, enough for one more offer.
 */
function seedDemo(db: Db, at: number): void {
  const user = db.prepare('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE) as { id: number } | undefined
  if (!user) return
  const granted = demoCollections.map((c): [number, PointsKind, string, number] => {
    const kilograms = Math.round(c.items.reduce((s, [, weight]) => s + weight, 0) * 100) / 100
    return [pickupPoints(kilograms), 'granted', `جمع آوری پسماند خشک\n${faDigits(kilograms)} کیلوگرم`, c.daysAgo]
  })
  const moves: [number, PointsKind, string, number][] = [
    ...granted.filter((m) => m[3] > 20),
    [-350, 'spent', 'دریافت کد تخفیف\n۲۰٪ تخفیف نوشیدنی گرم', 20],
    ...granted.filter((m) => m[3] <= 20),
  ]
  for (const [value, kind, details, daysAgo] of moves) {
    const when = at - daysAgo * DAY
    const pointsId = addPoints(db, { userId: user.id, value, kind, details, reference: `demo:${daysAgo}`, at: when })
    if (kind === 'spent') {
      const o = offers[0]
      db.prepare(
        `INSERT INTO club_codes (user_id, offer_id, points_id, code, title, brand_icon, score, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, o.id, pointsId, `${o.prefix}-7KQ4M2XP`, o.title, pictures.logo(o.brand), o.score, when)
    }
  }
}

export const clubMigrations: Migration[] = [
  {
    id: '001-club',
    up(db) {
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
