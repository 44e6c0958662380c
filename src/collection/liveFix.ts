// The collector on its way, as a request may carry it: `collectorLocation` (lat, lng, heading?,
// at: server time in seconds) and `eta` (whole minutes to arrival). Both are optional; a value that
// is not what it should be counts as absent, so the screens stay as they are without it. Only this
// check is in the screens' own code; what draws the live map comes with its first position.

import { isRecord } from '@/core/read'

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

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function liveFixOf(request: unknown): LiveFix | null {
  if (!isRecord(request)) return null
  const { collectorLocation: spot, eta } = request
  if (!isRecord(spot)) return null
  const { lat, lng, heading, at } = spot
  if (!finite(lat) || !finite(lng) || !finite(at) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || at <= 0) return null
  return {
    lat,
    lng,
    heading: finite(heading) ? ((heading % 360) + 360) % 360 : null,
    at,
    eta: finite(eta) && eta >= 0 ? eta : null,
  }
}
