// Reminders in a browser: nothing runs once the page is closed, so they are timers of the open page.
// A due reminder is a system notification only where the person already allowed notifications for
// this site (the app never asks a browser); otherwise the page shows it itself.
import type { Reminder, ReminderData, RemindersPort } from './ports'

// setTimeout takes at most 2^31 - 1 ms (about 24 days); a longer wait is taken in steps.
const LONGEST_WAIT = 2 ** 31 - 1

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

export function webReminders(): RemindersPort {
  const timers = new Map<number, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>()
  const openHandlers = new Set<(data: ReminderData) => void>()
  const pageHandlers = new Set<(reminder: Reminder) => void>()

  function show(reminder: Reminder) {
    if (notificationsAllowed()) {
      try {
        const shown = new Notification(reminder.title, { body: reminder.body, tag: String(reminder.id) })
        shown.onclick = () => {
          window.focus()
          for (const handler of [...openHandlers]) handler(reminder.data)
        }
        return
      } catch {
        // some browsers allow notifications only from a service worker: the page shows it instead
      }
    }
    for (const handler of [...pageHandlers]) handler(reminder)
  }

  function arm(reminder: Reminder) {
    const wait = reminder.at - Date.now()
    const timer = setTimeout(
      () => {
        if (wait > LONGEST_WAIT) return arm(reminder)
        timers.delete(reminder.id)
        show(reminder)
      },
      Math.max(0, Math.min(wait, LONGEST_WAIT)),
    )
    timers.set(reminder.id, { reminder, timer })
  }

  function drop(id: number) {
    const entry = timers.get(id)
    if (entry) clearTimeout(entry.timer)
    timers.delete(id)
  }

  return {
    // the page can always show its own reminders
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    async schedule(list) {
      for (const reminder of list) {
        drop(reminder.id)
        arm(reminder)
      }
    },
    pending: async () => [...timers.values()].map((entry) => entry.reminder),
    async cancel(ids) {
      ids.forEach(drop)
    },
    onOpen(handler) {
      openHandlers.add(handler)
      return () => void openHandlers.delete(handler)
    },
    onShowInPage(handler) {
      pageHandlers.add(handler)
      return () => void pageHandlers.delete(handler)
    },
  }
}
