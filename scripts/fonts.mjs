// The app's fonts, cut at build time from the font packages as installed: the text font keeps the
// letters, digits and signs Persian and Arabic text and the ASCII range use, over the weights the
// screens draw; the icon font keeps the glyphs the app's code and the reference server's seed name.
// The result goes to node_modules/.cache/app-fonts/<digest of the inputs>/, so a rebuild with the same
// inputs reuses it and a changed input (a new icon name, a font update) cuts afresh.
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import postcss from 'postcss'

const require = createRequire(import.meta.url)

/** The sheet `import 'virtual:app-fonts.css'` stands for. */
export const FONTS_MODULE = 'virtual:app-fonts.css'

/**
 * What the text font keeps: ASCII and the Latin-1 signs the texts use; the Arabic letters, marks
 * and digits of Persian and Arabic, with the letters only Persian adds; ZWNJ and the direction
 * marks; the general punctuation block's dashes, quotes and ellipsis.
 */
/** @type {readonly (readonly [number, number])[]} */
export const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xbb, 0xbb],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x60c, 0x60c],
  [0x61b, 0x61b],
  [0x61f, 0x61f],
  [0x621, 0x63a],
  [0x640, 0x655],
  [0x660, 0x66d],
  [0x670, 0x670],
  [0x67e, 0x67e],
  [0x686, 0x686],
  [0x698, 0x698],
  [0x6a9, 0x6a9],
  [0x6af, 0x6af],
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc],
  [0x6f0, 0x6f9],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
]

/** The weights the screens draw (400 body text … 800 figures); a lighter one asked for draws as 400. */
export const TEXT_WEIGHTS = Object.freeze({ min: 400, max: 800 })

export function rangesText(ranges) {
  let text = ''
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c)
  return text
}

export function unicodeRange(ranges) {
  const hex = (n) => n.toString(16).toUpperCase()
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ')
}

/** Glyph rules of the icon sheet: class name → the code point its `:before` draws. */
export function iconGlyphs(css) {
  const glyphs = new Map()
  for (const m of css.matchAll(/\.(bx[sl]?-[a-z0-9-]+):before\s*\{\s*content:\s*["']\\([0-9a-f]+)["']/g)) {
    glyphs.set(m[1], parseInt(m[2], 16))
  }
  return glyphs
}

/**
 * The icon classes a text names: a quoted name the icon rule turns into a class ('wallet' →
 * bx-wallet, 's-star' → bxs-star), and class names written out ('bx bx-phone'). Only names the icon
 * sheet has count, so ordinary words that are no icon cost nothing.
 */
export function iconClassesIn(text, known) {
  const found = new Set()
  for (const m of text.matchAll(/bx[sl]?-[a-z0-9]+(?:-[a-z0-9]+)*/g)) if (known.has(m[0])) found.add(m[0])
  for (const m of text.matchAll(/(["'`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
    const name = m[2]
    const cls = name.startsWith('s-') ? `bxs-${name.slice(2)}` : `bx-${name}`
    if (known.has(cls)) found.add(cls)
  }
  return found
}

function filesUnder(dir, pattern, skip) {
  const out = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...filesUnder(path, pattern, skip))
    else if (pattern.test(entry.name) && !skip.test(entry.name)) out.push(path)
  }
  return out.sort()
}

/** The sources whose icon names count: the app's code and the reference server's seed, tests left out. */
export function iconSources(root) {
  const skip = /\.(test|e2e)\.ts$/
  return [
    ...filesUnder(join(root, 'src'), /\.(vue|ts)$/, skip),
    ...filesUnder(join(root, 'server/seed'), /\.ts$/, skip),
  ]
}

/**
 * The icon sheet cut down: the base `.bx` rule and every rule all of whose classes are kept (glyphs
 * and helpers such as `bx-spin`), the keyframes those rules animate with, and no font face (the
 * caller writes its own).
 */
export function keptIconSheet(css, keep) {
  const tree = postcss.parse(css)
  const animations = new Set()
  tree.walkRules((rule) => {
    if (rule.parent?.type === 'atrule') return
    const selectors = rule.selectors.filter((selector) => {
      const classes = [...selector.matchAll(/\.(bx[a-z0-9-]*)/g)].map((m) => m[1])
      return classes.length > 0 && classes.every((c) => c === 'bx' || keep.has(c))
    })
    if (selectors.length === 0) return void rule.remove()
    rule.selectors = selectors
    rule.walkDecls(/^(-webkit-)?animation(-name)?$/, (decl) => {
      for (const word of decl.value.split(/[\s,]+/)) animations.add(word)
    })
  })
  tree.walkAtRules((rule) => {
    if (rule.name === 'font-face') rule.remove()
    else if (/keyframes$/.test(rule.name) && !animations.has(rule.params.trim())) rule.remove()
  })
  tree.walkComments((comment) => void comment.remove())
  return tree.toString().replace(/\n\s*\n/g, '\n')
}

function digest(parts) {
  const hash = createHash('sha256')
  for (const part of parts) hash.update(part).update('\0')
  return hash.digest('hex').slice(0, 16)
}

/** Cuts the fonts (or finds them cut) and writes their sheet; answers where. */
export async function buildFonts(root) {
  const textFont = readFileSync(require.resolve('vazirmatn/fonts/variable/Vazirmatn[wght].ttf'))
  const iconCssPath = require.resolve('boxicons/css/boxicons.css')
  const iconCss = readFileSync(iconCssPath, 'utf8')
  const iconFont = readFileSync(join(dirname(iconCssPath), '../fonts/boxicons.ttf'))
  const glyphs = iconGlyphs(iconCss)
  const known = new Set(glyphs.keys())
  for (const m of iconCss.matchAll(/\.(bx-[a-z0-9-]+)/g)) known.add(m[1])
  const keep = new Set()
  for (const file of iconSources(root))
    for (const cls of iconClassesIn(readFileSync(file, 'utf8'), known)) keep.add(cls)
  const kept = [...keep].sort()
  const codes = kept.flatMap((cls) => (glyphs.has(cls) ? [glyphs.get(cls)] : []))
  const self = readFileSync(new URL(import.meta.url))
  const key = digest([
    self,
    textFont,
    iconFont,
    iconCss,
    kept.join(' '),
    JSON.stringify([TEXT_RANGES, TEXT_WEIGHTS]),
  ])
  const base = join(root, 'node_modules/.cache/app-fonts')
  const dir = join(base, key)
  const sheet = join(dir, 'fonts.css')
  const iconNames = kept.filter((cls) => glyphs.has(cls))
  if (existsSync(sheet)) return { dir, sheet, iconNames }

  const { default: subsetFont } = await import('subset-font')
  const text = await subsetFont(textFont, rangesText(TEXT_RANGES), {
    targetFormat: 'woff2',
    variationAxes: { wght: TEXT_WEIGHTS },
  })
  const icons = await subsetFont(iconFont, String.fromCodePoint(...codes), { targetFormat: 'woff2' })
  const css = `@font-face {
  font-family: 'Vazirmatn';
  src: url('./vazirmatn.woff2') format('woff2');
  font-weight: ${TEXT_WEIGHTS.min} ${TEXT_WEIGHTS.max};
  font-style: normal;
  font-display: swap;
  unicode-range: ${unicodeRange(TEXT_RANGES)};
}
@font-face {
  font-family: 'boxicons';
  src: url('./boxicons.woff2') format('woff2');
  font-weight: normal;
  font-style: normal;
  font-display: swap;
}
${keptIconSheet(iconCss, keep)}`
  // written beside and renamed into place, so a build running at the same time never reads half
  const temp = `${dir}.${process.pid}.tmp`
  rmSync(temp, { recursive: true, force: true })
  mkdirSync(temp, { recursive: true })
  writeFileSync(join(temp, 'vazirmatn.woff2'), text)
  writeFileSync(join(temp, 'boxicons.woff2'), icons)
  writeFileSync(join(temp, 'fonts.css'), css)
  try {
    renameSync(temp, dir)
  } catch {
    rmSync(temp, { recursive: true, force: true })
  }
  // older cuts are of no further use
  for (const old of existsSync(base) ? readdirSync(base) : []) {
    const path = join(base, old)
    if (path !== dir && !old.endsWith('.tmp') && statSync(path).isDirectory())
      rmSync(path, { recursive: true, force: true })
  }
  return { dir, sheet, iconNames }
}

/** The fonts as a module: `import 'virtual:app-fonts.css'` is the sheet of the cut fonts. */
/** @returns {import('vite').Plugin} */
export function appFonts(root) {
  let fonts = null
  const cut = () => (fonts ??= buildFonts(root))
  return {
    name: 'app-fonts',
    async resolveId(id) {
      return id === FONTS_MODULE ? (await cut()).sheet : null
    },
    configureServer(server) {
      // a new icon name in the code takes effect at the next start of the dev server
      void cut().then((f) => server.config.logger.info(`fonts cut into ${relative(root, f.dir)}`))
    },
  }
}
