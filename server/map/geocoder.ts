// Place search and reverse geocoding over the gazetteer, in the answer shapes of the map provider.
import { gazetteer, type Place } from './gazetteer'

/** Arabic letter forms and half-spaces typed on different keyboards read as the Persian ones. */
export function normalise(text: string): string {
  return text
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\u200c\u200f\u200e]/g, ' ')
    .replace(/[\u064b-\u065f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
}

/** Distance in kilometres. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 12_742 * Math.asin(Math.sqrt(h))
}

export interface SearchItem {
  title: string
  address: string
  neighbourhood: string
  region: string
  type: string
  category: string
  location: { x: number; y: number; z: string }
}

const MAX_ITEMS = 30

function item(p: Place): SearchItem {
  return {
    title: p.title,
    address: `${p.city}، ${p.address}`,
    neighbourhood: p.neighbourhood,
    region: `${p.province}، ${p.city}`,
    type: p.type,
    category: p.category,
    location: { x: p.lng, y: p.lat, z: 'NaN' },
  }
}

const wordsOf = (text: string) => new Set(text.split(/[\s،,]+/).filter(Boolean))

/**
 * How well a place answers the words, best first: 0 its name is the term, 1 its name holds every
 * word whole, 2 its address does, 3 some word only inside a longer one.
 */
function rankOf(p: Place, words: string[]): number | null {
  const hay = normalise(`${p.title} ${p.address} ${p.neighbourhood} ${p.city}`)
  if (!words.every((w) => hay.includes(w))) return null
  const title = normalise(p.title)
  if (title === words.join(' ')) return 0
  const inTitle = wordsOf(title)
  if (words.every((w) => inTitle.has(w))) return 1
  const inHay = wordsOf(hay)
  return words.every((w) => inHay.has(w)) ? 2 : 3
}

/**
 * Places whose name or address holds every word of the term: the place named exactly first, then
 * those holding the words whole ("ونک" before "پونک"), each group nearest to the anchor first.
 */
export function search(term: string, lat: number, lng: number): { count: number; items: SearchItem[] } {
  const words = normalise(term).split(' ').filter(Boolean)
  if (words.length === 0) return { count: 0, items: [] }
  const found = gazetteer
    .map((p) => ({ p, rank: rankOf(p, words), d: distanceKm(lat, lng, p.lat, p.lng) }))
    .filter((m): m is { p: Place; rank: number; d: number } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.d - b.d)
    .slice(0, MAX_ITEMS)
    .map(({ p }) => item(p))
  return { count: found.length, items: found }
}

export function reverse(lat: number, lng: number) {
  let best = gazetteer[0]
  let bestD = Infinity
  for (const p of gazetteer) {
    const d = distanceKm(lat, lng, p.lat, p.lng)
    if (d < bestD) [best, bestD] = [p, d]
  }
  // Far from every served city there is no street to name, only the nearest city.
  const near = bestD <= 5
  const formatted = near ? `${best.city}، ${best.neighbourhood}، ${best.address}` : `${best.province}، حوالی ${best.city}`
  return {
    status: 'OK',
    formatted_address: formatted,
    route_name: near ? best.address.split('،').at(-1)!.trim() : '',
    route_type: near ? best.type : '',
    neighbourhood: near ? best.neighbourhood : '',
    city: best.city,
    state: best.province,
    place: near ? best.title : null,
    municipality_zone: '',
    in_traffic_zone: false,
    in_odd_even_zone: false,
    village: null,
    county: best.city,
    district: null,
  }
}
