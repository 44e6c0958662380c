// Shapes of the collection feature that only this feature reads.

/** A time window of one offered day; a window that is not enabled is full. */
export interface SchedulingHour {
  value: string | number
  label: string
  subLabel?: string
  enabled: boolean
}

export interface SchedulingDay {
  value: string | number
  label: string
  subLabel?: string
  weekday?: string
  enabled: boolean
  hours: SchedulingHour[]
}

/** What the server offers for one address. */
export interface SchedulingOfferShape {
  list: SchedulingDay[]
  immediate?: boolean
  immediateText?: string
}

export type DraftScheduling =
  | null
  | 'immediate'
  | { day: string | number | null; hour: string | number | null }

export interface DraftShape {
  addressId: number | null
  scheduling: DraftScheduling
  payMethod: string | null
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

export interface TipGroup {
  value: string
  label: string
  options: string[]
}

export interface ReviewBody {
  rate: number
  tipValues: { good: string[]; bad: string[] }
  comment: string
}
