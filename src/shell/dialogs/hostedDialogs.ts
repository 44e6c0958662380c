import { hostedDialog, type DialogLoader } from '@/core/features'

/**
 * Dialogs the host can show, by request type, loaded when first asked for: the shell's own
 * general dialogs, then whatever a feature registered.
 * Every hosted dialog takes one prop, `data` (the request's data), and emits `close` once it has
 * closed itself; the host then clears the open type. "login" is shown only while guest sign-in is on.
 */
const shellDialogs: Record<string, DialogLoader> = {
  message: () => import('./MessageDialog.vue'),
  confirm: () => import('./ConfirmDialog.vue'),
  update: () => import('./UpdateDialog.vue'),
  notif: () => import('./NotifDialog.vue'),
}

export function dialogLoader(type: string | null | undefined): DialogLoader | undefined {
  if (!type) return undefined
  return Object.prototype.hasOwnProperty.call(shellDialogs, type) ? shellDialogs[type] : hostedDialog(type)
}
