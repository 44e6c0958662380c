// Tables every module relies on. New steps go at the end of the list; shipped steps never change.
import type { Migration } from '../db'

export const coreMigrations: Migration[] = [
  {
    id: '001-accounts',
    // `self_referral_code` is unique and has no default, so each insert must bring its own
    // distinct code, while `referral_code` may stay empty on many rows. The references to `cities`
    // and `guild_markets` may be null but carry no delete action, so removing a city that a user
    // still names is refused. `login_codes` is keyed by `mob` rather than by user: a code can
    // exist before there is an account, and deleting a user does not remove it. The index on (mob,
    // id) reaches the newest code of a number without a sort.
    up: (db) =>
      db.exec(`
        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE guild_markets (
          id INTEGER PRIMARY KEY,
          label TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          mob TEXT NOT NULL UNIQUE,
          registered INTEGER NOT NULL DEFAULT 0,
          user_type TEXT NOT NULL DEFAULT 'citizen',
          guild_market INTEGER REFERENCES guild_markets(id),
          guild_title TEXT NOT NULL DEFAULT '',
          first_name TEXT NOT NULL DEFAULT '',
          last_name TEXT NOT NULL DEFAULT '',
          gender TEXT NOT NULL DEFAULT 'male',
          email TEXT NOT NULL DEFAULT '',
          birth_date TEXT NOT NULL DEFAULT '',
          referral_code TEXT NOT NULL DEFAULT '',
          self_referral_code TEXT NOT NULL UNIQUE,
          city_id INTEGER REFERENCES cities(id),
          suspended INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          last_seen_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
        CREATE TABLE login_codes (
          id INTEGER PRIMARY KEY,
          mob TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          tries INTEGER NOT NULL DEFAULT 0,
          used_at INTEGER
        );
        CREATE INDEX login_codes_mob ON login_codes(mob, id);
        CREATE TABLE push_tokens (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL
        );
      `),
  },
  {
    id: '002-addresses-wallet-options',
    // No balance is stored, so there is no second figure to keep in step with the ledger: rows of
    // 50000 and -20000 mean a balance of 30000. The table itself accepts a debit larger than the
    // balance; `spendFromWallet` makes that check before it inserts.
    up: (db) =>
      db.exec(`
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          title TEXT,
          address TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          is_favorite INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          -- kept for the requests that name it; a deleted address is hidden from its owner
          deleted_at INTEGER
        );
        CREATE INDEX addresses_user ON addresses(user_id, id);
        -- The in-app wallet: one row per movement, whole toman, credits positive, debits negative.
        -- A user's balance is the sum of their rows.
        CREATE TABLE wallet_transactions (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          amount INTEGER NOT NULL,
          kind TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          reference TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, id);
        -- Server-decided options handed to the app in the settings record, one JSON value per key.
        CREATE TABLE app_options (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
      `),
  },
  {
    id: '003-ap-wallet',
    // With `user_id` as the primary key a user has at most one permission row, and `permitted`
    // starts at 0 unless the insert says otherwise. The ledger has the same columns as
    // `wallet_transactions` but is a separate table, so neither balance includes the other's
    // movements.
    up: (db) =>
      db.exec(`
        -- The outside AP wallet, emulated here: the user's permission for this service to move
        -- money on their behalf, and a ledger of that wallet like the in-app one.
        CREATE TABLE ap_accounts (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          permitted INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL
        );
        CREATE TABLE ap_transactions (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          amount INTEGER NOT NULL,
          kind TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          reference TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX ap_transactions_user ON ap_transactions(user_id, id);
      `),
  },
  {
    id: '004-ap-permission-tickets',
    // A ticket cannot be read back from its row; it has to be hashed again to be found. `used_at`
    // is null on a ticket not yet spent.
    up: (db) =>
      db.exec(`
        -- One-use links to the emulated AP permission page; only the SHA-256 of a ticket is kept.
        CREATE TABLE ap_permission_tickets (
          ticket_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          return_route TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at INTEGER
        );
      `),
  },
  {
    id: '005-idempotency-keys',
    // The key is unique per user, so two users may send the same one without a clash, while a
    // second insert of the same pair fails. The age index exists because the primary key starts
    // with `user_id` and cannot serve a search by `created_at` alone. `nonce` has to allow null:
    // SQLite refuses to add a NOT NULL column without a default, and tickets stored before this
    // step have no value for it.
    up: (db) =>
      db.exec(`
        -- The first answer of each money or points call sent with an Idempotency-Key.
        CREATE TABLE idempotency_keys (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          digest TEXT NOT NULL,
          answer TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key)
        );
        CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
        -- The nonce a live permission link is rebuilt from, so that a user is handed the same link again.
        ALTER TABLE ap_permission_tickets ADD COLUMN nonce TEXT;
      `),
  },
]
