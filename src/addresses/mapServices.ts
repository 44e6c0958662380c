import { isRecord, readItems, readNumber, readRecord, readString } from '@/core/read'
import { log } from '@/core/logger'
import { mapSettings } from './map/mapSettings'
import type { LatLng } from './map/mapView'

/** One place of the provider's search answer. */
export interface Place {
  title?: string
  address: string
  region: string
  location: { x: number; y: number }
}

export const SEARCH_RESULTS_KEPT = 8

/** A place of the search: one with a position; texts of the wrong kind show as empty. */
function readPlace(value: unknown): Place | undefined {
  const location = readRecord(readRecord(value)?.location)
  const x = readNumber(location?.x)
  const y = readNumber(location?.y)
  if (!isRecord(value) || x === undefined || y === undefined) return undefined
  return { ...value, title: readString(value.title), address: readString(value.address) ?? '', region: readString(value.region) ?? '', location: { x, y } }
}

export class PlaceSearchError extends Error {
  constructor(
    readonly status?: number,
    cause?: unknown,
  ) {
    super(status ? `place search answered ${status}` : 'place search failed', { cause })
    this.name = 'PlaceSearchError'
  }
}

function serviceUrl(path: string, query: string): string {
  return `${mapSettings().servicesHost}/${path}?${query}`
}

/**
 * Places matching the term around the anchor; the first few only. None when the answer
 * carries no items. Throws PlaceSearchError, with the HTTP status when there was an answer.
 */
export async function searchPlaces(term: string, anchor: LatLng): Promise<Place[] | null> {
  const query = `term=${encodeURIComponent(term)}&lat=${anchor.lat}&lng=${anchor.lng}`
  let response: Response
  try {
    response = await fetch(serviceUrl('v1/search', query), {
      headers: { 'Api-Key': mapSettings().searchKey, Accept: 'application/json' },
    })
  } catch (error) {
    throw new PlaceSearchError(undefined, error)
  }
  if (!response.ok) throw new PlaceSearchError(response.status)
  let body: unknown
  try {
    body = await response.json()
  } catch (error) {
    throw new PlaceSearchError(response.status, error)
  }
  // A member that is no place would break the results list.
  const places = readItems(readPlace)(readRecord(body)?.items)
  if (!places) return null
  return places.slice(0, SEARCH_RESULTS_KEPT)
}

/** The written address of a point, or none when the provider gave no usable answer. */
export async function reverseGeocode(position: LatLng): Promise<string | null> {
  try {
    const response = await fetch(serviceUrl('v5/reverse', `lat=${position.lat}&lng=${position.lng}`), {
      headers: { 'Api-Key': mapSettings().reverseKey, Accept: 'application/json' },
    })
    if (response.status !== 200) {
      log('plain', 'reverse geocoding answered', response.status)
      return null
    }
    const body = readRecord(await response.json())
    if (body?.status !== 'OK' || typeof body.formatted_address !== 'string') {
      log('plain', 'reverse geocoding gave no address', body?.status)
      return null
    }
    return body.formatted_address
  } catch (error) {
    log('plain', 'reverse geocoding failed', error)
    return null
  }
}
