// Local reminders: notifications the device shows at a set time without the server. The logic sees
// this port only; the adapter is chosen once at load (a device shell, or the browser).
import { onDevice } from './device'
import type { RemindersPort, Unsubscribe } from './ports'

export type { Reminder, ReminderData, ReminderPermission, RemindersPort } from './ports'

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
