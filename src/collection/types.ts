// Shapes of the collection feature that only this feature reads.

import type { CollectionRequest, SchedulingDay, SchedulingHour, SchedulingOffer, TipGroup } from '@/core/types'

export type { SchedulingDay, SchedulingHour, TipGroup }
export type SchedulingOfferShape = SchedulingOffer
export type WasteItem = NonNullable<CollectionRequest['wasteItems']>[number]

export type DraftScheduling =
  | null
  | 'immediate'
  | { day: string | number | null; hour: string | number | null }

export interface DraftShape {
  addressId: number | null
  scheduling: DraftScheduling
  payMethod: string | null
  /** Key of the expected amount's range, only when the customer chose one. */
  estimate?: string | number
}

/** One price item as the server sends it. */
export interface PriceItem {
  id: number
  title: string
  bgImage?: string
  description?: string
  maxAmount: number
  unitAmount: number
  rateList?: Record<string, number> | null
}

export interface ReviewBody {
  rate: number
  tipValues: { good: string[]; bad: string[] }
  comment: string
}
