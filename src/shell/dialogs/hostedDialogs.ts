import type { Component } from 'vue'

/**
 * Dialogs the host can show, by request type, loaded when first asked for.
 * Every hosted dialog takes one prop, `data` (the request's data), and emits `close` once it has
 * closed itself; the host then clears the open type. "login" is shown only while guest sign-in is on.
 */
export const hostedDialogs: Record<string, () => Promise<Component | { default: Component }>> = {
  message: () => import('./MessageDialog.vue'),
  confirm: () => import('./ConfirmDialog.vue'),
  review: () => import('@/collection/ReviewDialog.vue'),
  login: () => import('@/account/GuestLoginDialog.vue'),
}
