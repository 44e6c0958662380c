// Reading rows with their types: a statement names what it binds and what it yields where it is
// prepared (`db.prepare<[number], Row>(sql)`), and these helpers keep that type to the caller.
import type Database from 'better-sqlite3'

/**
 * The row of a query that always yields one: an aggregate (COUNT, SUM) or a row this same
 * transaction has just written or a foreign key keeps. None is a fault of the server, not of the
 * request.
 */
export function one<P extends unknown[], R>(statement: Database.Statement<P, R>, ...params: P): R {
  const row = statement.get(...params)
  if (row === undefined) throw new Error(`no row where one was certain: ${statement.source}`)
  return row
}
