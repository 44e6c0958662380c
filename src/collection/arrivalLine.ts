// The live map's arrival line, the points it shows and its light poll, loaded with the live map.
import { call } from '@/core/apiClient'
import type { LiveFix } from './liveFix'
import { readRecord } from '@/core/read'

export interface ArrivalLine {
  text: string
  /** The latest fix is older than two minutes. */
  stale: boolean
}

/** A fix older than this is drawn faded, with its age instead of an arrival time. */
export const STALE_SECONDS = 120

/** The pickup point of a request (`customer.location`), when it is a point. */
export function pickupPointOf(request: unknown): { lat: number; lng: number } | null {
  const point = readRecord(readRecord(readRecord(request)?.customer)?.location)
  const lat = Number(point?.lat)
  const lng = Number(point?.lng)
  return point && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
export const persianNumber = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)])

/**
 * The line under the map at server time `now` (seconds). The estimate counts down from the fix's
 * time; an arrival is what the server reports (an estimate of 0), never what the countdown reaches.
 */
export function arrivalLine(fix: LiveFix, now: number): ArrivalLine | null {
  const age = Math.max(0, now - fix.at)
  if (age > STALE_SECONDS) return { text: `آخرین موقعیت: ${persianNumber(Math.floor(age / 60))} دقیقه پیش`, stale: true }
  if (fix.eta === null) return null
  if (fix.eta === 0) return { text: 'جمع‌آور رسید', stale: false }
  const left = fix.eta - age / 60
  if (left < 1) return { text: 'زمان تقریبی رسیدن: کمتر از یک دقیقه', stale: false }
  return { text: `زمان تقریبی رسیدن: ${persianNumber(Math.round(left))} دقیقه`, stale: false }
}

/** The newer of two fixes; on a tie the first. */
export function newerFix(a: LiveFix | null, b: LiveFix | null): LiveFix | null {
  if (!a) return b
  if (!b) return a
  return b.at > a.at ? b : a
}

/**
 * The light poll of a live map: only the collector's position and arrival estimate. It runs in
 * the background, so nothing it meets is shown: none on any failure or refusal.
 */
export async function fetchCollectorLocation(id: number | string): Promise<Record<string, unknown> | null> {
  const answer = readRecord(await call(`request/${id}/location`, 'get', {}, { handle: true, showError: false }))
  if (answer?.status !== 'success') return null
  return readRecord(answer.data) ?? {}
}
