// The device adapters, over the Capacitor plugins.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Geolocation } from '@capacitor/geolocation'
import { Clipboard } from '@capacitor/clipboard'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { PushNotifications, type ActionPerformed, type PushNotificationSchema } from '@capacitor/push-notifications'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { appConfig } from '@/config/appConfig'
import {
  SECRET_KEYS,
  type Platform,
  type PushActionEvent,
  type PushPayload,
  type PushPort,
  type StoragePort,
  type Unsubscribe,
} from './ports'
import { onVisibilityChange, pageVisible } from './web'

/** Plugin listeners are attached asynchronously; the port hands back a plain remover. */
// The app starts in the foreground; the state notices keep this up to date.
let appActive = pageVisible()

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

const ACTION_EVENTS: readonly PushActionEvent[] = ['navigateToExternal', 'navigateToInternal']

/** FCM hands every data member over as text; the action list comes as JSON text. */
export function pushPayloadOf(notification: PushNotificationSchema): PushPayload {
  const data: Record<string, unknown> = { ...(notification.data ?? {}) }
  if (typeof data.actions === 'string') {
    try {
      data.actions = JSON.parse(data.actions)
    } catch {
      delete data.actions
    }
  }
  return {
    title: notification.title ?? (typeof data.title === 'string' ? data.title : undefined),
    message: notification.body ?? (typeof data.message === 'string' ? data.message : undefined),
    image: typeof data.image === 'string' ? data.image : undefined,
    additionalData: data,
  }
}

/**
 * A tap on an action button of the system notification is reported under that action's callback;
 * a tap on the notification itself shows it inside the app.
 */
export function pushTapOf(performed: ActionPerformed): { event: PushActionEvent | 'notification'; payload: PushPayload } {
  const payload = pushPayloadOf(performed.notification)
  const data = payload.additionalData ?? {}
  const named = typeof data.actionCallback === 'string' && data.actionCallback ? data.actionCallback : ''
  const callback = named || (performed.actionId !== 'tap' ? performed.actionId : '')
  const event = ACTION_EVENTS.find((known) => known === callback)
  if (event) {
    data.actionCallback = event
    return { event, payload: { ...payload, additionalData: data } }
  }
  data.showDialog = 'true'
  return { event: 'notification', payload }
}

const devicePush: PushPort = {
  async init() {
    // The small icon and its colour are the manifest's defaults (android/app/src/main).
    let status = await PushNotifications.checkPermissions()
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions()
    }
    if (status.receive !== 'granted') throw new Error('push permission ' + status.receive)
    await PushNotifications.register()
  },
  subscribe(handlers) {
    const removers = [
      listen(() => PushNotifications.addListener('registration', (token) => handlers.registration(token.value))),
      listen(() =>
        PushNotifications.addListener('registrationError', (error) => handlers.error({ message: String(error.error) })),
      ),
      listen(() =>
        PushNotifications.addListener('pushNotificationReceived', (n) => handlers.notification(pushPayloadOf(n))),
      ),
      listen(() =>
        PushNotifications.addListener('pushNotificationActionPerformed', (performed) => {
          const { event, payload } = pushTapOf(performed)
          if (event === 'notification') handlers.notification(payload)
          else handlers.action(event, payload)
        }),
      ),
    ]
    return () => removers.forEach((remove) => remove())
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
      isActive: () => appActive,
      onActiveChange: (handler) => {
        const stop = listen(() =>
          App.addListener('appStateChange', ({ isActive }) => {
            appActive = isActive
            handler(isActive)
          }),
        )
        // the web view's own notice too: it comes first on some devices, and reports the same move
        const stopPage = onVisibilityChange((visible) => {
          appActive = visible
          handler(visible)
        })
        return () => {
          stop()
          stopPage()
        }
      },
      async openSettings() {
        // The application's own page of the system settings, where its permissions are granted.
        try {
          const { status } = await NativeSettings.open({
            optionAndroid: AndroidSettings.ApplicationDetails,
            optionIOS: IOSSettings.App,
          })
          return status === true
        } catch {
          return false
        }
      },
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
    // Registering without a Firebase project in the build would fail natively: no project, no push.
    push: appConfig.firebaseWebConfig.projectId ? devicePush : null,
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
