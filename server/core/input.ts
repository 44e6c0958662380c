// What every endpoint reads the same way: typed text, digits, money amounts and page numbers.
// One reader each, so that no endpoint takes a value another would refuse.
import { z } from 'zod'

export const inputTexts = {
  badPage: 'شماره صفحه معتبر نیست.',
} as const

/** Pages a list may be asked for; past this no list of one user has anything to show. */
export const MAX_PAGE = 100_000

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits become ASCII digits; nothing else changes. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf))
}

/**
 * NUL, and the controls that reorder text on screen (embeddings, overrides and isolates): a name
 * or a message could otherwise show its words in another order than they were written, or cut a
 * stored text short for a reader that stops at NUL. Marks such as ZWNJ, which Persian needs, stay.
 */
const HIDDEN_CONTROLS = /[\u0000\u202A-\u202E\u2066-\u2069]/g

export function plainText(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '')
}

/** A typed text field: the hidden controls are dropped before `inner` checks and trims it. */
export function typedText<T extends z.ZodType>(inner: T) {
  return z.preprocess((v) => (typeof v === 'string' ? plainText(v) : v), inner)
}

/**
 * A whole, positive number of toman: a JSON number, or a text of digits (Persian and Arabic-Indic
 * digits read as ASCII ones, spaces around them allowed). A byte-order mark, a zero-width space or
 * any other character is no amount, whatever digits follow it.
 */
export function moneyAmount(message: string) {
  return z
    .union([z.number(), z.string()], { error: message })
    .transform((v) => {
      if (typeof v === 'number') return v
      const digits = asciiDigits(v).replace(/^[ \t]+|[ \t]+$/g, '')
      return /^\d{1,15}$/.test(digits) ? Number(digits) : NaN
    })
    .refine((n) => Number.isSafeInteger(n) && n > 0, { error: message })
}

/** The page of a paged list: none is the first; anything but a whole number from 1 to MAX_PAGE is refused. */
export const pageNumber = z
  .union([z.string(), z.number()], { error: inputTexts.badPage })
  .optional()
  .transform((v) => (v === undefined ? 1 : typeof v === 'number' ? v : /^\d{1,6}$/.test(asciiDigits(v)) ? Number(asciiDigits(v)) : NaN))
  .refine((n) => Number.isInteger(n) && n >= 1 && n <= MAX_PAGE, { error: inputTexts.badPage })

/** The query of a paged list with nothing else in it. */
export const pageQuery = z.object({ page: pageNumber }).loose()
