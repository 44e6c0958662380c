// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { tileService, type TileService } from './tileService'

const TEHRAN = [{ lat: 35.6892, lng: 51.389, radiusKm: 18 }]
/**
 * Every service opened by a test is noted here, so its threads are ended even when an expectation
 * fails midway.
 */
const opened: TileService[] = []
const open = (cacheBytes: number, threads: number) => {
  const s = tileService(TEHRAN, { cacheBytes, threads })
  opened.push(s)
  return s
}
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no service is closed again after the next
  // test.
  await Promise.all(opened.splice(0).map((s) => s.close()))
})

/**
 * Neighbouring tiles along x; the const tuples let each be spread into tile(z, x, y).
 */
const row = (n: number) => Array.from({ length: n }, (_, i) => [16, 42110 + i, 25800] as const)

describe('tile service', () => {
  it('draws on its threads exactly what it would draw here', { timeout: 20_000 }, async () => {
    // Zero threads draws on the calling thread, which gives the reference bytes.
    const [threaded, here] = [open(1 << 20, 2), open(1 << 20, 0)]
    const tiles = row(4)
    const a = await Promise.all(tiles.map((t) => threaded.tile(...t)))
    const b = await Promise.all(tiles.map((t) => here.tile(...t)))
    expect(a.map((p) => p.toString('base64'))).toEqual(b.map((p) => p.toString('base64')))
    expect(a[0].subarray(1, 4).toString()).toBe('PNG')
  })

  it('draws a tile once for any number of asks, and answers later asks from memory', async () => {
    const s = open(1 << 20, 0)
    const first = await Promise.all([s.tile(16, 42113, 25802), s.tile(16, 42113, 25802)])
    // toBe compares identity: the second ask must share the first one's pending promise and so
    // receive the very same Buffer.
    expect(first[1]).toBe(first[0])
    expect(await s.tile(16, 42113, 25802)).toBe(first[0])
  })

  it('keeps no more bytes than its bound, dropping the tiles used longest ago', async () => {
    const probe = await open(1 << 20, 0).tile(...row(1)[0])
    // Room for two tiles of about this size but not three. After a and b, each round touches a and
    // then adds a tile, so b is the oldest entry and goes first.
    const bound = probe.length * 2.5
    const s = open(bound, 0)
    const [a, b, ...rest] = row(6)
    const kept = await s.tile(...a)
    const dropped = await s.tile(...b)
    for (const t of rest) {
      expect(await s.tile(...a)).toBe(kept) // in use, so kept
      await s.tile(...t)
      expect(s.cachedBytes()).toBeLessThanOrEqual(bound)
    }
    expect(s.cachedBytes()).toBeGreaterThan(0)
    // A redraw has equal bytes but is another Buffer, so a different identity shows that the tile
    // had left the cache.
    expect(await s.tile(...b)).not.toBe(dropped) // drawn anew
  })
})
