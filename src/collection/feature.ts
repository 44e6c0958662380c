import { registerFeature } from '@/core/features'
import { homeRoute, routes } from './routes'

registerFeature({
  name: 'collection',
  homeRoute,
  routes,
  dialogs: { review: () => import('./ReviewDialog.vue') },
})
