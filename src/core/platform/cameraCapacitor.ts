// The device's camera and gallery through the Capacitor camera plugin. The plugin already scales
// the picture near the size the app sends, so the browser has little left to do.
import { failureText } from '@/core/read'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { isRecord } from '@/core/read'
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

/** How long the plugin has to hand over a result it kept from before the app was closed. */
const RESTORE_WAIT_MS = 1500
let restoredOnce: Promise<Blob | null> | null = null

/** The picture path in a kept camera or gallery result. */
function keptPath(data: unknown): string | undefined {
  if (!isRecord(data)) return undefined
  if (typeof data.webPath === 'string') return data.webPath
  const first = Array.isArray(data.results) ? data.results[0] : undefined
  return isRecord(first) && typeof first.webPath === 'string' ? first.webPath : undefined
}

/**
 * The app shell keeps the result of a camera the app was closed behind and hands it to the first
 * listener of the next start; this asks for it once.
 */
export function restoredDevicePhoto(): Promise<Blob | null> {
  restoredOnce ??= new Promise((resolve) => {
    const give = (path: string | undefined) => {
      if (!path) return resolve(null)
      fetch(path).then((answer) => answer.blob()).then(resolve, () => resolve(null))
    }
    const timer = setTimeout(() => resolve(null), RESTORE_WAIT_MS)
    void App.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera') return
      clearTimeout(timer)
      give(event.success ? keptPath(event.data) : undefined)
    }).catch(() => resolve(null))
  })
  const answer = restoredOnce
  // a second caller gets nothing: the photo goes to one screen only
  restoredOnce = Promise.resolve(null)
  return answer
}
