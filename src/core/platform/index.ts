// The one platform object the logic reaches the device through. Adapters are
// chosen once at load; tests swap in the fake with `usePlatform`.
import { Capacitor } from '@capacitor/core'
import type { Platform } from './ports'
import { createWebPlatform } from './web'
import { createCapacitorPlatform } from './capacitor'

export type * from './ports'

function choose(): Platform {
  try {
    if (Capacitor.isNativePlatform()) return createCapacitorPlatform()
  } catch {
    // Not inside a device shell.
  }
  return createWebPlatform()
}

/** Stable object: its members are replaced, so holders of `platform` see the swap. */
export const platform: Platform = choose()

export function usePlatform(replacement: Platform): Platform {
  const previous: Platform = { ...platform }
  Object.assign(platform, replacement)
  return previous
}
