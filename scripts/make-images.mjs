// Draws the raster pictures of the image catalogue (PNG and the one JPEG) into
// src/assets/images, and the installed web app's icons into public/icons. Plain shapes, 4x4
// supersampled; no image library needed.
// Run: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const out = fileURLToPath(new URL('../src/assets/images/', import.meta.url))

// ---------- canvas ----------
function canvas(width, height) {
  return { width, height, data: new Float64Array(width * height * 4) }
}

const SS = 4
/** Paints `color` ([r,g,b,a 0..1]) where inside(x, y) holds, with coverage by supersampling. */
function fill(c, inside, color) {
  const [r, g, b, a = 1] = color
  // Shapes that know their bounds are painted only there (much faster on large canvases).
  const [bx0, by0, bx1, by1] = inside.box ?? [0, 0, c.width, c.height]
  const ys = Math.max(0, Math.floor(by0) - 1)
  const ye = Math.min(c.height, Math.ceil(by1) + 1)
  const xs = Math.max(0, Math.floor(bx0) - 1)
  const xe = Math.min(c.width, Math.ceil(bx1) + 1)
  for (let y = ys; y < ye; y++) {
    for (let x = xs; x < xe; x++) {
      let hits = 0
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++
      if (!hits) continue
      const alpha = (a * hits) / (SS * SS)
      const i = (y * c.width + x) * 4
      const d = c.data
      const outA = alpha + d[i + 3] * (1 - alpha)
      for (const [k, v] of [[0, r], [1, g], [2, b]]) {
        d[i + k] = outA ? (v * alpha + d[i + k] * d[i + 3] * (1 - alpha)) / outA : 0
      }
      d[i + 3] = outA
    }
  }
}

const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255, a]

const bounded = (shape, box) => Object.assign(shape, { box })
const circle = (cx, cy, r) => bounded((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r])
const ring = (cx, cy, r1, r2) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d <= r2 * r2 && d >= r1 * r1
}
const rect = (x0, y0, x1, y1) => bounded((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, [x0, y0, x1, y1])
const roundRect = (x0, y0, x1, y1, r) =>
  bounded((x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }, [x0, y0, x1, y1])
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const not = (shape) => (x, y) => !shape(x, y)
const and = (...shapes) => (x, y) => shapes.every((s) => s(x, y))
const or = (...shapes) => {
  const union = (x, y) => shapes.some((s) => s(x, y))
  if (!shapes.every((s) => s.box)) return union
  const boxes = shapes.map((s) => s.box)
  return bounded(union, [0, 1, 2, 3].map((k) => (k < 2 ? Math.min : Math.max)(...boxes.map((b) => b[k]))))
}
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s
  const v = -(y - cy) / s
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
}
/** Thick line from (x0,y0) to (x1,y1). */
const line = (x0, y0, x1, y1, w) => {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  const shape = (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2
  }
  return bounded(shape, [Math.min(x0, x1) - w / 2, Math.min(y0, y1) - w / 2, Math.max(x0, x1) + w / 2, Math.max(y0, y1) + w / 2])
}
/** Thick circular arc from angle a0 to a1 (radians, clockwise on screen), round ends. */
const arc = (cx, cy, r, a0, a1, w, steps = 32) => {
  const parts = []
  for (let s = 0; s < steps; s++) {
    const t0 = a0 + ((a1 - a0) * s) / steps
    const t1 = a0 + ((a1 - a0) * (s + 1)) / steps
    parts.push(line(cx + r * Math.cos(t0), cy + r * Math.sin(t0), cx + r * Math.cos(t1), cy + r * Math.sin(t1), w))
  }
  return or(...parts)
}

function gradient(c, top, bottom) {
  for (let y = 0; y < c.height; y++) {
    const t = y / (c.height - 1)
    const color = top.map((v, k) => v + (bottom[k] - v) * t)
    fill(c, rect(0, y, c.width, y + 1), color)
  }
}

// ---------- PNG ----------
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, body) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}
function png(c) {
  const raw = Buffer.alloc((c.width * 4 + 1) * c.height)
  for (let y = 0; y < c.height; y++) {
    raw[y * (c.width * 4 + 1)] = 0
    for (let x = 0; x < c.width; x++) {
      const i = (y * c.width + x) * 4
      const o = y * (c.width * 4 + 1) + 1 + x * 4
      for (let k = 0; k < 4; k++) raw[o + k] = Math.round(Math.min(1, Math.max(0, c.data[i + k])) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(c.width, 0)
  ihdr.writeUInt32BE(c.height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- baseline JPEG (4:4:4, flat quantiser, our own fixed-length Huffman codes) ----------
function jpeg(c, q = 3) {
  const width = c.width
  const height = c.height
  const bytes = []
  const u16 = (v) => bytes.push((v >> 8) & 0xff, v & 0xff)
  const marker = (m) => bytes.push(0xff, m)

  const zigzag = []
  for (let s = 0; s < 15; s++) {
    const rows = []
    for (let row = Math.max(0, s - 7); row <= Math.min(s, 7); row++) rows.push(row)
    if (s % 2 === 0) rows.reverse()
    for (const row of rows) zigzag.push(row * 8 + (s - row))
  }

  // Every DC category (0..11) gets a 4-bit code; every AC symbol an 8-bit code. Valid and simple.
  const dcSymbols = Array.from({ length: 12 }, (_, i) => i)
  const acSymbols = [0x00, 0xf0]
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size)
  const codes = (symbols, length) => new Map(symbols.map((s, i) => [s, { code: i, length }]))
  const dcCodes = codes(dcSymbols, 4)
  const acCodes = codes(acSymbols, 8)

  marker(0xd8) // SOI
  marker(0xe0) // APP0 JFIF
  u16(16)
  bytes.push(0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0)
  u16(1)
  u16(1)
  bytes.push(0, 0)
  marker(0xdb) // DQT
  u16(67)
  bytes.push(0)
  for (let i = 0; i < 64; i++) bytes.push(q)
  marker(0xc0) // SOF0
  u16(17)
  bytes.push(8)
  u16(height)
  u16(width)
  bytes.push(3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0)
  const dht = (cls, symbols, length) => {
    marker(0xc4)
    u16(3 + 16 + symbols.length)
    bytes.push(cls << 4)
    for (let len = 1; len <= 16; len++) bytes.push(len === length ? symbols.length : 0)
    bytes.push(...symbols)
  }
  dht(0, dcSymbols, 4)
  dht(1, acSymbols, 8)
  marker(0xda) // SOS
  u16(12)
  bytes.push(3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0)

  let acc = 0
  let nbits = 0
  const put = (value, length) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1)
      if (++nbits === 8) {
        bytes.push(acc)
        if (acc === 0xff) bytes.push(0)
        acc = 0
        nbits = 0
      }
    }
  }
  const category = (v) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1)
  const amplitude = (v, cat) => (v >= 0 ? v : v + (1 << cat) - 1)

  const pixel = (x, y) => {
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4
    const a = c.data[i + 3]
    // Flatten onto white: JPEG has no transparency.
    return [0, 1, 2].map((k) => (c.data[i + k] * a + (1 - a)) * 255)
  }
  const cos = Array.from({ length: 8 }, (_, x) => Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)))
  const previous = [0, 0, 0]
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const planes = [[], [], []]
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          const [r, g, b] = pixel(bx + x, by + y)
          planes[0].push(0.299 * r + 0.587 * g + 0.114 * b - 128)
          planes[1].push(-0.168736 * r - 0.331264 * g + 0.5 * b)
          planes[2].push(0.5 * r - 0.418688 * g - 0.081312 * b)
        }
      }
      planes.forEach((plane, comp) => {
        const coef = new Array(64)
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0
            for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += plane[y * 8 + x] * cos[x][u] * cos[y][v]
            const cu = u === 0 ? Math.SQRT1_2 : 1
            const cv = v === 0 ? Math.SQRT1_2 : 1
            coef[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / q)
          }
        }
        const dc = coef[0] - previous[comp]
        previous[comp] = coef[0]
        const dcCat = category(dc)
        const dcCode = dcCodes.get(dcCat)
        put(dcCode.code, dcCode.length)
        if (dcCat) put(amplitude(dc, dcCat), dcCat)
        let run = 0
        for (let k = 1; k < 64; k++) {
          const v = coef[zigzag[k]]
          if (v === 0) {
            run++
            continue
          }
          while (run > 15) {
            const zrl = acCodes.get(0xf0)
            put(zrl.code, zrl.length)
            run -= 16
          }
          const cat = Math.min(category(v), 10)
          const code = acCodes.get((run << 4) | cat)
          put(code.code, code.length)
          put(amplitude(v, cat), cat)
          run = 0
        }
        if (run > 0) {
          const eob = acCodes.get(0x00)
          put(eob.code, eob.length)
        }
      })
    }
  }
  if (nbits > 0) put(0xff, 8 - nbits) // pad with ones
  marker(0xd9) // EOI
  return Buffer.from(bytes)
}

// ---------- the pictures ----------
const GREEN = hex('#2DCA46')
const WHITE = hex('#FFFFFF')

/** Three chasing arrows around a centre: the recycling mark, drawn with plain strokes. */
function recycleMark(c, cx, cy, r, color, width) {
  for (let k = 0; k < 3; k++) {
    const a0 = (k * 2 * Math.PI) / 3 - Math.PI / 2 + 0.35
    const a1 = a0 + (2 * Math.PI) / 3 - 0.7
    fill(c, arc(cx, cy, r, a0, a1, width), color)
    const tip = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)]
    const dir = [-Math.sin(a1), Math.cos(a1)]
    const norm = [Math.cos(a1), Math.sin(a1)]
    const h = width * 1.6
    fill(
      c,
      polygon([
        [tip[0] + dir[0] * h, tip[1] + dir[1] * h],
        [tip[0] + norm[0] * h, tip[1] + norm[1] * h],
        [tip[0] - norm[0] * h, tip[1] - norm[1] * h],
      ]),
      color,
    )
  }
}

function logo(markColor, backColor) {
  const c = canvas(256, 256)
  if (backColor) fill(c, circle(128, 128, 124), backColor)
  recycleMark(c, 128, 132, 68, markColor, 20)
  return c
}

// Latin capitals of the word mark on a unit cap height: lines [x0, y0, x1, y1] and
// arcs ['arc', cx, cy, r, from, to]. Geometric strokes with round ends, not a font.
const LETTERS = {
  K: { width: 0.6, strokes: [[0, 0, 0, 1], [0.6, 0, 0.04, 0.56], [0.2, 0.4, 0.62, 1]] },
  A: { width: 0.74, strokes: [[0, 1, 0.37, 0], [0.37, 0, 0.74, 1], [0.14, 0.66, 0.6, 0.66]] },
  V: { width: 0.72, strokes: [[0, 0, 0.36, 1], [0.36, 1, 0.72, 0]] },
  R: {
    width: 0.66,
    strokes: [[0, 0, 0, 1], [0, 0, 0.3, 0], ['arc', 0.3, 0.27, 0.27, -Math.PI / 2, Math.PI / 2], [0.3, 0.54, 0, 0.54], [0.3, 0.54, 0.6, 1]],
  },
  I: { width: 0, strokes: [[0, 0, 0, 1]] },
  N: { width: 0.66, strokes: [[0, 1, 0, 0], [0, 0, 0.66, 1], [0.66, 1, 0.66, 0]] },
}

function wordWidth(word, gap) {
  return [...word].reduce((sum, ch, i) => sum + LETTERS[ch].width + (i ? gap : 0), 0)
}

/** Draws `word` with its cap line at `top`, letters `size` pixels tall, from x = left. */
function word(c, text, left, top, size, color, gap = 0.3, weight = 0.19) {
  const w = size * weight
  let x = left
  for (const ch of text) {
    const letter = LETTERS[ch]
    for (const stroke of letter.strokes) {
      const shape =
        stroke[0] === 'arc'
          ? arc(x + stroke[1] * size, top + stroke[2] * size, stroke[3] * size, stroke[4], stroke[5], w)
          : line(x + stroke[0] * size, top + stroke[1] * size, x + stroke[2] * size, top + stroke[3] * size, w)
      fill(c, shape, color)
    }
    x += (letter.width + gap) * size
  }
}

/** Where the word mark's ring and letters stand, shared by its raster and vector pictures. */
function logoTypeLayout() {
  const height = 128
  const size = 52
  const gap = 0.32
  const markR = 46
  const space = 26
  const margin = 10
  const textWidth = wordWidth('KAVRIN', gap) * size
  return {
    height,
    size,
    gap,
    markR,
    width: Math.ceil(margin * 2 + markR * 2 + space + textWidth + size * 0.2),
    cx: margin + markR,
    textX: margin + markR * 2 + space + size * 0.1,
    textTop: (height - size) / 2,
  }
}

function logoType() {
  // The mark in a white disc, then the Latin name, all white on transparent.
  const { height, size, gap, markR, width, cx, textX, textTop } = logoTypeLayout()
  const c = canvas(width, height)
  fill(c, ring(cx, 64, markR - 6, markR), WHITE)
  recycleMark(c, cx, 66, 24, WHITE, 7)
  word(c, 'KAVRIN', textX, textTop, size, WHITE, gap)
  return c
}

// ---------- the same shapes as vector pictures ----------
const n = (v) => Number(v.toFixed(2))
/** A stroke along a circular arc from a0 to a1 (clockwise on screen), in pieces under half a turn. */
function svgArc(cx, cy, r, a0, a1) {
  const pieces = Math.ceil(Math.abs(a1 - a0) / (Math.PI * 0.9))
  let d = `M${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))}`
  for (let i = 1; i <= pieces; i++) {
    const t = a0 + ((a1 - a0) * i) / pieces
    d += `A${n(r)} ${n(r)} 0 0 1 ${n(cx + r * Math.cos(t))} ${n(cy + r * Math.sin(t))}`
  }
  return d
}

function svgRecycleMark(cx, cy, r, width) {
  const strokes = []
  const heads = []
  for (let k = 0; k < 3; k++) {
    const a0 = (k * 2 * Math.PI) / 3 - Math.PI / 2 + 0.35
    const a1 = a0 + (2 * Math.PI) / 3 - 0.7
    strokes.push(svgArc(cx, cy, r, a0, a1))
    const tip = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)]
    const dir = [-Math.sin(a1), Math.cos(a1)]
    const norm = [Math.cos(a1), Math.sin(a1)]
    const h = width * 1.6
    const points = [
      [tip[0] + dir[0] * h, tip[1] + dir[1] * h],
      [tip[0] + norm[0] * h, tip[1] + norm[1] * h],
      [tip[0] - norm[0] * h, tip[1] - norm[1] * h],
    ]
    heads.push(`M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`)
  }
  return `<path d="${strokes.join('')}" fill="none" stroke-width="${width}" stroke-linecap="round"/><path d="${heads.join('')}" stroke="none"/>`
}

/** logo(WHITE, GREEN) as an SVG: the mark in white on the green disc. */
function logoSvg() {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" fill="#fff" stroke="#fff">` +
    `<circle cx="128" cy="128" r="124" fill="#2DCA46" stroke="none"/>` +
    svgRecycleMark(128, 132, 68, 20) +
    `</svg>\n`
  )
}

/** The word mark of logoType() as an SVG: the same ring, mark and letters, white on transparent. */
function logoTypeSvg() {
  const { height, size, gap, markR, width, cx, textX, textTop: top } = logoTypeLayout()
  const w = size * 0.19
  let x = textX
  let letters = ''
  for (const ch of 'KAVRIN') {
    const letter = LETTERS[ch]
    for (const stroke of letter.strokes) {
      letters +=
        stroke[0] === 'arc'
          ? svgArc(x + stroke[1] * size, top + stroke[2] * size, stroke[3] * size, stroke[4], stroke[5])
          : `M${n(x + stroke[0] * size)} ${n(top + stroke[1] * size)}L${n(x + stroke[2] * size)} ${n(top + stroke[3] * size)}`
    }
    x += (letter.width + gap) * size
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="#fff" stroke="#fff">` +
    `<circle cx="${cx}" cy="64" r="${markR - 3}" fill="none" stroke-width="6"/>` +
    svgRecycleMark(cx, 66, 24, 7) +
    `<path d="${letters}" fill="none" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`
  )
}

function splashBack() {
  const c = canvas(360, 640)
  gradient(c, hex('#3DDC5A'), hex('#178A2C'))
  fill(c, circle(320, 80, 140), hex('#FFFFFF', 0.08))
  fill(c, circle(20, 600, 180), hex('#FFFFFF', 0.07))
  fill(c, circle(80, 240, 60), hex('#FFFFFF', 0.05))
  return c
}

function phone(accent, bars) {
  const c = canvas(96, 96)
  fill(c, circle(48, 48, 46), hex(accent, 0.15))
  fill(c, roundRect(30, 14, 66, 82, 7), hex(accent))
  fill(c, roundRect(34, 22, 62, 70, 2), WHITE)
  fill(c, circle(48, 76, 2.5), WHITE)
  for (let i = 0; i < bars; i++) fill(c, rect(39 + i * 6, 60 - (i + 1) * 7, 43 + i * 6, 64), hex(accent))
  return c
}

function charity() {
  // A heart dropping into a donation box.
  const c = canvas(96, 96)
  fill(c, circle(48, 48, 46), hex('#E53935', 0.15))
  fill(c, heart(48, 32, 15), hex('#E53935'))
  fill(c, roundRect(22, 52, 74, 80, 6), hex('#8D6E63'))
  fill(c, rect(22, 58, 74, 61), hex('#795548'))
  fill(c, roundRect(36, 52.5, 60, 56.5, 2), hex('#4E342E'))
  return c
}

function internet() {
  const c = canvas(96, 96)
  fill(c, circle(48, 48, 46), hex('#1E88E5', 0.15))
  fill(c, circle(48, 48, 30), hex('#1E88E5'))
  const lineColor = WHITE
  fill(c, ring(48, 48, 27, 30), lineColor)
  fill(c, rect(18, 46.5, 78, 49.5), lineColor)
  fill(c, and(ring(48, 48, 0, 30), (x) => Math.abs(x - 48) < 1.5), lineColor)
  fill(c, and(circle(48, 48, 29), not((x, y) => ((x - 48) / 13) ** 2 + ((y - 48) / 30) ** 2 < 1), (x, y) => ((x - 48) / 16) ** 2 + ((y - 48) / 30) ** 2 < 1), lineColor)
  fill(c, and(circle(48, 48, 29), or(rect(18, 33, 78, 35.5), rect(18, 60.5, 78, 63))), lineColor)
  return c
}

function up() {
  const c = canvas(96, 96)
  fill(c, circle(48, 48, 46), GREEN)
  fill(c, polygon([[48, 20], [76, 52], [58, 52], [58, 76], [38, 76], [38, 52], [20, 52]]), WHITE)
  return c
}

function flag() {
  // The Iranian flag as it sits in the plate's blue band: green, white and red bands
  // with the red emblem in the middle; 3:2 like the flag itself.
  const c = canvas(48, 32)
  fill(c, rect(0, 0, 48, 10.7), hex('#239F40'))
  fill(c, rect(0, 10.7, 48, 21.3), WHITE)
  fill(c, rect(0, 21.3, 48, 32), hex('#DA0000'))
  fill(c, ring(24, 16, 2.4, 4), hex('#DA0000'))
  fill(c, line(24, 12, 24, 20.2, 1.6), hex('#DA0000'))
  // The thin white borders of the green and red bands.
  fill(c, rect(0, 9.6, 48, 10.7), hex('#FFFFFF', 0.7))
  fill(c, rect(0, 21.3, 48, 22.4), hex('#FFFFFF', 0.7))
  return c
}

/**
 * The installed web app's icon: the mark on the brand green. `bleed` fills the whole square (the
 * maskable icon, whose mark stays inside the middle 80 % every mask keeps, and the home-screen icon
 * of phones that round the corners themselves); otherwise a rounded square on transparent.
 */
function appIcon(size, bleed) {
  const c = canvas(size, size)
  const k = size / 256
  if (bleed) fill(c, rect(0, 0, size, size), GREEN)
  else fill(c, roundRect(8 * k, 8 * k, 248 * k, 248 * k, 48 * k), GREEN)
  recycleMark(c, 128 * k, 132 * k, (bleed ? 60 : 68) * k, WHITE, (bleed ? 18 : 20) * k)
  return c
}

const appIcons = {
  'icon-192.png': () => png(appIcon(192, false)),
  'icon-512.png': () => png(appIcon(512, false)),
  'icon-maskable-512.png': () => png(appIcon(512, true)),
  'apple-touch-icon.png': () => png(appIcon(180, true)),
}

const pictures = {
  'logo.png': () => png(logo(WHITE, GREEN)),
  'logo-white.png': () => png(logo(WHITE, null)),
  'logo-type-white.png': () => png(logoType()),
  'splash-back.png': () => png(splashBack()),
  'charge.png': () => png(phone('#2DCA46', 3)),
  'charge-1.png': () => png(phone('#0091EA', 3)),
  'charge-2.png': () => png(phone('#FFB300', 3)),
  'charge-3.png': () => png(phone('#8E24AA', 3)),
  'charity.png': () => png(charity()),
  'internet.png': () => png(internet()),
  'up.png': () => png(up()),
  'flag.jpg': () => jpeg(flag()),
}

// the splash's word mark, drawn with the start page before any code has loaded, and the sign-in
// screen's logo, both written into the code that draws them
const vectors = { 'logo-type-white.svg': logoTypeSvg, 'logo.svg': logoSvg }

const iconsOut = fileURLToPath(new URL('../public/icons/', import.meta.url))
mkdirSync(iconsOut, { recursive: true })
for (const [name, make] of Object.entries(vectors)) {
  const text = make()
  writeFileSync(out + name, text)
  console.log(`${name} ${text.length} bytes`)
}
for (const [dir, set] of [[out, pictures], [iconsOut, appIcons]]) {
  for (const [name, make] of Object.entries(set)) {
    const data = make()
    writeFileSync(dir + name, data)
    console.log(`${name} ${data.length} bytes`)
  }
}
