// What a request may carry beyond the records it was first drawn with: the expected amount, a
// photo of the waste, and whether it may move to another window. Each member is read only when
// it has the expected shape; anything else is as if it were absent.
import type { CollectionRequest, Option } from '@/core/types'
import { isRecord, readItems, readKey, readRecord, readString } from '@/core/read'
import { readSchedulingDays } from './read'
import type { SchedulingDay } from './types'

export type Key = string | number

const isKey = (v: unknown): v is Key => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

function readEstimate(o: unknown): Option<Key> | undefined {
  if (!isRecord(o)) return undefined
  const label = readString(o.label)
  const value = readKey(o.value)
  return label && value !== undefined ? { label, value } : undefined
}

/** The ranges of the expected amount a scheduling offer proposes; none when it proposes none. */
export function estimateOptions(offer: unknown): Option<Key>[] {
  return readItems(readEstimate)(readRecord(offer)?.estimates) ?? []
}

/** "مقدار تقریبی: …" of a request, or null. */
export function estimateText(request: CollectionRequest | null | undefined): string | null {
  const label = readRecord(request?.estimate)?.label
  return typeof label === 'string' && label !== '' ? `مقدار تقریبی: ${label}` : null
}

/** The stored photo's version (its time), or null when the request has none. */
export function photoVersion(request: CollectionRequest | null | undefined): string | null {
  const photo = readRecord(request?.photo)
  if (!photo) return null
  return String(photo.at ?? '')
}

export const photoEditable = (request: CollectionRequest | null | undefined) => request?.photoEditable === true
export const isReschedulable = (request: CollectionRequest | null | undefined) => request?.reschedulable === true

export interface MoveOffer {
  list: SchedulingDay[]
  address: string | null
  current: { day: Key; hour: Key | null } | null
}

/** The windows a booked request may move to, with its address and its current window. */
export function moveOfferOf(answer: unknown): MoveOffer | null {
  const offer = readRecord(answer)
  const list = readSchedulingDays(offer?.list)
  if (!offer || !list) return null
  const current = readRecord(offer.current)
  return {
    list,
    address: typeof offer.address === 'string' ? offer.address : null,
    current: current && isKey(current.day) ? { day: current.day, hour: isKey(current.hour) ? current.hour : null } : null,
  }
}
