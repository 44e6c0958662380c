// The device's camera and gallery through the Capacitor camera plugin. The plugin already scales
// the picture near the size the app sends, so the browser has little left to do.
import { failureText } from '@/core/read'
import { Camera } from '@capacitor/camera'
import type { PhotoSource } from './cameraPort'

const OPTIONS = { quality: 85, targetWidth: 1280, targetHeight: 1280, correctOrientation: true }

/** The plugin reports a closed camera or gallery as an error. */
const gaveUp = (error: unknown) => /cancel/i.test(failureText(error))

export async function pickDevicePhoto(source: PhotoSource): Promise<Blob | null> {
  let path: string | undefined
  try {
    if (source === 'camera') path = (await Camera.takePhoto(OPTIONS)).webPath
    else path = (await Camera.chooseFromGallery({ ...OPTIONS, limit: 1 })).results[0]?.webPath
  } catch (error) {
    if (gaveUp(error)) return null
    throw error
  }
  if (!path) return null
  return (await fetch(path)).blob()
}
