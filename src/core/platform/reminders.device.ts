// Reminders on a phone, over Capacitor's local notifications. The device keeps them across restarts
// and shows them while the app is closed.
import { readMembers, readNumber, readOr, readRecord, readString } from '@/core/read'
import { LocalNotifications } from '@capacitor/local-notifications'
import type { Reminder, ReminderData, ReminderPermission, RemindersPort } from './ports'

// Marks our notifications among whatever else the plugin may hold.
const OWNER = 'pickupReminder'

function permissionOf(display: string): ReminderPermission {
  if (display === 'granted') return 'granted'
  if (display === 'denied') return 'denied'
  return 'prompt'
}

function dataOf(extra: unknown): ReminderData | null {
  const record = readRecord(extra)
  if (record?.owner !== OWNER) return null
  return readMembers(readOr(readString, readNumber))(record.data) ?? null
}

export function deviceReminders(): RemindersPort {
  return {
    permission: async () => permissionOf((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () => permissionOf((await LocalNotifications.requestPermissions()).display),
    async schedule(list) {
      if (list.length === 0) return
      await LocalNotifications.schedule({
        notifications: list.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          // a reminder a few minutes late is fine; an exact alarm would send the person to the system settings
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          isExactNotification: false,
          extra: { owner: OWNER, at: r.at, data: r.data },
        })),
      })
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending()
      const ours: Reminder[] = []
      for (const n of notifications) {
        const data = dataOf(n.extra)
        if (!data) continue
        const at = Number(readRecord(n.extra)?.at ?? n.schedule?.at?.valueOf())
        ours.push({ id: n.id, at, title: n.title, body: n.body, data })
      }
      return ours
    },
    async cancel(ids) {
      if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    onOpen(handler) {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const data = dataOf(action.notification.extra)
        if (data) handler(data)
      })
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
    // the device shows every reminder itself
    onShowInPage: () => () => undefined,
  }
}
