// How Persian is typed varies: Arabic ي/ك for ی/ک, a zero-width non-joiner, a space or nothing
// between word parts, diacritics, three sets of digits. Texts are compared in one plain form.

const ARABIC_LETTERS: Record<string, string> = { ي: 'ی', ى: 'ی', ئ: 'ی', ك: 'ک', ة: 'ه', أ: 'ا', إ: 'ا', '\u0671': 'ا', آ: 'ا', ؤ: 'و' }
const DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/**
 * The plain form: Persian letters, ASCII digits, lower case, no diacritics or tatweel, and word
 * parts joined by a zero-width non-joiner written as a single space.
 */
export function plainPersian(text: string): string {
  let out = ''
  for (const ch of text.normalize('NFC')) {
    const d = DIGITS.indexOf(ch)
    const a = ARABIC_DIGITS.indexOf(ch)
    if (d >= 0) out += String(d)
    else if (a >= 0) out += String(a)
    else if (/[\u064B-\u065F\u0670\u0640]/.test(ch)) continue // harakat, superscript alef, tatweel
    else if (/[\u200C\u200B\u200D\u00A0]/.test(ch)) out += ' '
    else out += ARABIC_LETTERS[ch] ?? ch
  }
  return out.toLowerCase().replace(/[\s\-_.,،؛:()/]+/g, ' ').trim()
}

/** The plain form with no spaces at all, for texts whose word parts may be written together. */
export function joinedPersian(text: string): string {
  return plainPersian(text).replace(/ /g, '')
}
