import { registerFeature } from '@/core/features'
import { homeRoute, routes } from './routes'
import { noteServerTime } from './serverClock'
import { requestPoll } from './requestPoll'

registerFeature({
  name: 'collection',
  homeRoute,
  routes,
  dialogs: { review: () => import('./ReviewDialog.vue') },
  // the collector's position is timed by the server: keep how far the device clock is from it
  onSettings: (record) => noteServerTime(record.now),
  poll: requestPoll,
})
