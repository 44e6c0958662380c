// Map tiles drawn by the server: a street lattice with parks around the served cities, so the
// map can be dragged on a machine with no internet. Streets are laid out in world coordinates,
// so they run on seamlessly from one tile to the next and across zoom levels.
import { encodePng } from './png'

export const TILE = 256
const WORLD_M = 40_075_016.686
/** Street spacing on the ground grid, in Mercator metres; every `AVENUE_EVERY`th line is an avenue. */
export const BLOCK_M = 110
export const AVENUE_EVERY = 7

type Rgb = readonly [number, number, number]
const colours = {
  rural: [238, 240, 228],
  urban: [242, 239, 233],
  park: [200, 229, 178],
  casing: [214, 208, 198],
  local: [255, 255, 255],
  avenueCasing: [224, 201, 122],
  avenue: [255, 244, 194],
  highwayCasing: [217, 164, 65],
  highway: [252, 210, 122],
} satisfies Record<string, Rgb>

interface City {
  x: number
  y: number
  radius: number
}

/** Web Mercator metres of a latitude/longitude. */
export function toMercator(lat: number, lng: number): { x: number; y: number } {
  const x = (lng * WORLD_M) / 360
  const y = (Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * WORLD_M) / (2 * Math.PI)
  return { x, y }
}

function hash(a: number, b = 0, salt = 0): number {
  let h = (Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(salt, 0x9e3779b9)) >>> 0
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/** 0 none, 1 local street, 2 avenue, 3 highway. */
function lineClass(i: number): number {
  return i % 35 === 0 ? 3 : i % AVENUE_EVERY === 0 ? 2 : 1
}

function linePos(i: number): number {
  return i * BLOCK_M + (lineClass(i) === 1 ? (hash(i, 0, 7) - 0.5) * 50 : 0)
}

const HALF_WIDTH_M = [0, 4, 9, 16]
const MIN_SPACING_PX = [0, 9, 12, 10]

interface Nearest {
  cls: number
  /** Distance to the line's centre, in pixels. */
  dist: number
  index: number
}

function nearestLine(m: number, mpp: number): Nearest {
  const i0 = Math.round(m / BLOCK_M)
  let best: Nearest = { cls: 0, dist: Infinity, index: 0 }
  for (let i = i0 - 1; i <= i0 + 1; i++) {
    const cls = lineClass(i)
    const spacing = [0, 1, 7, 35][cls] * BLOCK_M
    if (spacing / mpp < MIN_SPACING_PX[cls]) continue
    const dist = Math.abs(m - linePos(i)) / mpp
    if (dist < best.dist || (dist === best.dist && cls > best.cls)) best = { cls, dist, index: i }
  }
  return best
}

function halfWidthPx(cls: number, mpp: number): number {
  return Math.max(HALF_WIDTH_M[cls] / mpp, [0, 0.8, 1.4, 2][cls])
}

export function drawTile(z: number, x: number, y: number, cities: City[]): Uint8Array {
  const worldPx = TILE * 2 ** z
  const mpp = WORLD_M / worldPx
  const rgb = new Uint8Array(TILE * TILE * 3)
  const colM = new Float64Array(TILE)
  const rowM = new Float64Array(TILE)
  const cols: Nearest[] = []
  const rows: Nearest[] = []
  for (let p = 0; p < TILE; p++) {
    colM[p] = ((x * TILE + p + 0.5) / worldPx) * WORLD_M - WORLD_M / 2
    rowM[p] = WORLD_M / 2 - ((y * TILE + p + 0.5) / worldPx) * WORLD_M
    cols.push(nearestLine(colM[p], mpp))
    rows.push(nearestLine(rowM[p], mpp))
  }
  // Most tiles lie wholly inside or wholly outside every city: decide those once per tile.
  const [minX, maxX, minY, maxY] = [colM[0], colM[TILE - 1], rowM[TILE - 1], rowM[0]]
  const touching = cities.filter((c) => {
    const dx = Math.max(minX - c.x, 0, c.x - maxX)
    const dy = Math.max(minY - c.y, 0, c.y - maxY)
    return dx * dx + dy * dy < c.radius ** 2
  })
  const allUrban = touching.some((c) =>
    [minX, maxX].every((cx) => [minY, maxY].every((cy) => (cx - c.x) ** 2 + (cy - c.y) ** 2 < c.radius ** 2)),
  )
  for (let py = 0; py < TILE; py++) {
    const my = rowM[py]
    for (let px = 0; px < TILE; px++) {
      const mx = colM[px]
      let urban = allUrban
      if (!urban) {
        for (const c of touching) {
          if ((mx - c.x) ** 2 + (my - c.y) ** 2 < c.radius ** 2) {
            urban = true
            break
          }
        }
      }
      let colour: Rgb = urban ? colours.urban : colours.rural
      if (urban) {
        const bx = Math.floor(mx / BLOCK_M)
        const by = Math.floor(my / BLOCK_M)
        if (hash(bx, by, 3) < 0.05 || hash(Math.floor(bx / 7), Math.floor(by / 7), 5) < 0.05) colour = colours.park
      }
      let cls = 0
      let casing = false
      for (const [line, along] of [
        [cols[px], my],
        [rows[py], mx],
      ] as const) {
        if (line.cls === 0) continue
        // Outside the cities only every fourth highway runs, as a road between them.
        if (!urban && (line.cls < 3 || line.index % 140 !== 0)) continue
        // Some local street segments are missing, so blocks differ in size.
        if (line.cls === 1 && hash(line.index, Math.floor(along / BLOCK_M), 11) < 0.18) continue
        const hw = halfWidthPx(line.cls, mpp)
        if (line.dist <= hw + 1 && line.cls >= cls) {
          const inner = line.dist <= hw
          if (line.cls > cls || inner) {
            cls = line.cls
            casing = !inner
          }
        }
      }
      if (cls === 1) colour = casing ? colours.casing : colours.local
      else if (cls === 2) colour = casing ? colours.avenueCasing : colours.avenue
      else if (cls === 3) colour = casing ? colours.highwayCasing : colours.highway
      const o = (py * TILE + px) * 3
      rgb[o] = colour[0]
      rgb[o + 1] = colour[1]
      rgb[o + 2] = colour[2]
    }
  }
  return rgb
}

export interface CityCentre {
  lat: number
  lng: number
  radiusKm: number
}

/** Draws whole PNG tiles around the given cities. */
export function tileRenderer(centres: CityCentre[]) {
  const cities: City[] = centres.map((c) => {
    const m = toMercator(c.lat, c.lng)
    // Mercator metres grow with latitude; the urban radius is given on the ground.
    return { ...m, radius: (c.radiusKm * 1000) / Math.cos((c.lat * Math.PI) / 180) }
  })
  return (z: number, x: number, y: number): Buffer => encodePng(TILE, TILE, drawTile(z, x, y, cities))
}
