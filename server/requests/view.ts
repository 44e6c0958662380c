// A stored pickup as the app's CollectionRequest record.
import type { Db } from '../db'
import { clockLabel, dateLabel, localTime, weekdayLabel } from '../core/calendar'
import { collectorFix } from './collectorTrack'
import { extrasView, type ExtrasRow } from './extras'

/**
 * These numbers are stored in the database and repeated as literals in the partial indexes and in
 * openRequestView, so renumbering one needs a migration as well as changes to those queries.
 */
export const Status = { waiting: 1, assigned: 2, collected: 3, cancelledByUser: 4, cancelledByService: 5 } as const

const statusTexts: Record<number, { label: string; description: string }> = {
  1: {
    label: 'در انتظار تعیین سفیر',
    description: 'درخواست شما ثبت شد. به زودی سفیر کاورین برای جمع آوری تعیین می شود.',
  },
  2: {
    label: 'سفیر تعیین شد',
    description: 'سفیر کاورین در زمان تعیین شده برای جمع آوری پسماند شما مراجعه می کند.',
  },
  3: {
    label: 'جمع آوری شده',
    description: 'پسماند شما جمع آوری شد و مبلغ آن به کیف پول کاورین شما واریز گردید.',
  },
  4: { label: 'لغو شده', description: 'این درخواست به درخواست شما لغو شد.' },
  5: { label: 'لغو شده توسط کاورین', description: 'این درخواست توسط کاورین لغو شد.' },
}

/**
 * Must stay equal to the IN (1, 2) of the unique index pickup_requests_one_open. The wider
 * number[] type lets includes accept any stored status.
 */
export const OPEN_STATUSES: readonly number[] = [Status.waiting, Status.assigned]
export const isOpen = (status: number) => OPEN_STATUSES.includes(status)

export const EXPRESS_RANGE = 'فوری'

/**
 * Mirrors the columns of pickup_requests, including the later estimate, because the queries read
 * them with SELECT * or r.* and cast the result to this type without checking it.
 */
export interface RequestRow {
  id: number
  user_id: number
  address_id: number
  city_id: number
  address: string
  lat: number
  lng: number
  /**
   * Holds 0 or 1, so toView compares it with 1 to get a boolean.
   */
  is_immediate: number
  day_key: string
  window_id: number | null
  window_label: string
  pay_method: string | null
  status: number
  collector_id: number | null
  weight: number
  amount: number
  created_at: number
  step_at: number
  collected_at: number | null
  review_prompt: number
  estimate: string | null
}

/**
 * The collector fields come from a LEFT JOIN and are all null together while no collector is set.
 * The c_ aliases keep the collector's mob apart from the customer's.
 */
interface ViewRow extends RequestRow, ExtrasRow {
  first_name: string
  last_name: string
  mob: string
  c_name: string | null
  c_mob: string | null
  c_avatar: string | null
  plate1: string | null
  plate2: string | null
  plate3: string | null
  plate4: string | null
  reviewed: number
}

/**
 * Each request gives at most one row, since every join goes through a primary key. The text ends
 * before any WHERE, so each caller appends its own condition.
 */
const VIEW_SQL = `
  SELECT r.*, u.first_name, u.last_name, u.mob,
         c.name AS c_name, c.mob AS c_mob, c.avatar AS c_avatar, c.plate1, c.plate2, c.plate3, c.plate4,
         EXISTS (SELECT 1 FROM pickup_reviews v WHERE v.request_id = r.id) AS reviewed,
         p.type AS photo_type, p.size AS photo_size, p.created_at AS photo_at
  FROM pickup_requests r
  JOIN users u ON u.id = r.user_id
  LEFT JOIN collectors c ON c.id = r.collector_id
  LEFT JOIN pickup_photos p ON p.request_id = r.id`

export const CANCEL_BUTTON = 'لغو درخواست'
export const REVIEW_BUTTON = 'ثبت نظر'

/** Picture paths are kept as "/media/..." and completed with `base`, the server's public origin. */
function toView(db: Db, r: ViewRow, base: string) {
  // An unlisted status gets empty texts instead of making the whole view fail.
  const status = statusTexts[r.status] ?? { label: '', description: '' }
  const cancelable = isOpen(r.status)
  // SQLite's EXISTS gives 0 or 1, so the negation works on the number. A stored review makes this
  // false, and both the review flag and the button disappear.
  const reviewable = r.status === Status.collected && !r.reviewed
  // A customer with two empty names gives a single space, which trims to an empty string and falls
  // back to the mobile number. The extras are spread last, so a key they share with the view would
  // win.
  const view: Record<string, unknown> = {
    id: r.id,
    status: { value: r.status, label: status.label, description: status.description },
    cancelable,
    address: r.address,
    requestDate: { day: `${weekdayLabel(r.day_key)} ${dateLabel(r.day_key)}`, range: r.window_label },
    customer: {
      name: `${r.first_name} ${r.last_name}`.trim() || r.mob,
      mob: r.mob,
      address: r.address,
      location: { lat: r.lat, lng: r.lng },
    },
    amount: r.amount,
    weight: r.weight,
    isImmediate: r.is_immediate === 1,
    payMethod: r.pay_method,
    actionButtons: {
      ...(cancelable ? { cancel: CANCEL_BUTTON } : {}),
      ...(reviewable ? { review: REVIEW_BUTTON } : {}),
    },
    review: reviewable,
    ...extrasView(r, { waiting: r.status === Status.waiting, open: cancelable }),
  }
  // The day comes from the actual collection time in local time, not from day_key, so it can
  // differ from the booked day in requestDate. The key is left out while the time is null.
  if (r.collected_at !== null) {
    const collectedOn = localTime(r.collected_at).date
    view.collectDate = { day: `${weekdayLabel(collectedOn)} ${dateLabel(collectedOn)}`, time: clockLabel(r.collected_at) }
  }
  // The name column is NOT NULL in collectors, so null here can only mean that no collector was
  // joined.
  if (r.c_name !== null) {
    view.driver = {
      name: r.c_name,
      avatar: `${base}${r.c_avatar}`,
      mob: r.c_mob,
      plaque: { part1: r.plate1, part2: r.plate2, part3: r.plate3, part4: r.plate4 },
    }
  }
  // while the collector is on the way: where it is and how long until it arrives
  if (r.status === Status.assigned) Object.assign(view, collectorFix(db, r.id))
  // This costs one more query for each collected request, so a page of ten collected pickups runs
  // ten of them.
  if (r.status === Status.collected) {
    const items = db
      .prepare<[number], { title: string; picture: string; weight: number; amount: number }>(
        'SELECT title, picture, weight, amount FROM pickup_items WHERE request_id = ? ORDER BY id',
      )
      .all(r.id)
    view.wasteItems = items.map((i) => ({ title: i.title, weight: i.weight, amount: i.amount, image: `${base}${i.picture}` }))
  }
  return view
}

/**
 * The view is built as Record<string, unknown>, so the compiler does not check the names or types
 * of its fields for callers.
 */
export type RequestView = ReturnType<typeof toView>

/** The user's request of that id; another user's id is as absent as an unknown one. */
export function ownRequestView(db: Db, userId: number, id: number, base: string): RequestView | null {
  const row = db.prepare<[number, number], ViewRow>(`${VIEW_SQL} WHERE r.id = ? AND r.user_id = ?`).get(id, userId)
  return row ? toView(db, row, base) : null
}

/**
 * Takes no user id and so does not compare the owner; the caller has to settle who may see the
 * result.
 */
export function requestViewById(db: Db, id: number, base: string): RequestView | null {
  const row = db.prepare<[number], ViewRow>(`${VIEW_SQL} WHERE r.id = ?`).get(id)
  return row ? toView(db, row, base) : null
}

/**
 * The unique index allows one open request per user, so the ordering and LIMIT 1 have at most one
 * row to pick from.
 */
export function openRequestView(db: Db, userId: number, base: string): RequestView | null {
  const row = db
    .prepare<[number], ViewRow>(`${VIEW_SQL} WHERE r.user_id = ? AND r.status IN (1, 2) ORDER BY r.id DESC LIMIT 1`)
    .get(userId)
  return row ? toView(db, row, base) : null
}

/**
 * Pages count from 1, newest request first: page 3 with a limit of 10 skips (3 - 1) * 10 = 20
 * rows. A page past the end gives an empty list.
 */
export function requestPage(db: Db, userId: number, page: number, limit: number, base: string): RequestView[] {
  const rows = db
    .prepare<[number, number, number], ViewRow>(`${VIEW_SQL} WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, (page - 1) * limit)
  return rows.map((r) => toView(db, r, base))
}
