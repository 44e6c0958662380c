// Whether the app runs inside a device shell; adapters are chosen by it once at load.
import { Capacitor } from '@capacitor/core'

export function onDevice(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}
