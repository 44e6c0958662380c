// How the core speaks to the user: notices and dialog requests. The core only knows this port;
// the shell fills it at start (its teller draws the notices and hosts the dialogs), tests hand in
// a fake. Until one is set, nothing is shown.
import type { ConfirmData, LoginDialogData } from '@/core/types'

export interface Notifier {
  showError(message: string, owner?: string): unknown
  showInfo(message: string): unknown
  showSuccess(message: string): unknown
  showLoginDialog(data: LoginDialogData): void
  showConfirmDialog(data: ConfirmData): void
  showNotifDialog(data: unknown): void
  showUpdateDialog(data?: unknown): void
  showReviewDialog(data?: unknown): void
  closeDialog(): void
  /** progress of a live update, for whoever draws it */
  versionManagerUpdated(type: string, data?: unknown): void
}

const silent: Notifier = {
  showError: () => undefined,
  showInfo: () => undefined,
  showSuccess: () => undefined,
  showLoginDialog: () => undefined,
  showConfirmDialog: () => undefined,
  showNotifDialog: () => undefined,
  showUpdateDialog: () => undefined,
  showReviewDialog: () => undefined,
  closeDialog: () => undefined,
  versionManagerUpdated: () => undefined,
}

let current: Notifier = silent

/** The shell hands in its teller at start; `null` goes back to showing nothing. */
export function setNotifier(notifier: Notifier | null): void {
  current = notifier ?? silent
}

/** What the core calls; each call goes to the notifier set at that moment. */
// Arguments pass on as given, so the notifier sees exactly the call the core made.
export const notify: Notifier = {
  showError: (...args) => current.showError(...args),
  showInfo: (...args) => current.showInfo(...args),
  showSuccess: (...args) => current.showSuccess(...args),
  showLoginDialog: (...args) => current.showLoginDialog(...args),
  showConfirmDialog: (...args) => current.showConfirmDialog(...args),
  showNotifDialog: (...args) => current.showNotifDialog(...args),
  showUpdateDialog: (...args) => current.showUpdateDialog(...args),
  showReviewDialog: (...args) => current.showReviewDialog(...args),
  closeDialog: () => current.closeDialog(),
  versionManagerUpdated: (...args) => current.versionManagerUpdated(...args),
}
