// The collector on its way, as a request may carry it: `collectorLocation` (lat, lng, heading?,
// at: server time in seconds) and `eta` (whole minutes to arrival). Both are optional; a value that
// is not what it should be counts as absent, so the screens stay as they are without it.

export interface LiveFix {
  lat: number
  lng: number
  /** Degrees clockwise from north, or none. */
  heading: number | null
  /** Server time of the fix, seconds. */
  at: number
  /** Minutes to arrival, 0 once there, or none. */
  eta: number | null
}

export interface ArrivalLine {
  text: string
  /** The latest fix is older than two minutes. */
  stale: boolean
}

/** A fix older than this is drawn faded, with its age instead of an arrival time. */
export const STALE_SECONDS = 120

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function liveFixOf(request: unknown): LiveFix | null {
  if (!request || typeof request !== 'object') return null
  const { collectorLocation: spot, eta } = request as { collectorLocation?: unknown; eta?: unknown }
  if (!spot || typeof spot !== 'object') return null
  const { lat, lng, heading, at } = spot as Record<string, unknown>
  if (!finite(lat) || !finite(lng) || !finite(at) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || at <= 0) return null
  return {
    lat,
    lng,
    heading: finite(heading) ? ((heading % 360) + 360) % 360 : null,
    at,
    eta: finite(eta) && eta >= 0 ? eta : null,
  }
}

/** The pickup point of a request (`customer.location`), when it is a point. */
export function pickupPointOf(request: unknown): { lat: number; lng: number } | null {
  const point = (request as { customer?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.customer?.location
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
