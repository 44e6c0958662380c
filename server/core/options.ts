// Server-decided options kept as JSON values by key (the cached part of the settings record).
import type { Db } from '../db'

export function getOption<T = unknown>(db: Db, key: string): T | undefined {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM app_options WHERE key = ?').get(key)
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function setOption(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO app_options (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}
