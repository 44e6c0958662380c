// In-memory platform that tests drive: records what the logic asked for and
// lets a test fire device events.
import type {
  BackButtonEvent,
  DownloadProgress,
  LiveUpdateBundle,
  LocationPermissions,
  Platform,
  Position,
  PushHandlers,
  PushOptions,
} from './ports'

type Handler<T> = (value: T) => void

/**
 * Holds the listeners of one kind of event. Being a set, it keeps a function added twice only
 * once, and either remover then takes it away.
 */
function handlerSet<T>() {
  const handlers = new Set<Handler<T>>()
  return {
    add(handler: Handler<T>) {
      handlers.add(handler)
      return () => {
        handlers.delete(handler)
      }
    },
    fire(value: T) {
      // Goes over a copy, so a handler may unsubscribe or add another while it runs; one added
      // during a round is first called in the next.
      for (const handler of [...handlers]) handler(value)
    },
    get size() {
      return handlers.size
    },
  }
}

/**
 * The members added to the port are a test's controls and records: some set what the next call
 * answers, others keep what was asked.
 */
export interface FakePlatform extends Platform {
  storageMap: Map<string, string>
  calls: { exitApp: number; appReady: number; openSettings: (string | undefined)[]; opened: [string, boolean][] }
  clipboardText: string
  /** When set, writing to the clipboard fails with this error. */
  clipboardError: Error | null
  platformName: string
  permissions: LocationPermissions
  /** The next position, or an error to throw (with a `code`). */
  position: Position | { code: number | string; message?: string }
  settingsOpens: boolean
  downloads: { version: string; url: string }[]
  /**
   * An Error here makes the next download throw it; the request is recorded in `downloads` either
   * way.
   */
  nextBundle: LiveUpdateBundle | Error
  /**
   * The id last given to `set`, null until then.
   */
  currentBundle: string | null
  pressBack(event?: BackButtonEvent): void
  openUrl(url: string): void
  progress(progress: DownloadProgress): void
  /** Push set-ups asked for, with their options; a failing init when `pushInitError` is set. */
  pushInits: PushOptions[]
  pushInitError: Error | null
  /** Fires a push event at every subscription, as the device would. */
  pushEvent<K extends keyof PushHandlers>(kind: K, ...args: Parameters<PushHandlers[K]>): void
  /**
   * Live subscriptions by kind, so a test can tell whether listeners were attached twice or left
   * behind.
   */
  listenerCounts(): { back: number; url: number; download: number; push: number; active: number }
  /** Whether the app is in the foreground; `setActive` moves it and tells the listeners. */
  active: boolean
  setActive(active: boolean): void
}

/**
 * The methods read `fake` when called, not `this` or a copy. They therefore keep working after
 * `usePlatform` copies the members to another object, but a test has to change fields such as
 * `position` on the object returned here.
 */
export function createFakePlatform(): FakePlatform {
  const back = handlerSet<BackButtonEvent>()
  const url = handlerSet<string>()
  const download = handlerSet<DownloadProgress>()
  const activeChange = handlerSet<boolean>()
  const push = new Set<PushHandlers>()
  const fake: FakePlatform = {
    storageMap: new Map(),
    calls: { exitApp: 0, appReady: 0, openSettings: [], opened: [] },
    clipboardText: '',
    clipboardError: null,
    platformName: 'web',
    permissions: { location: 'granted', coarseLocation: 'granted' },
    position: { coords: { latitude: 35.6997, longitude: 51.338, accuracy: 10 }, timestamp: 0 },
    settingsOpens: true,
    downloads: [],
    nextBundle: { id: 'bundle-1' },
    currentBundle: null,
    shell: {
      async exitApp() {
        fake.calls.exitApp++
      },
      onBackButton: (handler) => back.add(handler),
      isActive: () => fake.active,
      onActiveChange: (handler) => activeChange.add(handler),
      onAppUrlOpen: (handler) => url.add(handler),
      getPlatform: () => fake.platformName,
      isPlatform: (name) => fake.platformName === name,
      async openSettings(part) {
        // Records undefined as well when no part is named, so the length of the list equals the
        // number of calls.
        fake.calls.openSettings.push(part)
        return fake.settingsOpens
      },
    },
    liveUpdate: {
      async notifyAppReady() {
        fake.calls.appReady++
      },
      async download(options) {
        fake.downloads.push(options)
        if (fake.nextBundle instanceof Error) throw fake.nextBundle
        return fake.nextBundle
      },
      async set({ id }) {
        fake.currentBundle = id
      },
      onDownloadProgress: (handler) => download.add(handler),
    },
    push: {
      async init(options) {
        // Recorded before the possible failure, so a refused set-up still shows up in `pushInits`.
        fake.pushInits.push(options)
        if (fake.pushInitError) throw fake.pushInitError
      },
      subscribe(handlers) {
        // a copy per subscription, so one record subscribed twice counts twice
        const entry = { ...handlers }
        push.add(entry)
        return () => {
          push.delete(entry)
        }
      },
    },
    pushInits: [],
    pushInitError: null,
    pushEvent(kind, ...args) {
      // The cast is needed because the compiler cannot match the arguments to a handler picked by
      // a generic key; the signature of `pushEvent` already ties the two together for callers.
      for (const handlers of [...push]) (handlers[kind] as (...a: unknown[]) => void)(...args)
    },
    location: {
      checkPermissions: async () => ({ ...fake.permissions }),
      // Asking grants nothing by itself: it answers the same `permissions` as the check, so a test
      // sets the outcome beforehand.
      requestPermissions: async () => ({ ...fake.permissions }),
      async getCurrentPosition() {
        const position = fake.position
        // The presence of `coords` tells a position from a failure. With `{ code: 1 }` the call
        // rejects with an Error reading "position failed" whose `code` is 1.
        if ('coords' in position) return position
        throw Object.assign(new Error(position.message ?? 'position failed'), { code: position.code })
      },
    },
    clipboard: {
      async write(text) {
        // Thrown before the assignment, so a failed write leaves the earlier text in place.
        if (fake.clipboardError) throw fake.clipboardError
        fake.clipboardText = text
      },
      read: async () => fake.clipboardText,
    },
    storage: {
      get: async (key) => fake.storageMap.get(key) ?? null,
      async set(key, value) {
        fake.storageMap.set(key, String(value))
      },
      async remove(key) {
        fake.storageMap.delete(key)
      },
    },
    browser: {
      async open(address, newWindow = false) {
        // The default is filled in before recording: `open('x')` is kept as `['x', false]`.
        fake.calls.opened.push([address, newWindow])
      },
    },
    pressBack: (event = {}) => back.fire(event),
    openUrl: (address) => url.fire(address),
    progress: (value) => download.fire(value),
    listenerCounts: () => ({ back: back.size, url: url.size, download: download.size, push: push.size, active: activeChange.size }),
    active: true,
    setActive(active) {
      // Set before the listeners are told, so a handler that asks `isActive` sees the new state.
      // Nothing is compared: setting the same value again still fires.
      fake.active = active
      activeChange.fire(active)
    },
  }
  return fake
}
