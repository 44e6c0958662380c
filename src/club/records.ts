// The club's records the screens can show, read from what the server sent.
import { isRecord } from '@/core/read'
import type { ClubCategory, ClubOffer } from './types'

/** Categories the tabs can show: records with an id above 0 (0 is the all-categories tab). */
export function categoriesOf(value: unknown): ClubCategory[] {
  if (!Array.isArray(value)) return []
  return value.filter((c): c is ClubCategory => isRecord(c) && typeof c.id === 'number' && c.id > 0)
}

/** Offers that can be drawn and opened: records with a numeric id; a missing category list means none. */
export function offersOf(value: unknown): ClubOffer[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((o): o is ClubOffer => isRecord(o) && typeof o.id === 'number' && Number.isFinite(o.id))
    .map((o) => ({ ...o, categories: Array.isArray(o.categories) ? o.categories : [] }))
}

