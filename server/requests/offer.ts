// Scheduling offers: the next days of the weekly timetable at an address's city, with the places
// still free in each window. The same computation checks a submitted choice, inside the booking
// transaction, so an offer and its check never disagree.
import type { Db } from '../db'
import {
  addDays,
  dateLabel,
  localTime,
  partOfDayLabel,
  relativeDayLabel,
  weekdayLabel,
  weekdayOf,
  windowLabel,
} from '../core/calendar'

/** Days offered, today included. */
export const OFFER_DAYS = 7
/** A window of today stays bookable until this many minutes before its end. */
export const LAST_CALL_MINUTES = 60

export const EXPRESS_TEXT =
  'در جمع آوری فوری، سفیر کاورین حداکثر تا دو ساعت پس از ثبت درخواست برای جمع آوری مراجعه می کند.'

export interface OfferedHour {
  value: string
  label: string
  subLabel: string
  enabled: boolean
  windowId: number
}

export interface OfferedDay {
  value: string
  label: string
  subLabel: string
  weekday: string
  enabled: boolean
  hours: OfferedHour[]
}

export interface Offer {
  list: OfferedDay[]
  immediate: boolean
  immediateText?: string
}

interface WindowRow {
  id: number
  weekday: number
  starts_at: number
  ends_at: number
  capacity: number
}

export const hourKey = (windowId: number) => `w${windowId}`

export interface PickupAddress {
  id: number
  address: string
  lat: number
  lng: number
}

/** The user's own saved address that is not deleted, or none. */
export function ownAddress(db: Db, userId: number, addressId: number): PickupAddress | null {
  const row = db
    .prepare<[number, number], PickupAddress>(
      'SELECT id, address, lat, lng FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
    )
    .get(addressId, userId)
  return row ?? null
}

/** The served city nearest to a point. */
export function cityOf(db: Db, lat: number, lng: number): number {
  const row = db
    .prepare<[number, number, number, number], { id: number }>(
      `SELECT id FROM cities
       ORDER BY (lat - ?) * (lat - ?) + (lng - ?) * (lng - ?) * 0.65, sort, id LIMIT 1`,
    )
    .get(lat, lat, lng, lng)
  if (!row) throw new Error('no city is served')
  return row.id
}

/** Express is offered in the first share of the served cities, in their listed order. */
export function expressOffered(db: Db, cityId: number, share: number): boolean {
  const ids = db.prepare<[], { id: number }>('SELECT id FROM cities ORDER BY sort, id').all().map((c) => c.id)
  return ids.slice(0, Math.ceil(share * ids.length - 1e-9)).includes(cityId)
}

/** `except`: a booked request whose own place is not counted (the one about to move). */
export function computeOffer(db: Db, cityId: number, now: number, expressShare: number, except = 0): Offer {
  const windows = db.prepare<[], WindowRow>('SELECT * FROM pickup_windows ORDER BY starts_at, id').all()
  const today = localTime(now)
  const lastDay = addDays(today.date, OFFER_DAYS - 1)
  const taken = new Map<string, number>()
  const counts = db
    .prepare<[number, string, string, number], { day_key: string; window_id: number; n: number }>(
      `SELECT day_key, window_id, COUNT(*) AS n FROM pickup_requests
       WHERE city_id = ? AND day_key BETWEEN ? AND ? AND window_id IS NOT NULL AND status IN (1, 2, 3) AND id <> ?
       GROUP BY day_key, window_id`,
    )
    .all(cityId, today.date, lastDay, except)
  for (const c of counts) taken.set(`${c.day_key}/${c.window_id}`, c.n)

  const list: OfferedDay[] = []
  for (let offset = 0; offset < OFFER_DAYS; offset++) {
    const date = addDays(today.date, offset)
    const hours = windows
      .filter((w) => w.weekday === weekdayOf(date))
      .filter((w) => offset > 0 || today.minutes + LAST_CALL_MINUTES <= w.ends_at)
      .map((w) => ({
        value: hourKey(w.id),
        label: windowLabel(w.starts_at, w.ends_at),
        subLabel: partOfDayLabel(w.starts_at),
        enabled: (taken.get(`${date}/${w.id}`) ?? 0) < w.capacity,
        windowId: w.id,
      }))
    list.push({
      value: date,
      label: dateLabel(date),
      subLabel: relativeDayLabel(offset),
      weekday: weekdayLabel(date),
      enabled: hours.some((h) => h.enabled),
      hours,
    })
  }
  const immediate = expressOffered(db, cityId, expressShare)
  return immediate ? { list, immediate, immediateText: EXPRESS_TEXT } : { list, immediate }
}

/** The offer as the app receives it: internal window ids left out. */
export function publicOffer(offer: Offer) {
  return {
    ...offer,
    list: offer.list.map((d) => ({ ...d, hours: d.hours.map(({ windowId: _, ...h }) => h) })),
  }
}
