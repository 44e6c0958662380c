// A phone may close the app to free memory while its camera is open; the photo then arrives at the
// next start, which opens on home. The request the photo is for is noted in device storage while
// the camera is open. At that start the app goes back to the request's details, as the user left
// it, and that screen's photo section takes the photo and sends it.
import { getRouter } from '@/core/navigation'
import { getStorage, removeStorage, setStorage } from '@/core/utils'

const PHOTO_FOR = 'photoForRequest'

let looked = false
let returningTo: number | null = null

/** While the camera is open: the request its photo is for. */
export async function notePhotoFor(id: number): Promise<void> {
  await setStorage(PHOTO_FOR, String(id)).catch(() => {})
}

/** The camera has answered (or failed): nothing is left for a later start. */
export async function forgetPhotoFor(): Promise<void> {
  await removeStorage(PHOTO_FOR).catch(() => {})
}

/**
 * Once per start, with a note left behind by a camera the app was closed under: opens that
 * request's details, unless a deep link or a push opened another screen first. The note is used
 * up here, so a request that can no longer take a photo does not bring the app back at every start.
 */
export async function returnToPhotoRequest(): Promise<void> {
  if (looked) return
  looked = true
  const noted = await getStorage(PHOTO_FOR).catch(() => null)
  if (!noted) return
  await forgetPhotoFor()
  // the camera's code only when there is a note: the start of nearly every visit needs none of it
  const { camera } = await import('@/core/platform/camera')
  // only the phone's camera hands a photo to the next start; a browser tab closed while its file
  // chooser was open has nothing to come back for
  if (!camera.restored || !/^[1-9]\d{0,15}$/.test(noted)) return
  returningTo = Number(noted)
  const router = await getRouter()
  if (!router) return
  await router.isReady().catch(() => undefined)
  if (router.currentRoute.value.name !== 'home') return
  await router.push({ name: 'request', params: { id: noted } }).catch(() => undefined)
}

/** Whether this start came back for this request's photo; answered yes once. */
export function takeReturnFor(id: number): boolean {
  if (returningTo === null || returningTo !== id) return false
  returningTo = null
  return true
}

/** At sign-out, and before each test: the next start or session looks again. */
export function resetPhotoReturn(): void {
  looked = false
  returningTo = null
}
