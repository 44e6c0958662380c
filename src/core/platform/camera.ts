// The camera port: a photo taken with the device's camera or chosen from its gallery. The phone
// goes through the Capacitor camera plugin, loaded only when a photo is first asked for; a
// browser opens its file chooser. Tests swap in the fake with `useCamera`.
import { Capacitor } from '@capacitor/core'
import type { CameraPort } from './cameraPort'
import { webCamera } from './cameraWeb'

export type * from './cameraPort'

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

function choose(): CameraPort {
  if (!isNative()) return webCamera
  return {
    sources: () => ['camera', 'gallery'],
    pick: async (source) => (await import('./cameraCapacitor')).pickDevicePhoto(source),
    restored: async () => (await import('./cameraCapacitor')).restoredDevicePhoto(),
  }
}

/** Stable object: its members are replaced, so holders of `camera` see the swap. */
export const camera: CameraPort = choose()

export function useCamera(replacement: CameraPort): CameraPort {
  const previous: CameraPort = { ...camera }
  // a member the replacement lacks (a browser's camera has no `restored`) goes too
  delete camera.restored
  Object.assign(camera, replacement)
  return previous
}
