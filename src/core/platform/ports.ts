// Ports through which the logic reaches the device. Each has a Capacitor
// adapter, a web adapter (what a desktop browser can do) and an in-memory fake.

export interface BackButtonEvent {
  /** Stops the event from travelling further (the web adapter's history pop). */
  stopPropagation?: () => void
  preventDefault?: () => void
  canGoBack?: boolean
}

export type Unsubscribe = () => void

export interface ShellPort {
  exitApp(): Promise<void>
  onBackButton(handler: (event: BackButtonEvent) => void): Unsubscribe
  onAppUrlOpen(handler: (url: string) => void): Unsubscribe
  /** "android", "ios" or "web". */
  getPlatform(): string
  isPlatform(name: string): boolean
  /** Opens the application's settings screen; yields whether it was shown. */
  openSettings(part?: string): Promise<boolean>
  /** Whether the app is in the foreground (in a browser: its page is visible). */
  isActive(): boolean
  /** Reports every move to and from the foreground. */
  onActiveChange(handler: (active: boolean) => void): Unsubscribe
}

export interface LiveUpdateBundle {
  id: string
  version?: string
  [member: string]: unknown
}

export interface DownloadProgress {
  percent: number
  bundle?: LiveUpdateBundle
}

export interface LiveUpdatePort {
  notifyAppReady(): Promise<void>
  download(options: { version: string; url: string }): Promise<LiveUpdateBundle>
  set(options: { id: string }): Promise<void>
  onDownloadProgress(handler: (progress: DownloadProgress) => void): Unsubscribe
}

export type PermissionText = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | string

export interface LocationPermissions {
  location: PermissionText
  coarseLocation: PermissionText
}

export interface PositionOptions {
  enableHighAccuracy?: boolean
  timeout?: number
  maximumAge?: number
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy: number }
  timestamp: number
}

/**
 * Position failures are thrown as errors with a `code`: 1 permission denied,
 * 2 position unavailable, 3 timeout (the browser's numbers), or Capacitor's texts.
 */
export interface LocationPort {
  checkPermissions(): Promise<LocationPermissions>
  requestPermissions(): Promise<LocationPermissions>
  getCurrentPosition(options?: PositionOptions): Promise<Position>
}

export interface ClipboardPort {
  write(text: string): Promise<void>
  read(): Promise<string>
}

/** Texts by key. A missing key reads as null. */
export interface StoragePort {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface BrowserPort {
  /** In a new window outside the app, or in place of the app's own view. */
  open(url: string, newWindow?: boolean): Promise<void>
}

/** A push message as the app reads it; every member may be missing. */
export interface PushPayload {
  title?: string
  message?: string
  image?: string
  actions?: unknown
  additionalData?: Record<string, unknown>
  [member: string]: unknown
}

/** The callbacks a tapped action of a system notification is reported under. */
export type PushActionEvent = 'navigateToExternal' | 'navigateToInternal'

export interface PushOptions {
  android: { smallIcon: string; iconColor: string; accentColor: string; sound: boolean }
}

export interface PushHandlers {
  registration(token: string): void
  notification(payload: PushPayload): void
  action(event: PushActionEvent, payload: PushPayload): void
  error(error: { message: string }): void
}

/** The device push service (FCM on Android). */
export interface PushPort {
  /** Asks for the permission and registers; the token arrives as a registration event. */
  init(options: PushOptions): Promise<void>
  /** Subscribes to every push event at once; the remover drops them all. */
  subscribe(handlers: PushHandlers): Unsubscribe
}

export interface Platform {
  shell: ShellPort
  liveUpdate: LiveUpdatePort
  /** None where the device has no push service (a desktop browser). */
  push: PushPort | null
  location: LocationPort | null
  clipboard: ClipboardPort
  storage: StoragePort
  browser: BrowserPort
}

// ---- local reminders (reminders.ts picks the adapter) ----

/** What a reminder carries back when it is shown or pressed. */
export type ReminderData = Record<string, string | number>

export interface Reminder {
  /** Unique among the app's reminders; a whole number the device can keep (32 bits). */
  id: number
  /** When to show it, ms since the epoch. */
  at: number
  title: string
  body: string
  data: ReminderData
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt'

export interface RemindersPort {
  /** Whether reminders may be shown now, without asking. */
  permission(): Promise<ReminderPermission>
  /** Asks the person (where the platform asks at all) and yields the answer. */
  requestPermission(): Promise<ReminderPermission>
  schedule(reminders: Reminder[]): Promise<void>
  /** The app's reminders still to be shown. */
  pending(): Promise<Reminder[]>
  cancel(ids: number[]): Promise<void>
  /** The person pressed a reminder. */
  onOpen(handler: (data: ReminderData) => void): Unsubscribe
  /** A reminder came due while the app is open and only the app can show it. */
  onShowInPage(handler: (reminder: Reminder) => void): Unsubscribe
}

/** Keys kept in the device's Keystore/Keychain rather than plain preferences. */
export const SECRET_KEYS: readonly string[] = ['accessToken', 'fcmToken']
