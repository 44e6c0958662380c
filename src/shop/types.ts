import type { Option, PayMethodOption } from '@/core/types'

export type OperatorCode = 'MCI' | 'MTN' | 'RTL'

/** A preset amount: its label and its value in toman. */
export type AmountPreset = Option<number>

export interface AmountRange {
  from: number
  to: number
}

export interface ChargeOperatorSettings {
  amountList?: AmountPreset[]
  range?: AmountRange | null
}

/** Top-up settings: the pay methods and one record per operator code. */
export interface ChargeSettings {
  payMethods?: PayMethodOption[]
  [operator: string]: ChargeOperatorSettings | PayMethodOption[] | undefined
}

export interface Bundle {
  id: string | number
  title: string
  days: number
  amount: Option<number>
  type: { value: string | number }
  simType: Option<string | number>
}

export interface BundleGroup {
  label: string
  value: string
  days?: number[]
  packages?: Bundle[]
}

export interface InternetSettings {
  payMethods?: PayMethodOption[]
  packages?: BundleGroup[]
}

export interface CharitySettings {
  payMethods?: PayMethodOption[]
  charities?: Option<string | number>[]
  amountList?: AmountPreset[]
  range?: AmountRange | null
}

/** The shop data, sent once per sign-in; every member is optional. */
export interface ShopData {
  notice?: string
  charge?: ChargeSettings
  internet?: InternetSettings
  charity?: CharitySettings
  aapBalance?: number
  aapLink?: string
  kavrinBalance?: number
  operators?: Option<string>[]
}

/** The whole envelope of a purchase call. */
export interface PurchaseResult {
  status: string
  message: string
  data?: {
    orderId?: string | number
    transId?: string | number
    balance?: { kavrin?: number; aap?: number }
    [key: string]: unknown
  } | null
}

/** One row of the purchase history. */
export interface PurchaseHistoryItem {
  id?: number
  details: string
  date?: { day?: string; time?: string }
  amount: number
}
