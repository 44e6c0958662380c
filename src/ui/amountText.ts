// What an amount field keeps of a typed text: its digits (Persian and Arabic-Indic ones as ASCII),
// without leading zeros, shown grouped by commas.
import { commaFormat, fa2EnDigits } from '@/core/utils'

/** The digits of a typed value, as ASCII, without leading zeros ("" when none is left). */
export function digitsOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  const digits = fa2EnDigits(String(value)).replace(/\D/g, '')
  return digits.replace(/^0+(?=\d)/, '')
}

/** "1200000" → "1,200,000" */
export function groupDigits(digits: string): string {
  return digits ? commaFormat(digits) : ''
}
