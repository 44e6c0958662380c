// What a user has had collected: totals, kilograms per Persian month by waste kind, and per kind.
// Every figure is summed by the database over the owner's collected pickups only.
import type { Db } from '../db'
import { Status } from '../requests/view'
import { lastMonths, yearStart } from './months'
import { one } from '../core/sql'

export const STATS_MONTHS = 12

const round2 = (n: number) => Math.round(n * 100) / 100

export interface RequestStats {
  count: number
  weight: number
  amount: number
  /** the current Persian year and what was collected in it */
  year: number
  yearWeight: number
  months: { year: number; month: number; weight: number; kinds: { title: string; weight: number }[] }[]
  kinds: { title: string; weight: number; amount: number; count: number }[]
}

export function requestStats(db: Db, userId: number, now: number): RequestStats {
  const spans = lastMonths(now, STATS_MONTHS)
  const since = yearStart(now)
  const totalsOf = db.prepare<[number, number, number], { count: number; weight: number; amount: number; yearWeight: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(weight), 0) AS weight, COALESCE(SUM(amount), 0) AS amount,
            COALESCE(SUM(CASE WHEN collected_at >= ? THEN weight END), 0) AS yearWeight
     FROM pickup_requests WHERE user_id = ? AND status = ?`,
  )
  const totals = one(totalsOf, since, userId, Status.collected)

  const kinds = db
    .prepare<[number, number], { title: string; weight: number; amount: number; count: number }>(
      `SELECT i.title, SUM(i.weight) AS weight, SUM(i.amount) AS amount, COUNT(DISTINCT r.id) AS count
       FROM pickup_items i JOIN pickup_requests r ON r.id = i.request_id
       WHERE r.user_id = ? AND r.status = ?
       GROUP BY i.title ORDER BY weight DESC, i.title`,
    )
    .all(userId, Status.collected)

  // the month spans go in as a table of their own; each collection falls in at most one of them
  const values = spans.map(() => '(?, ?, ?)').join(', ')
  const monthly = db
    .prepare<number[], { idx: number; title: string; weight: number }>(
      `WITH months(idx, starts, ends) AS (VALUES ${values})
       SELECT m.idx, i.title, SUM(i.weight) AS weight
       FROM pickup_requests r
       JOIN months m ON r.collected_at >= m.starts AND r.collected_at < m.ends
       JOIN pickup_items i ON i.request_id = r.id
       WHERE r.user_id = ? AND r.status = ?
       GROUP BY m.idx, i.title ORDER BY m.idx, weight DESC, i.title`,
    )
    .all(...spans.flatMap((s, idx) => [idx, s.starts, s.ends]), userId, Status.collected)

  const months = spans.map((s, idx) => {
    const rows = monthly.filter((row) => row.idx === idx)
    return {
      year: s.year,
      month: s.month,
      weight: round2(rows.reduce((sum, row) => sum + row.weight, 0)),
      kinds: rows.map((row) => ({ title: row.title, weight: round2(row.weight) })),
    }
  })
  return {
    count: totals.count,
    weight: round2(totals.weight),
    amount: totals.amount,
    year: spans[spans.length - 1].year,
    yearWeight: round2(totals.yearWeight),
    months,
    kinds: kinds.map((k) => ({ ...k, weight: round2(k.weight) })),
  }
}
