const PERSIAN_ZERO = 0x06f0

/**
 * What the mobile field keeps of a typed or pasted text: the first 11 characters, then only ASCII
 * and Persian digits, the Persian ones turned into ASCII. The cut comes first, so separators inside
 * a pasted number count towards the 11; Arabic-Indic digits are dropped, not converted.
 */
export function cleanMobileText(text: string): string {
  const cut = Array.from(text).slice(0, 11)
  let out = ''
  for (const ch of cut) {
    const code = ch.codePointAt(0) ?? 0
    if (ch >= '0' && ch <= '9') out += ch
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO)
  }
  return out
}
