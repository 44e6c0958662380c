// What a desktop browser can do for the ports.
import type {
  LocationPermissions,
  Platform,
  Position,
  PositionOptions,
  StoragePort,
} from './ports'

/** The page's own storage, or none where the browser blocks it. */
export function localStore(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null // storage blocked (private mode, sandboxed frame)
  }
}

export const webStorage: StoragePort = {
  async get(key) {
    return localStore()?.getItem(key) ?? null
  },
  async set(key, value) {
    localStore()?.setItem(key, value)
  },
  async remove(key) {
    localStore()?.removeItem(key)
  },
}

async function permissionText(): Promise<LocationPermissions> {
  let state = 'prompt'
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    if (status) state = status.state
  } catch {
    // Browsers without the Permissions API ask at the position request.
  }
  return { location: state, coarseLocation: state }
}

function currentPosition(options: PositionOptions = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(Object.assign(new Error('Location services are not available'), { code: 2 }))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          coords: {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          },
          timestamp: position.timestamp,
        }),
      (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
      options,
    )
  })
}

export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/** A hidden tab (or a phone's web view sent to the background) counts as out of the foreground. */
export function onVisibilityChange(handler: (active: boolean) => void): () => void {
  const listener = () => handler(pageVisible())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

export function createWebPlatform(): Platform {
  return {
    shell: {
      async exitApp() {
        window.close()
      },
      onBackButton() {
        // A browser has its own back button, which moves through history; there is nothing to exit.
        return () => undefined
      },
      onAppUrlOpen(handler) {
        // A link opens a web page as a fresh load, so its payload (the way back from a payment or
        // the AP page) is reported once, then taken out of the address so a reload does not repeat it.
        const timer = setTimeout(() => {
          const { href, pathname, hash } = window.location
          if (!href.split('#')[0].includes('?payload=')) return
          window.history.replaceState(window.history.state, '', pathname + hash)
          handler(href)
        }, 0)
        return () => clearTimeout(timer)
      },
      getPlatform: () => 'web',
      isPlatform: (name) => name === 'web',
      async openSettings() {
        return false
      },
      isActive: pageVisible,
      onActiveChange: onVisibilityChange,
    },
    liveUpdate: {
      async notifyAppReady() {},
      async download() {
        throw new Error('Live update is not available in a browser')
      },
      async set() {
        throw new Error('Live update is not available in a browser')
      },
      onDownloadProgress() {
        return () => undefined
      },
    },
    // A browser gets its notifications from the server's answers, not from a push service.
    push: null,
    // A browser without geolocation has no location facility at all.
    location:
      typeof navigator !== 'undefined' && navigator.geolocation
        ? {
            checkPermissions: permissionText,
            // The browser asks when a position is requested.
            requestPermissions: permissionText,
            getCurrentPosition: currentPosition,
          }
        : null,
    clipboard: {
      async write(text) {
        await navigator.clipboard.writeText(text)
      },
      async read() {
        return navigator.clipboard.readText()
      },
    },
    storage: webStorage,
    browser: {
      async open(url, newWindow = false) {
        if (newWindow) window.open(url, '_blank', 'noopener')
        else window.location.href = url
      },
    },
  }
}
