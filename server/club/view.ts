// The club's records as the app reads them: offers by category, the points history, the codes.
import type { Db } from '../db'
import { clockLabel, dateLabel, localTime, weekdayLabel } from '../core/calendar'
import { pointsBalance, type PointsKind } from './points'

/** Picture members completed with the public origin. */
export const CLUB_PICTURES = ['image', 'icon', 'brandIcon']

export function dateView(ms: number) {
  const day = localTime(ms).date
  return { day: `${weekdayLabel(day)} ${dateLabel(day)}`, time: clockLabel(ms) }
}

interface OfferRow {
  id: number
  title: string
  subtitle: string
  image: string
  brand_icon: string
  score: number
  content: string
  valid_until: number
}

/** The offers open now (in stock, not ended), in catalogue order, with the user's points. */
export function clubData(db: Db, userId: number, now: number) {
  const categories = db.prepare('SELECT id, title, icon FROM club_categories ORDER BY sort, id').all()
  const rows = db
    .prepare<[number], OfferRow>('SELECT * FROM club_offers WHERE stock > 0 AND valid_until > ? ORDER BY sort, id')
    .all(now)
  // pluck() returns the bare category_id instead of a row object, so each offer carries a plain
  // list such as [1, 4], or [] when it has no category.
  const memberOf = db
    .prepare<[number], number>('SELECT category_id FROM club_offer_categories WHERE offer_id = ? ORDER BY category_id')
    .pluck()
  const items = rows.map((o) => {
    // The printed deadline is only the local day of valid_until, while the query above compares
    // exact milliseconds, so an offer can leave the list before its printed day is over.
    const until = localTime(o.valid_until).date
    return {
      id: o.id,
      title: o.title,
      subtitle: o.subtitle,
      image: o.image,
      brandIcon: o.brand_icon,
      score: o.score,
      content: `${o.content}<p>مهلت دریافت: تا ${weekdayLabel(until)} ${dateLabel(until)}</p>`,
      categories: memberOf.all(o.id),
    }
  })
  return { categories, items, userScore: pointsBalance(db, userId) }
}

/**
 * Pages count from 1: page 3 with limit 20 skips 40 rows. The type is bound twice, and null makes
 * the first test true, so rows of every kind pass.
 */
export function scoresPage(db: Db, userId: number, type: PointsKind | null, page: number, limit: number) {
  const rows = db
    .prepare<[number, string | null, string | null, number, number], { value: number; kind: PointsKind; details: string; created_at: number }>(
      `SELECT value, kind, details, created_at FROM club_points
       WHERE user_id = ? AND (? IS NULL OR kind = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, type, limit, (page - 1) * limit)
  // The stored sign is dropped: a row of -50 goes out as 50, with its kind passed on in type.
  return rows.map((r) => ({ details: r.details, date: dateView(r.created_at), value: Math.abs(r.value), type: r.kind }))
}

/**
 * Title, icon and score come from the code's own row, with no join to club_offers, so a later
 * change to an offer does not alter this query's result.
 */
export function codesPage(db: Db, userId: number, page: number, limit: number) {
  const rows = db
    .prepare<[number, number, number], { title: string; brand_icon: string; score: number; code: string; created_at: number }>(
      `SELECT title, brand_icon, score, code, created_at FROM club_codes
       WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit)
  return rows.map((r) => ({ title: r.title, brandIcon: r.brand_icon, score: r.score, date: dateView(r.created_at), code: r.code }))
}
