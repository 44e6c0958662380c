import { fa2EnDigits } from '@/core/utils'

/** Seconds before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 120

/** A count of seconds as "mm:ss", two digits each. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`
}

/** Safari's engine will not raise the keyboard for a focus the page makes by itself. */
export function isSafariEngine(userAgent: string): boolean {
  return /^((?!chrome|android).)*safari/i.test(userAgent)
}

/** A typed or pasted character as an ASCII digit (Persian and Arabic-Indic digits count), or null. */
export function codeDigit(char: string): string | null {
  const digit = fa2EnDigits(char)
  return /^[0-9]$/.test(digit) ? digit : null
}

/** The digits of a pasted text, in ASCII; everything else is left out. */
export function codeDigits(text: string): string[] {
  return Array.from(text)
    .map(codeDigit)
    .filter((digit): digit is string => digit !== null)
}

/** The notice for a pasted text longer than a code. */
export function tooLongPasteMessage(length: number): string {
  return `کد امنیتی بیشتر از ${length} رقم وارد شده است.`
}
