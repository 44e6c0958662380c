// The device adapters, over the Capacitor plugins.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Geolocation } from '@capacitor/geolocation'
import { Clipboard } from '@capacitor/clipboard'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { SECRET_KEYS, type Platform, type StoragePort, type Unsubscribe } from './ports'

/** Plugin listeners are attached asynchronously; the port hands back a plain remover. */
function listen(attach: () => Promise<PluginListenerHandle>): Unsubscribe {
  const handle = attach()
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined)
  }
}

/** Tokens go to the Keystore/Keychain; every other key to plain preferences. */
export const deviceStorage: StoragePort = {
  async get(key) {
    if (SECRET_KEYS.includes(key)) {
      const value = await SecureStorage.get(key, false)
      return value === null || value === undefined ? null : String(value)
    }
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    if (SECRET_KEYS.includes(key)) await SecureStorage.set(key, value, false)
    else await Preferences.set({ key, value })
  },
  async remove(key) {
    if (SECRET_KEYS.includes(key)) await SecureStorage.remove(key)
    else await Preferences.remove({ key })
  },
}

export function createCapacitorPlatform(): Platform {
  return {
    shell: {
      exitApp: () => App.exitApp(),
      onBackButton: (handler) => listen(() => App.addListener('backButton', (event) => handler(event))),
      onAppUrlOpen: (handler) => listen(() => App.addListener('appUrlOpen', (event) => handler(event.url))),
      getPlatform: () => Capacitor.getPlatform(),
      isPlatform: (name) => Capacitor.getPlatform() === name,
      // No installed plugin opens the system settings screen yet.
      openSettings: async () => false,
    },
    liveUpdate: {
      notifyAppReady: async () => {
        await CapacitorUpdater.notifyAppReady()
      },
      download: async ({ version, url }) => ({ ...(await CapacitorUpdater.download({ version, url })) }),
      set: ({ id }) => CapacitorUpdater.set({ id }),
      onDownloadProgress: (handler) =>
        listen(() =>
          CapacitorUpdater.addListener('download', (state) =>
            handler({ percent: state.percent, bundle: { ...state.bundle } }),
          ),
        ),
    },
    location: {
      checkPermissions: () => Geolocation.checkPermissions(),
      requestPermissions: () => Geolocation.requestPermissions(),
      getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
    },
    clipboard: {
      write: (text) => Clipboard.write({ string: text }),
      read: async () => (await Clipboard.read()).value,
    },
    storage: deviceStorage,
    browser: {
      async open(url, newWindow = false) {
        if (newWindow) window.open(url, '_system')
        else window.location.href = url
      },
    },
  }
}
