// The club's pictures, drawn here as SVG: a glyph per partner brand and category, set on a round
// logo, a small category icon or a wide banner. No picture carries text.

/** Glyphs drawn in a 100 × 100 box, in white. */
const glyphs: Record<string, string> = {
  cup: `<path d="M22 38 h46 v22 a23 23 0 0 1 -46 0 z"/><path d="M68 44 h6 a10 10 0 0 1 0 20 h-6" fill="none" stroke="#fff" stroke-width="6"/>
    <path d="M34 16 q6 8 0 16 M46 14 q6 8 0 16 M58 16 q6 8 0 16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <rect x="16" y="80" width="64" height="6" rx="3"/>`,
  bread: `<path d="M14 56 a36 24 0 0 1 72 0 v20 a6 6 0 0 1 -6 6 h-60 a6 6 0 0 1 -6 -6 z"/>
    <path d="M34 44 l8 16 M50 40 l8 16 M66 44 l6 12" stroke-width="5" stroke-linecap="round" stroke="#00000033" fill="none"/>`,
  book: `<path d="M50 28 q-16 -10 -36 -6 v54 q20 -4 36 6 z"/><path d="M50 28 q16 -10 36 -6 v54 q-20 -4 -36 6 z" opacity="0.8"/>`,
  film: `<rect x="14" y="34" width="72" height="46" rx="6"/><path d="M14 22 l70 -10 2 14 -70 10 z" opacity="0.85"/>
    <path d="M40 46 v22 l18 -11 z" fill="#00000040"/>`,
  bag: `<path d="M20 36 h60 l-5 48 h-50 z"/><path d="M36 40 v-10 a14 14 0 0 1 28 0 v10" fill="none" stroke="#fff" stroke-width="6"/>`,
  bike: `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="26" cy="64" r="16"/><circle cx="74" cy="64" r="16"/><path d="M26 64 l16 -26 h22 l10 26 M42 38 l14 26 h-30 M60 30 h10"/></g>`,
  train: `<rect x="24" y="14" width="52" height="58" rx="12"/><rect x="32" y="24" width="36" height="18" rx="4" fill="#00000033"/>
    <circle cx="36" cy="58" r="5" fill="#00000040"/><circle cx="64" cy="58" r="5" fill="#00000040"/>
    <path d="M34 74 l-10 14 M66 74 l10 14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  leaf: `<path d="M20 80 q0 -60 62 -62 q2 62 -62 62 z"/><path d="M24 76 q20 -28 44 -44" fill="none" stroke="#00000033" stroke-width="5" stroke-linecap="round"/>`,
  plane: `<path d="M48 10 q6 0 6 10 v22 l32 18 v8 l-32 -8 v18 l10 8 v6 l-16 -4 -16 4 v-6 l10 -8 v-18 l-32 8 v-8 l32 -18 v-22 q0 -10 6 -10 z"/>`,
  all: `<rect x="14" y="14" width="30" height="30" rx="6"/><rect x="56" y="14" width="30" height="30" rx="6"/>
    <rect x="14" y="56" width="30" height="30" rx="6"/><rect x="56" y="56" width="30" height="30" rx="6"/>`,
}

/**
 * The group's white fill is inherited by every shape that sets none of its own; line drawings
 * override it with `fill="none"` and a stroke, and darker details with a translucent black. A name
 * missing from the table falls back to `all`, so a picture is never left without a glyph. Callers
 * place the 100-unit box with a translate and a scale.
 */
function glyph(name: string): string {
  return `<g fill="#ffffff">${glyphs[name] ?? glyphs.all}</g>`
}

/** A round brand logo, drawn to be shown 48 to 64 pixels across. */
export function logoSvg(colour: string, glyphName: string): string {
  // The glyph box shrinks to 100 × 0.76 = 76 units, and (120 − 76) / 2 = 22 is the offset that
  // centres it, so scale and offset change together. The pale ring covers radii 50.5 to 53.5. A
  // corner of the glyph box lies about 53.7 from the centre, so a glyph that filled its corners
  // would run into the ring.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
  <circle cx="60" cy="60" r="60" fill="${colour}"/>
  <circle cx="60" cy="60" r="52" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
  <g transform="translate(22 22) scale(0.76)">${glyph(glyphName)}</g>
</svg>`
}

/** A category's tab picture, shown 24 pixels across. */
export function categoryIconSvg(colour: string, glyphName: string): string {
  // Here the glyph takes 100 × 0.36 = 36 units, leaving (48 − 36) / 2 = 6 on each side. Shown at
  // 24 pixels, two units make one pixel: a glyph stroke of 6 ends up 6 × 0.36 / 2, or about 1.1
  // pixels wide, so thinner strokes would nearly vanish.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <rect width="48" height="48" rx="12" fill="${colour}"/>
  <g transform="translate(6 6) scale(0.36)">${glyph(glyphName)}</g>
</svg>`
}

/** An offer's banner: the brand's glyph large on a gradient of its colours. */
export function bannerSvg(from: string, to: string, glyphName: string): string {
  // The main glyph is 220 units across and starts at (290, 90), which puts its centre at (400,
  // 200), the middle of the banner. Two faint copies sit at the upper left and lower right, and
  // the pale circles run past the edges, where the view box cuts them off. Shapes are painted in
  // the order written, so the background has to come first. Every banner uses the gradient id
  // `bg`, which works while each is a document of its own; placed inline in one page, several
  // banners would share the first one's colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="400" fill="url(#bg)"/>
  <circle cx="660" cy="60" r="170" fill="#ffffff" opacity="0.10"/>
  <circle cx="110" cy="360" r="140" fill="#ffffff" opacity="0.08"/>
  <g transform="translate(290 90) scale(2.2)" opacity="0.95">${glyph(glyphName)}</g>
  <g transform="translate(70 60) scale(0.8)" opacity="0.25">${glyph(glyphName)}</g>
  <g transform="translate(620 250) scale(0.9)" opacity="0.2">${glyph(glyphName)}</g>
</svg>`
}
