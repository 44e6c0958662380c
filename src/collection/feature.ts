import { registerFeature } from '@/core/features'
import { log } from '@/core/logger'
import { homeRoute, routes } from './routes'

// The reminders load beside the first screen, never ahead of it.
const pickupReminders = () => import('./pickupReminders')

registerFeature({
  name: 'collection',
  homeRoute,
  routes,
  dialogs: { review: () => import('./ReviewDialog.vue') },
  onSettings: () => {
    void pickupReminders()
      .then((m) => m.startReminders())
      .catch((error) => log('plain', 'reminders not started:', error))
  },
  onSignOut: async () => (await pickupReminders()).cancelAllReminders(),
})
