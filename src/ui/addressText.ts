// The texts of the address details sheet: what counts as filled in, and what is sent.

/** A text with something besides white space in it. */
export function filledIn(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== ''
}

/**
 * The text sent for a field: what the user typed, without the white space around it; a text still
 * as it was stored goes back as it is, so saving again changes nothing the user did not change.
 */
export function sentText(text: string | null | undefined, stored: string | null = null): string {
  const typed = text ?? ''
  return stored !== null && typed === stored ? stored : typed.trim()
}
