// Tables of the wallet module, and the demo account's cards and AP history. New steps go at the
// end; shipped steps never change.
import type { Db, Migration } from '../db'
import { DEMO_MOBILE } from '../seed/demo'
import { addApTransaction, setApAccess } from '../core/apWallet'
import { issuerOf, withCheckDigit } from './cards'

const DAY = 86_400_000

/**
 * Does nothing when the demo account does not exist, so the step can also run on a database
 * without it.
 */
function seedDemoWallet(db: Db, at: number) {
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE mob = ?').pluck().get(DEMO_MOBILE)
  if (userId === undefined) return
  const card = db.prepare('INSERT INTO bank_cards (user_id, number, holder, bank, created_at) VALUES (?, ?, ?, ?, ?)')
  // Fifteen digits are listed and the last is computed. For the first card the Luhn sum is 72, so
  // the check digit is 8; the number is then one addCard would accept too.
  for (const [first15, daysAgo] of [
    ['603799175312468', 70],
    ['610433902517836', 40],
  ] as const) {
    const number = withCheckDigit(first15)
    card.run(userId, number, 'سارا محمدی', issuerOf(number), at - daysAgo * DAY)
  }
  // The AP wallet holds money of its own; the demo starts without having granted access to it.
  setApAccess(db, userId, false, at - 50 * DAY)
  // The two entries leave 40,000 - 15,000 = 25,000 in the AP ledger, a figure the demo account's
  // test relies on.
  addApTransaction(db, { userId, amount: 40_000, kind: 'deposit', description: 'افزایش موجودی آپ', at: at - 50 * DAY })
  addApTransaction(db, { userId, amount: -15_000, kind: 'purchase', description: 'خرید شارژ', at: at - 35 * DAY })
}

/**
 * The table step has to come before the seed, which inserts into bank_cards.
 */
export const walletMigrations: Migration[] = [
  {
    id: '001-cards',
    // UNIQUE (user_id, number) backs up the lookup in addCard while letting two users save the
    // same card. The unique wallet_transaction_id ties a ledger row to at most one withdrawal.
    up: (db) =>
      db.exec(`
        CREATE TABLE bank_cards (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          number TEXT NOT NULL,
          holder TEXT NOT NULL,
          bank TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, number)
        );
        -- One row per withdrawal to a card; the money itself moves in wallet_transactions.
        CREATE TABLE card_withdrawals (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          card_id INTEGER NOT NULL REFERENCES bank_cards(id),
          amount INTEGER NOT NULL,
          wallet_transaction_id INTEGER NOT NULL UNIQUE REFERENCES wallet_transactions(id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX card_withdrawals_user ON card_withdrawals(user_id, id);
      `),
  },
  { id: '100-seed-demo', up: (db) => seedDemoWallet(db, Date.now()) },
]
