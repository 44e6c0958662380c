import { registerFeature } from '@/core/features'
import { homeRoute, routes } from './routes'
import { noteServerTime } from './serverClock'
import { requestPoll } from './requestPoll'
import { mayBookAnother } from './openRequest'

registerFeature({
  name: 'collection',
  homeRoute,
  routes,
  dialogs: { review: () => import('./ReviewDialog.vue') },
  // the collector's position is timed by the server: keep how far the device clock is from it
  onSettings: (record) => noteServerTime(record.now),
  poll: requestPoll,
  // the bottom bar's booking entry, with a request open, says why not instead
  entryGuards: { requestAddress: mayBookAnother },
})
