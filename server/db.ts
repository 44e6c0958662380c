// The embedded database: opening it and bringing its schema up to date with ordered migrations.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/**
 * One schema or data step. `id` is unique within its module and never changes once shipped;
 * the runner records `<module>:<id>` and applies each step once, in list order, in a transaction.
 */
export interface Migration {
  id: string
  up: (db: Db) => void
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the steps not yet recorded; answers the ids applied now. */
export function runMigrations(db: Db, module: string, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const seen = new Set(migrations.map((m) => m.id))
  if (seen.size !== migrations.length) throw new Error(`duplicate migration id in module ${module}`)
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?')
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    const key = `${module}:${m.id}`
    if (done.get(key)) continue
    db.transaction(() => {
      m.up(db)
      record.run(key, Date.now())
    })()
    applied.push(key)
  }
  return applied
}
