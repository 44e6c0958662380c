// Reminders for tests: what the logic scheduled, by id, and a way to press one.
import type { Reminder, ReminderData, ReminderPermission, RemindersPort } from './reminders'

export interface FakeReminders extends RemindersPort {
  scheduled: Map<number, Reminder>
  /** What `permission` yields; `requestPermission` yields `answer` and then keeps it. */
  state: ReminderPermission
  answer: ReminderPermission
  permissionRequests: number
  press(id: number): void
  showInPage(id: number): void
}

export function createFakeReminders(): FakeReminders {
  const open = new Set<(data: ReminderData) => void>()
  const page = new Set<(reminder: Reminder) => void>()
  // The methods read and write `fake` itself, so a test sets `state` and `answer` on this object;
  // members copied elsewhere with `useReminders` still answer from here.
  const fake: FakeReminders = {
    scheduled: new Map(),
    state: 'granted',
    answer: 'granted',
    permissionRequests: 0,
    permission: async () => fake.state,
    async requestPermission() {
      fake.permissionRequests++
      fake.state = fake.answer
      return fake.state
    },
    async schedule(list) {
      // Keyed by id, so a second reminder with the same id replaces the first. The copy is
      // shallow: `data` stays shared with the caller.
      for (const reminder of list) fake.scheduled.set(reminder.id, { ...reminder })
    },
    pending: async () => [...fake.scheduled.values()].map((r) => ({ ...r })),
    async cancel(ids) {
      ids.forEach((id) => fake.scheduled.delete(id))
    },
    onOpen(handler) {
      open.add(handler)
      return () => void open.delete(handler)
    },
    onShowInPage(handler) {
      page.add(handler)
      return () => void page.delete(handler)
    },
    press(id) {
      const reminder = fake.scheduled.get(id)
      // Pressing leaves the reminder in `scheduled`, and an id that isn't there does nothing. The
      // handlers are run from a copy of the set, so one may unsubscribe while it is being called.
      if (reminder) for (const handler of [...open]) handler(reminder.data)
    },
    showInPage(id) {
      const reminder = fake.scheduled.get(id)
      if (reminder) for (const handler of [...page]) handler(reminder)
    },
  }
  return fake
}
