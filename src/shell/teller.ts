// Notices and dialog requests. Notices are drawn by Quasar at once; dialogs
// travel over the bus to the one dialog host.
import { Notify } from 'quasar'
import { EventBus, type BusHandler } from '@/core/eventBus'
import type { ConfirmData, DialogRequest, DialogType, LoginDialogData, MessageData } from '@/core/types'

type NoticeKind = 'negative' | 'info' | 'warning' | 'positive'

/** Notices show plain text: server markup is read as its text, never shown as tags. */
function plainText(message: unknown): string {
  if (typeof message === 'number') return String(message)
  if (typeof message !== 'string') return ''
  if (!/<[a-z!/]/i.test(message)) return message
  return new DOMParser().parseFromString(message, 'text/html').body.textContent ?? ''
}

function notice(type: NoticeKind, message: string): true {
  Notify.create({
    type,
    message: plainText(message),
    textColor: 'white',
    // Identical texts still stack as separate notices.
    group: false,
    attrs: { role: 'alertdialog' },
    actions: [{ icon: 'x', color: 'white', round: true, dense: true, 'aria-label': 'بستن' }],
  })
  return true
}

function request(type: DialogType | null, data?: unknown): void {
  const payload: DialogRequest = { type, data }
  EventBus.report('showDialog', payload)
}

export const Teller = {
  showError: (message: string) => notice('negative', message),
  showInfo: (message: string) => notice('info', message),
  showWarning: (message: string) => notice('warning', message),
  showSuccess: (message: string) => notice('positive', message),

  showLoginDialog: (data: LoginDialogData) => request('login', data),
  showMessageDialog: (data: MessageData) => request('message', data),
  showConfirmDialog: (data: ConfirmData) => request('confirm', data),
  showNotifDialog: (data: unknown) => request('notif', data),
  showUpdateDialog: (data: unknown = false) => request('update', data),
  showReviewDialog: (data: unknown = false) => request('review', data),
  closeDialog: () => request(null),

  subscribeShowDialog: (handler: (request: DialogRequest) => void) =>
    EventBus.subscribe('showDialog', handler as BusHandler),
  subscribeVersionManager: (handler: BusHandler) => EventBus.subscribe('versionManagerUpdated', handler),
  unsubscribeVersionManager: (handler: BusHandler) => EventBus.unsubscribe('versionManagerUpdated', handler),
  versionManagerUpdated: (type: string, data: unknown = null) =>
    EventBus.report('versionManagerUpdated', { type, data }),
}
