// A photo made small enough to send: its longest side at most 1280 px and at most 300 KB, as
// WebP where the browser can write it, else JPEG. A phone camera's 4–12 MB pictures would take
// minutes on a weak connection and are far more than a collector needs to see.

export const PHOTO_MAX_SIDE = 1280
export const PHOTO_MAX_BYTES = 300 * 1024
const QUALITIES = [0.82, 0.7, 0.58, 0.46]
/** Each further try draws the picture this much smaller. */
const SHRINK = 0.75
const TRIES = 4

export interface DecodedPicture {
  width: number
  height: number
  /** The picture drawn at that size and written in that type; the browser may answer another type. */
  encode(width: number, height: number, type: string, quality: number): Promise<Blob | null>
  close(): void
}

/** The size that fits the picture inside `max` × `max`, never larger than it is. */
export function fitSize(width: number, height: number, max = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Tries the qualities at the fitting size, then at smaller sizes; null when nothing fits (or nothing is written). */
export async function shrinkDecoded(picture: DecodedPicture): Promise<Blob | null> {
  let size = fitSize(picture.width, picture.height)
  let type = 'image/webp'
  for (let t = 0; t < TRIES; t++) {
    for (const quality of QUALITIES) {
      const blob = await picture.encode(size.width, size.height, type, quality)
      if (!blob) return null
      // a browser that cannot write WebP writes PNG instead: JPEG from here on
      if (blob.type !== type) {
        type = 'image/jpeg'
        continue
      }
      if (blob.size <= PHOTO_MAX_BYTES) return blob
    }
    size = { width: Math.max(1, Math.round(size.width * SHRINK)), height: Math.max(1, Math.round(size.height * SHRINK)) }
  }
  return null
}

/** The browser's own decoder and canvas; a file that is not a picture it can read yields null. */
export async function decodePicture(file: Blob): Promise<DecodedPicture | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode(width, height, type, quality) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) return Promise.resolve(null)
      context.imageSmoothingQuality = 'high'
      context.drawImage(bitmap, 0, 0, width, height)
      return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
    },
    close: () => bitmap.close(),
  }
}

export async function shrinkPhoto(file: Blob): Promise<Blob | null> {
  const picture = await decodePicture(file)
  if (!picture) return null
  try {
    return await shrinkDecoded(picture)
  } finally {
    picture.close()
  }
}
