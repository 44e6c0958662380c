// Local reminders: notifications the device shows at a set time without the server. The logic sees
// this port only; the adapter is chosen once at load (a device shell, or the browser).
import { onDevice } from './device'
import type { Unsubscribe } from './ports'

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

/** Stable object: tests swap its members with `useReminders`. */
export const reminders: RemindersPort = choose()

function choose(): RemindersPort {
  return onDevice() ? lazyDevice() : lazyWeb()
}

/** The adapters load with their first use, so none of them weighs on the first screen. */
function lazy(load: () => Promise<RemindersPort>): RemindersPort {
  let loaded: Promise<RemindersPort> | null = null
  const port = () => (loaded ??= load())
  const deferred = (subscribe: (p: RemindersPort) => Unsubscribe): Unsubscribe => {
    let remove: Unsubscribe | null = null
    let dropped = false
    void port().then((p) => {
      if (!dropped) remove = subscribe(p)
    })
    return () => {
      dropped = true
      remove?.()
    }
  }
  return {
    permission: async () => (await port()).permission(),
    requestPermission: async () => (await port()).requestPermission(),
    schedule: async (list) => (await port()).schedule(list),
    pending: async () => (await port()).pending(),
    cancel: async (ids) => (await port()).cancel(ids),
    onOpen: (handler) => deferred((p) => p.onOpen(handler)),
    onShowInPage: (handler) => deferred((p) => p.onShowInPage(handler)),
  }
}

function lazyDevice(): RemindersPort {
  return lazy(async () => (await import('./reminders.device')).deviceReminders())
}

function lazyWeb(): RemindersPort {
  return lazy(async () => (await import('./reminders.web')).webReminders())
}

export function useReminders(replacement: RemindersPort): RemindersPort {
  const previous: RemindersPort = { ...reminders }
  Object.assign(reminders, replacement)
  return previous
}
