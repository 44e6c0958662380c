// Pictures handed out in the settings record (home carousel, store buttons), drawn here as SVG.
const FONT = "font-family=\"Vazirmatn, Tahoma, 'DejaVu Sans', sans-serif\""

/**
 * A home slide: a gradient card with its picture in the middle. No words are drawn into it: the
 * carousel shows it as a picture, and a text inside a picture is not read, resized or translated.
 */
function slide(opts: { from: string; to: string; art: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${opts.from}"/>
      <stop offset="1" stop-color="${opts.to}"/>
    </linearGradient>
  </defs>
  <rect width="800" height="400" rx="28" fill="url(#bg)"/>
  <circle cx="700" cy="-20" r="160" fill="#ffffff" opacity="0.08"/>
  <circle cx="90" cy="380" r="120" fill="#ffffff" opacity="0.08"/>
  <circle cx="400" cy="200" r="170" fill="#ffffff" opacity="0.07"/>
  <g transform="translate(260 70)">${opts.art}</g>
</svg>`
}

/** Three chasing arrows in a triangle. */
const recycleArt = `<g fill="none" stroke="#ffffff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round">
  <path d="M130 30 L60 150"/><path d="M80 220 L200 220"/><path d="M250 150 L180 30"/>
</g>
<g fill="#ffffff">
  <path d="M40 130 L95 120 L75 175 Z"/><path d="M210 190 L240 240 L185 248 Z"/><path d="M200 20 L160 60 L145 10 Z"/>
</g>`

/** A price tag and a scale. */
const pricesArt = `<g fill="#ffffff">
  <path d="M20 40 h120 l70 70 -120 120 -70 -70 z" opacity="0.95"/>
  <circle cx="60" cy="80" r="14" fill="#2e7d32"/>
  <rect x="150" y="200" width="130" height="14" rx="7"/>
  <rect x="208" y="90" width="14" height="120" rx="7"/>
  <path d="M160 120 h110" stroke="#ffffff" stroke-width="10"/>
  <path d="M150 125 l-25 50 h50 z M280 125 l-25 50 h50 z" opacity="0.85"/>
</g>`

/** A gift box. */
const clubArt = `<g fill="#ffffff">
  <rect x="30" y="100" width="220" height="150" rx="14"/>
  <rect x="15" y="70" width="250" height="50" rx="12" opacity="0.9"/>
  <rect x="128" y="70" width="24" height="180" fill="#ef6c00"/>
  <path d="M140 70 C100 10 40 30 70 70 Z M140 70 C180 10 240 30 210 70 Z" fill="#ffe0b2"/>
</g>`

/** Stacked paper and a bottle. */
const blogArt = `<g fill="#ffffff">
  <rect x="20" y="40" width="160" height="200" rx="12" opacity="0.9"/>
  <rect x="45" y="80" width="110" height="12" rx="6" fill="#1565c0"/>
  <rect x="45" y="110" width="90" height="12" rx="6" fill="#1565c0"/>
  <rect x="45" y="140" width="100" height="12" rx="6" fill="#1565c0"/>
  <path d="M225 60 h30 v30 l15 25 v120 a10 10 0 0 1 -10 10 h-40 a10 10 0 0 1 -10 -10 v-120 l15 -25 z"/>
</g>`

export const slides: Record<string, string> = {
  recycle: slide({
    from: '#2e7d32',
    to: '#66bb6a',
    art: recycleArt,
  }),
  prices: slide({
    from: '#00695c',
    to: '#26a69a',
    art: pricesArt,
  }),
  club: slide({
    from: '#ef6c00',
    to: '#ffa726',
    art: clubArt,
  }),
  blog: slide({
    from: '#1565c0',
    to: '#42a5f5',
    art: blogArt,
  }),
}

function storeIcon(colour: string, letter: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <rect width="64" height="64" rx="14" fill="${colour}"/>
  <text x="32" y="43" text-anchor="middle" font-size="30" font-weight="700" fill="#ffffff" ${FONT}>${letter}</text>
</svg>`
}

export const storeIcons: Record<string, string> = {
  bazaar: storeIcon('#43a047', 'ب'),
  myket: storeIcon('#1e88e5', 'م'),
}
