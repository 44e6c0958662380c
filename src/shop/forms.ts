// The rules the three purchase forms share: reading a typed or picked amount, and the limit checks.
import { moneyFormat } from '@/core/utils'
import { digitsOf, groupDigits } from '@/ui/amountText'
import { readChargeOperator, readRange } from './read'
import type { AmountPreset, AmountRange, Bundle, BundleGroup, ChargeOperatorSettings, ChargeSettings } from './types'

export interface AmountState {
  amount: number | null
  text: string
  preset: number | null
}

/** Persian and Arabic-Indic digits become ASCII, everything else but digits goes; the rest is grouped. */
export function readAmount(value: unknown, presets: readonly AmountPreset[]): AmountState {
  const digits = digitsOf(value)
  const amount = digits ? Number(digits) : null
  const preset = amount === null ? null : (presets.find((p) => p.value === amount)?.value ?? null)
  return { amount, text: groupDigits(digits), preset }
}

/** The limit notice for an amount outside the range (an empty amount counts as 0), or null. */
export function rangeError(amount: number | null, range: AmountRange): string | null {
  const value = amount ?? 0
  if (value < range.from) return `مبلغ شارژ می بایست بیشتر از ${moneyFormat(range.from, true, true)} باشد`
  if (value > range.to) return `مبلغ شارژ می بایست کمتر از ${moneyFormat(range.to, true, true)} باشد`
  return null
}

/** A range the checks can use: two numbers, or none. */
export const usableRange: (range: unknown) => AmountRange | null = readRange

export function presetsOf(list: unknown): AmountPreset[] {
  if (!Array.isArray(list)) return []
  return list.filter((p): p is AmountPreset => !!p && typeof p === 'object' && typeof p.value === 'number')
}

/** The top-up record of one operator, or none. */
export function chargeOperator(settings: ChargeSettings | null, operator: string | null): ChargeOperatorSettings | null {
  if (!settings || !operator || operator === 'payMethods') return null
  return readChargeOperator(settings[operator]) ?? null
}

/** The amount sent: the amount itself, or the chosen preset's value when it is none or 0. */
export const amountToSend = (state: AmountState) => (state.amount ? state.amount : (state.preset ?? 0))

export function bundleGroups(packages: unknown): BundleGroup[] {
  if (!Array.isArray(packages)) return []
  return packages.filter((g): g is BundleGroup => !!g && typeof g === 'object' && typeof g.value === 'string')
}

export function bundlesOf(group: BundleGroup | null, period: number | null): Bundle[] {
  if (!group || period === null || !Array.isArray(group.packages)) return []
  return group.packages.filter((b) => !!b && typeof b === 'object' && b.days === period)
}

export const bundleLabel = (b: Bundle) => `${b.title} (${b.amount?.label ?? ''}) - ${b.simType?.label ?? ''}`
