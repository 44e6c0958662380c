// Server-decided options kept as JSON values by key (the cached part of the settings record).
import type { z } from 'zod'
import type { Db } from '../db'
import { isRecord, parseJson } from './json'

function storedText(db: Db, key: string): string | undefined {
  return db.prepare<[string], string>('SELECT value FROM app_options WHERE key = ?').pluck().get(key)
}

/** The option as stored, to be sent on or looked into; undefined when there is none. */
export function getOption(db: Db, key: string): unknown {
  const text = storedText(db, key)
  return text === undefined ? undefined : JSON.parse(text)
}

/** The option read with `schema`; undefined when there is none or it has another shape. */
export function readOption<T>(db: Db, key: string, schema: z.ZodType<T>): T | undefined {
  const text = storedText(db, key)
  return text === undefined ? undefined : parseJson(text, schema)
}

export function setOption(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO app_options (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}

/** How long (seconds) the app keeps the answers of one family of calls; the other families stay as they are. */
export function setApiLifetime(db: Db, family: string, seconds: number): void {
  const lifetimes = getOption(db, 'apiTimeToLives')
  setOption(db, 'apiTimeToLives', { ...(isRecord(lifetimes) ? lifetimes : {}), [family]: seconds })
}
