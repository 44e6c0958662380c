// @vitest-environment node
// The cut fonts: what they keep, what they weigh, and that every letter the app and its server
// write is among the kept ones.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildFonts, iconClassesIn, keptIconSheet, TEXT_RANGES } from '../scripts/fonts.mjs'

const root = resolve(__dirname, '..')
/**
 * Stands in for the classes the icon sheet defines. A candidate counts only if its class is in
 * this set, so 'wallets' yields nothing although 'wallet' would.
 */
const known = new Set(['bx-wallet', 'bx-x', 'bxs-star', 'bx-map', 'bx-spin', 'bx-phone'])

describe('icon names in the code', () => {
  it.each([
    ['a quoted name the icon rule turns into a class', `icon="wallet"`, ['bx-wallet']],
    ['the solid variant', `:icon="on ? 's-star' : 'x'"`, ['bx-x', 'bxs-star']],
    ['a class written out', `class="bx bx-phone bx-spin"`, ['bx-phone', 'bx-spin']],
    ['a word that is no icon, and a name inside a sentence', `'wallets' "map of the city"`, []],
    ['a server seed entry', `{ iconName: 'map', text: 'آدرس ها' }`, ['bx-map']],
  ])('%s', (_label, text, classes) => {
    // The result has no promised order, so it is sorted, and the expected lists must be written in
    // sorted order: 'bx-x' comes before 'bxs-star' because '-' sorts before 's'.
    expect([...iconClassesIn(text, known)].sort()).toEqual(classes)
  })
})

describe('the kept icon sheet', () => {
  // The doubled backslashes leave a single one in the CSS, as in a real glyph rule. The last rule
  // mixes a selector naming a dropped class with a kept one, so the cut has to work per selector:
  // .bx-x:before stays while .bx-wallet.bx-rotate-90 goes, even though bx-wallet itself is kept.
  const css = `@font-face { font-family: 'boxicons'; src: url(x.woff2) }
.bx { font-family: 'boxicons' !important }
@keyframes spin { to { transform: rotate(359deg) } }
@keyframes burst { to { opacity: 0 } }
.bx-spin { animation: spin 2s linear infinite }
.bx-burst { animation: burst 1s infinite }
.bx-wallet:before { content: "\\e9a1" }
.bx-abacus:before { content: "\\e900" }
.bx-wallet.bx-rotate-90, .bx-x:before { content: "\\ea00" }`
  const kept = keptIconSheet(css, new Set(['bx-wallet', 'bx-spin', 'bx-x']))

  it('keeps the base rule, the kept glyphs and helpers and the keyframes they animate with', () => {
    for (const part of ['.bx {', '.bx-wallet:before', '.bx-spin', '@keyframes spin', '.bx-x:before']) expect(kept).toContain(part)
  })

  it('drops the other glyphs, helpers and keyframes, selectors naming a dropped class, and the font face', () => {
    for (const part of ['bx-abacus', 'bx-burst', '@keyframes burst', 'bx-rotate-90', '@font-face']) expect(kept).not.toContain(part)
  })
})

describe('the cut fonts', async () => {
  // Awaited while the tests are being collected, so the fonts are built once and the tests below
  // share the result; a failed build fails the file before any of them runs.
  const fonts = await buildFonts(root)
  const sheet = readFileSync(fonts.sheet, 'utf8')
  const woff2 = readdirSync(fonts.dir).filter((f) => f.endsWith('.woff2'))

  it('weigh 80 KB at most together, and show the fallback font until they arrive', () => {
    expect(woff2.sort()).toEqual(['boxicons.woff2', 'vazirmatn.woff2'])
    // The limit is 81920 bytes for both files together, not for each.
    expect(woff2.reduce((sum, f) => sum + statSync(join(fonts.dir, f)).size, 0)).toBeLessThanOrEqual(80 * 1024)
    expect(sheet.match(/font-display: swap/g)).toHaveLength(2)
  })

  it('keep every letter, digit and sign the app’s screens and the server’s texts write', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
      )
    // Both ends of a range count as kept.
    const kept = (c: number) => TEXT_RANGES.some(([from, to]) => c >= from && c <= to)
    const missing = new Set<string>()
    for (const file of [...files(join(root, 'src')), ...files(join(root, 'server'))]) {
      // Iterating a string goes by code point, so a character outside the basic plane arrives
      // whole and codePointAt(0) gives its full value.
      for (const ch of readFileSync(file, 'utf8')) {
        const c = ch.codePointAt(0)!
        // letters of scripts the screens write (Arabic, with Persian's own) and every sign beside them
        if (c >= 0x600 && c <= 0x6ff && !kept(c)) missing.add(`U+${c.toString(16)} ${ch}`)
        // Only the code is reported here, since many signs of this block, such as ZWNJ (U+200C),
        // are invisible when printed.
        if (c >= 0x2000 && c <= 0x206f && !kept(c)) missing.add(`U+${c.toString(16)}`)
      }
    }
    // Comparing the list rather than its size makes a failure name the missing characters.
    expect([...missing]).toEqual([])
  })

  it('keep Persian and Arabic-Indic digits, ZWNJ and the ASCII range', () => {
    // The digits are checked by the two ends of each run. Yeh and kaf appear twice because Persian
    // (U+06CC, U+06A9) and Arabic (U+064A, U+0643) encode them separately.
    for (const c of [0x6f0, 0x6f9, 0x660, 0x669, 0x200c, 0x30, 0x7e, 0x61f, 0x6cc, 0x6a9, 0x64a, 0x643]) {
      expect(TEXT_RANGES.some(([from, to]) => c >= from && c <= to)).toBe(true)
    }
  })
})
