// Push notifications: registration with the device push service, the push token handed to the
// server when it changes, notifications shown in the app, and the actions they offer.
import { appConfig } from '@/config/appConfig'
import { call } from '@/core/apiClient'
import { clientSession } from '@/core/session'
import { log } from '@/core/logger'
import { pushRoute } from '@/core/navigation'
import { platform, type PushActionEvent, type PushOptions, type PushPayload, type Unsubscribe } from '@/core/platform'
import { getStorage, openBrowser, removeStorage, setStorage } from '@/core/utils'
import { failureText, isRecord, readRecord, readString } from '@/core/read'
import { notify } from '@/core/notifier'
import type { NotificationAction, NotificationPayload } from '@/core/types'

export const PUSH_OPTIONS: PushOptions = Object.freeze({
  android: { smallIcon: 'ic_notification', iconColor: '#2DCA46', accentColor: '#2DCA46', sound: true },
})

let unsubscribe: Unsubscribe | null = null


/** A list of actions, or its JSON text, as the actions a button can be drawn for. */
export function readActions(value: unknown): NotificationAction[] {
  let list = value
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter(
    (action): action is NotificationAction => isRecord(action) && typeof action.title === 'string' && action.title !== '',
  )
}

/** Carries out an action: a route of the app, or an outside address in a new window. */
export async function runCallback(action: Partial<NotificationAction> | null | undefined): Promise<void> {
  const value = action?.value
  if (typeof value !== 'string' || value === '') return
  if (action?.callback === 'navigateToInternal') await pushRoute(value)
  else if (action?.callback === 'navigateToExternal') await openBrowser(value, true)
}

/** The stored notification a device shell left when the app was started from one. */
async function openStoredNotification(): Promise<void> {
  const text = await getStorage('notif')
  if (!text || text === 'null') return
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    return
  }
  if (!isRecord(stored) || !isRecord(stored.data)) return
  notify.showNotifDialog(stored.data)
  await removeStorage('notif')
}

async function onRegistration(token: string): Promise<void> {
  log('notif', 'FCM get token Fetched: ', { token })
  if (token === (await getStorage('fcmToken'))) return
  const accepted = await call('fcm', 'post', { token })
  if (accepted) await setStorage('fcmToken', token)
}

function onNotification(payload: PushPayload): void {
  log('notif', 'FCM Notification Data : ', payload)
  if (payload?.additionalData?.showDialog === 'true') notify.showNotifDialog(payload)
}

function onAction(event: PushActionEvent, payload: PushPayload): void {
  log('notif', `FCM ${event} : `, payload)
  const data = payload?.additionalData ?? {}
  const action = readActions(data.actions).find((a) => a.callback === data.actionCallback)
  if (action) void runCallback({ ...action, callback: event })
}

/**
 * Sets push up for a registered user: a stored notification is shown, the device is registered and
 * its events subscribed. A later run replaces the earlier subscriptions instead of adding to them.
 */
export async function notificationSetup(): Promise<void> {
  const push = platform.push
  if (!push) return
  unsubscribe?.()
  unsubscribe = push.subscribe({
    registration: (token) => {
      onRegistration(token).catch((error) => log('notif', 'FCM token not sent: ', error))
    },
    notification: onNotification,
    action: onAction,
    error: (error) => log('notif', 'FCM Notification Error : ' + String(error?.message ?? error)),
  })
  await openStoredNotification().catch((error) => log('notif', 'stored notification unreadable: ', error))
  try {
    await push.init(PUSH_OPTIONS)
  } catch (error) {
    log('notif', 'FCM Notification Error : ' + failureText(error))
  }
}

/** The name the settings handling and the profile call set-up by. */
export const setupPushNotifications = notificationSetup

/** Drops the push subscriptions (at sign-out). */
export async function removePushNotifications(): Promise<void> {
  unsubscribe?.()
  unsubscribe = null
}

/** At sign-out: a browser push client's token is deleted; the device's subscriptions are dropped. */
export async function notificationDeleteToken(): Promise<void> {
  await removePushNotifications()
  const client = readRecord(clientSession().messagingInstance())
  const deleteToken = client?.deleteToken
  if (client && typeof deleteToken === 'function') {
    await deleteToken.call(client)
    log('notif', 'notif token has been removed')
  }
}

export function pushRegistered(): boolean {
  return unsubscribe !== null
}

/** Asks whether the app may send push messages; a dismissal is remembered as "denied". */
export function showNotificationConfirmDialog(): void {
  notify.showConfirmDialog({
    content: appConfig.texts.notificationConfirmMessage,
    callback: (confirmed) => {
      if (confirmed) notify.closeDialog()
      else void clientSession().updateNotificationPermission('denied')
    },
  })
}

/**
 * A notification the server hands over in a settings record or a poll answer (how a browser, which
 * has no push service, receives them): a deep-link payload of type "notification".
 */
export function serverNotification(value: unknown): NotificationPayload | null {
  if (!isRecord(value) || value.type !== 'notification' || !isRecord(value.data)) return null
  const data = value.data
  return { ...data, title: readString(data.title), body: readString(data.body), ...('actions' in data ? { actions: readActions(data.actions) } : {}) }
}
