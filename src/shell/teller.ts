// Notices and dialog requests. Notices are drawn by Quasar at once; dialogs
// travel over the bus to the one dialog host.
import type { App } from 'vue'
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

// The notice container is a small app of its own; it is mounted with the first notice rather than at
// start, so the first screen does not wait for it.
let noticeHost: App | null = null

/** Notices are drawn inside `app` (with Quasar installed), from the first one on. */
export function showNoticesIn(app: App): void {
  noticeHost = app
}

function ensureNoticeContainer(): void {
  if (!noticeHost) return
  const parentApp = noticeHost
  noticeHost = null
  const plugin = Notify as typeof Notify & { install(opts: object): void; __installed?: boolean }
  plugin.install({ $q: parentApp.config.globalProperties.$q, parentApp })
  plugin.__installed = true
}

// Notices a screen shows for its own input checks, by screen, until that screen dismisses them.
const ownNotices = new Map<string, Set<() => void>>()
// Error and warning notices on screen, each with its place in the order of notices shown: they
// belong to the screen they were shown on and go when the user leaves it or a success follows.
const complaints = new Map<() => void, number>()
let noticesShown = 0

function notice(type: NoticeKind, message: string, owner?: string): true {
  let dismiss: (() => void) | undefined
  const forget = () => {
    if (!dismiss) return
    complaints.delete(dismiss)
    if (owner) ownNotices.get(owner)?.delete(dismiss)
  }
  noticesShown += 1
  // a success answers what went wrong before it
  if (type === 'positive') dismissComplaints()
  ensureNoticeContainer()
  const created = Notify.create({
    type,
    message: plainText(message),
    textColor: 'white',
    // Identical texts still stack as separate notices.
    group: false,
    attrs: { role: 'alertdialog' },
    actions: [{ icon: 'x', color: 'white', round: true, dense: true, 'aria-label': 'بستن' }],
    onDismiss: forget,
  })
  if (typeof created === 'function') {
    dismiss = created
    if (type === 'negative' || type === 'warning') complaints.set(dismiss, noticesShown)
    if (owner) {
      if (!ownNotices.has(owner)) ownNotices.set(owner, new Set())
      ownNotices.get(owner)!.add(dismiss)
    }
  }
  return true
}

/** How many notices have been shown so far: a mark to hand to `dismissComplaints` later. */
function noticeMark(): number {
  return noticesShown
}

/** Takes down the error and warning notices on screen, or only those shown up to `mark`. */
function dismissComplaints(mark = Number.POSITIVE_INFINITY): void {
  for (const [dismiss, shownAs] of [...complaints]) {
    if (shownAs > mark) continue
    complaints.delete(dismiss)
    dismiss()
  }
}

/** Takes down the notices that `owner` showed for its own checks; others stay. */
function dismissNotices(owner: string): void {
  const dismissals = ownNotices.get(owner)
  if (!dismissals) return
  ownNotices.delete(owner)
  for (const dismiss of dismissals) dismiss()
}

function request(type: DialogType | null, data?: unknown): void {
  const payload: DialogRequest = { type, data }
  EventBus.report('showDialog', payload)
}

export const Teller = {
  /** `owner`: the screen whose own input check this reports, so that it can take it down once passed. */
  showError: (message: string, owner?: string) => notice('negative', message, owner),
  showInfo: (message: string) => notice('info', message),
  showWarning: (message: string, owner?: string) => notice('warning', message, owner),
  showSuccess: (message: string) => notice('positive', message),
  dismissNotices,
  noticeMark,
  dismissComplaints,

  showLoginDialog: (data: LoginDialogData) => request('login', data),
  showMessageDialog: (data: MessageData) => request('message', data),
  showConfirmDialog: (data: ConfirmData) => request('confirm', data),
  showNotifDialog: (data: unknown) => request('notif', data),
  showUpdateDialog: (data: unknown = false) => request('update', data),
  showReviewDialog: (data: unknown = false) => request('review', data),
  closeDialog: () => request(null),

  subscribeShowDialog: (handler: (request: DialogRequest) => void) =>
    EventBus.subscribe('showDialog', handler),
  subscribeVersionManager: (handler: BusHandler) => EventBus.subscribe('versionManagerUpdated', handler),
  unsubscribeVersionManager: (handler: BusHandler) => EventBus.unsubscribe('versionManagerUpdated', handler),
  versionManagerUpdated: (type: string, data: unknown = null) =>
    EventBus.report('versionManagerUpdated', { type, data }),
}
