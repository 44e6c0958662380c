/*
 * Registers the account feature on import; the login dialog loads on demand, and endSession signs
 * out.
 */
import { registerFeature } from '@/core/features'
import { layoutRoutes, routes } from './routes'
import { useUserStore } from './userStore'

registerFeature({
  name: 'account',
  layoutRoutes,
  routes,
  dialogs: { login: () => import('./GuestLoginDialog.vue') },
  endSession: (options) => useUserStore().logoutUser(options),
})
