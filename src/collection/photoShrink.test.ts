import { describe, expect, it } from 'vitest'
import { fitSize, PHOTO_MAX_BYTES, shrinkDecoded, type DecodedPicture } from './photoShrink'

/** A picture whose written size follows its area and quality; `writes` is the type the "browser" can write. */
function picture(width: number, height: number, bytesPerPixel: number, writes = ['image/webp', 'image/jpeg']) {
  const tries: { width: number; height: number; type: string; quality: number }[] = []
  const decoded: DecodedPicture = {
    width,
    height,
    async encode(w, h, type, quality) {
      tries.push({ width: w, height: h, type, quality })
      // Answers PNG for a type it cannot write, as a canvas does; shrinkDecoded detects the
      // fallback by this type.
      const written = writes.includes(type) ? type : 'image/png'
      // only the size and type are read: no bytes are made
      return { size: Math.round(w * h * bytesPerPixel * quality), type: written } as Blob
    },
    close() {},
  }
  return { decoded, tries }
}

describe('fitSize', () => {
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [3000, 4000, { width: 960, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
    [1280, 1280, { width: 1280, height: 1280 }],
    [20000, 10, { width: 1280, height: 1 }],
  ])('%i × %i fits as %j', (w, h, size) => {
    expect(fitSize(w, h)).toEqual(size)
  })
})

describe('shrinkDecoded', () => {
  it('writes WebP at the fitting size and the best quality that stays within 300 KB', async () => {
    const { decoded, tries } = picture(4000, 3000, 0.32)
    const blob = await shrinkDecoded(decoded)
    expect(blob?.type).toBe('image/webp')
    expect(blob!.size).toBeLessThanOrEqual(PHOTO_MAX_BYTES)
    expect(tries.every((t) => t.width === 1280 && t.height === 960)).toBe(true)
    // 1280 × 960 × 0.32 is 393,216 bytes: times 0.82 gives 322,437, over the 307,200 limit, and
    // times 0.7 gives 275,251, which fits.
    expect(tries.map((t) => t.quality)).toEqual([0.82, 0.7])
  })

  it('falls back to JPEG where the browser cannot write WebP', async () => {
    const { decoded, tries } = picture(1000, 800, 0.2, ['image/jpeg'])
    expect((await shrinkDecoded(decoded))?.type).toBe('image/jpeg')
    expect(tries.map((t) => t.type)).toEqual(['image/webp', 'image/jpeg'])
  })

  it('draws the picture smaller when no quality fits, and gives up after a few sizes', async () => {
    // Even quality 0.46 is too big at 1280 and 960 wide; at 720 × 540 quality 0.58 gives about
    // 270,605 bytes and fits.
    const dense = picture(4000, 3000, 1.2)
    const blob = await shrinkDecoded(dense.decoded)
    expect(blob!.size).toBeLessThanOrEqual(PHOTO_MAX_BYTES)
    expect(dense.tries.at(-1)!.width).toBeLessThan(1280)

    // At 100 bytes per pixel the fourth and last size, 540 × 405, still needs about 10 MB at the
    // lowest quality.
    const hopeless = picture(4000, 3000, 100)
    expect(await shrinkDecoded(hopeless.decoded)).toBeNull()
  })
})
