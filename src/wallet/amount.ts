// Amount and card-number fields: what the user types becomes digits (Persian and Arabic-Indic
// digits included) and is shown grouped; the refusals of a too-small amount.
import { fa2EnDigits, moneyFormat } from '@/core/utils'
import { readRecord } from '@/core/read'
import { digitsOf, groupDigits } from '@/ui/amountText'

export { digitsOf, groupDigits }

export const ENTER_AMOUNT = 'مبلغ برداشت را وارد نمایید.'
export const BAD_CARD = 'کارت بانکی معتبر وارد کنید'

/** A minimum from the settings; 0, none or anything not a positive number means none. */
export function minimumOf(value: unknown): number {
  const min = Number(value)
  return Number.isFinite(min) && min > 0 ? min : 0
}

/** Why an amount cannot be sent, or null when it can. */
export function amountRefusal(amount: number | null, minAmount: unknown): string | null {
  const min = minimumOf(minAmount)
  if (amount === null || (min && amount < min)) {
    return min ? `مبلغ قابل برداشت ${moneyFormat(min, true, true)} می باشد.` : ENTER_AMOUNT
  }
  return null
}

export interface Preset {
  label: string
  value: number
}

/** The presets of the settings that can be offered: a label and a numeric value each. */
export function presetsOf(list: unknown): Preset[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((item) => {
    const value = Number(readRecord(item)?.value)
    const label = readRecord(item)?.label
    return Number.isFinite(value) && (typeof label === 'string' || typeof label === 'number')
      ? [{ label: String(label), value }]
      : []
  })
}

export interface AmountState {
  amount: number | null
  text: string
  preset: number | null
}

/**
 * A new field text, or a picked preset. A preset below zero stands for the whole in-app balance
 * and stays marked; otherwise the preset whose value equals the amount is marked, if any.
 */
export function handleAmount(
  value: unknown,
  presets: Preset[],
  balance: number | null | undefined,
  picked: number | null = null,
): AmountState {
  const whole = picked !== null && picked < 0
  const source = whole ? (balance ? balance : '') : value
  const digits = digitsOf(source)
  const amount = digits ? Number(digits) : null
  if (whole) return { amount, text: groupDigits(digits), preset: picked }
  const preset = presets.length ? (presets.find((p) => p.value === amount)?.value ?? null) : null
  return { amount, text: groupDigits(digits), preset }
}

/** Up to 16 digits, in groups of four: "6037 9912 3456". */
export function cardText(value: unknown): string {
  return digitsOfCard(value).replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** A card number's digits as typed, leading zeros kept, at most 16. */
export function digitsOfCard(value: unknown): string {
  if (value === null || value === undefined) return ''
  return fa2EnDigits(String(value)).replace(/\D/g, '').slice(0, 16)
}

export function isCardText(text: unknown): boolean {
  return typeof text === 'string' && /^\d{4} \d{4} \d{4} \d{4}$/.test(text)
}

/** The hint lines of a withdrawal settings record; anything but text is left out. */
export function hintsOf(record: unknown): string[] {
  const list = readRecord(record)?.hintItems
  return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string' && h !== '') : []
}

/** One part of the withdrawal settings (`aap` or `card`); an absent record counts as empty. */
export function withdrawalPart(settings: unknown, part: 'aap' | 'card'): { minAmount?: unknown; hintItems?: unknown } {
  return readRecord(readRecord(settings)?.[part]) ?? {}
}
