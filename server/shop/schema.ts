// The shop's tables: what it sells (one JSON value per section) and what each user bought.
import type { Db, Migration } from '../db'
import { setApiLifetime } from '../core/options'
import { catalogue } from './catalogue'
import { DEMO_MOBILE } from '../seed/demo'
import { recordPurchase } from './purchase'

/**
 * One day in milliseconds, the unit of `created_at`.
 */
const DAY = 86_400_000

/** The demo account's earlier purchases, so its history has something to show. */
function seedDemoPurchases(db: Db, at: number) {
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE)
  // Without a demo account there is no wallet to debit, so nothing is seeded and the migration
  // still succeeds.
  if (!demo) return
  // Pairs of days ago and item, oldest first. History is sorted by id, so this order makes the
  // purchase of 4 days ago appear on top.
  const past: [number, Parameters<typeof recordPurchase>[1]['item']][] = [
    [21, { kind: 'charge', amount: 10_000, title: 'خرید شارژ همراه اول', detail: 'شماره 09121234567' }],
    [8, { kind: 'internet', amount: 9_000, title: 'بسته ۱ گیگابایت روزانه همراه اول', detail: 'شماره 09121234567' }],
    [4, { kind: 'charity', amount: 10_000, title: 'کمک به جمعیت امام علی (ع)', detail: '' }],
  ]
  for (const [daysAgo, item] of past) {
    // Goes through the same code as a real purchase, so the demo wallet is debited 10,000 + 9,000
    // + 10,000 = 29,000 toman and must be funded before this runs. `recordPurchase` opens no
    // transaction of its own.
    const result = recordPurchase(db, { userId: demo.id, payMethod: 'kavrin', item, at: at - daysAgo * DAY })
    if (!result.ok) throw new Error('the demo wallet does not cover its seeded purchases')
  }
}

/**
 * The order matters: the seed fills the tables that the first entry creates.
 */
export const shopMigrations: Migration[] = [
  {
    id: '001-shop',
    up: (db) =>
      db.exec(`
        CREATE TABLE shop_catalogue (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        -- One row per completed purchase; the money moved is the ledger row named by the reference
        -- "shop:<id>" in the wallet (in-app or AP) it was paid from.
        CREATE TABLE shop_purchases (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL,
          title TEXT NOT NULL,
          detail TEXT NOT NULL DEFAULT '',
          amount INTEGER NOT NULL,
          pay_method TEXT NOT NULL,
          trans_id TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX shop_purchases_user ON shop_purchases(user_id, id);
      `),
  },
  {
    id: '002-seed',
    up(db) {
      const put = db.prepare('INSERT INTO shop_catalogue (key, value) VALUES (?, ?)')
      // One row per section, under the name `section` looks it up by. Even the plain-text notice
      // is stored as JSON, because every section is parsed when read.
      for (const [key, value] of Object.entries(catalogue)) put.run(key, JSON.stringify(value))
      seedDemoPurchases(db, Date.now())
    },
  },
  {
    // the app keeps history pages for five minutes; a pull-to-refresh asks again at once
    id: '003-history-cache',
    up(db) {
      setApiLifetime(db, 'shopTransactions', 300)
    },
  },
]
