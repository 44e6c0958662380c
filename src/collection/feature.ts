import { registerFeature } from '@/core/features'
import { log } from '@/core/logger'
import { afterFirstPictures } from '@/shell/afterPaint'
import { homeRoute, routes } from './routes'
import { noteServerTime } from './serverClock'
import { requestPoll } from './requestPoll'
import { mayBookAnother } from './openRequest'
import { resetPhotoReturn, returnToPhotoRequest } from './photoReturn'

// The reminders load once the first screen is painted and its pictures are in, never ahead of them.
const pickupReminders = () => import('./pickupReminders')

registerFeature({
  name: 'collection',
  homeRoute,
  routes,
  dialogs: { review: () => import('./ReviewDialog.vue') },
  onSettings: (record) => {
    // the collector's position is timed by the server: keep how far the device clock is from it
    noteServerTime(record.now)
    // back to a request whose photo the phone kept while it had closed the app
    void returnToPhotoRequest()
    afterFirstPictures(() => {
      void pickupReminders()
        .then((m) => m.startReminders())
        .catch((error) => log('plain', 'reminders not started:', error))
    })
  },
  onSignOut: async () => {
    resetPhotoReturn()
    await (await pickupReminders()).cancelAllReminders()
  },
  poll: requestPoll,
  // the bottom bar's booking entry, with a request open, says why not instead
  entryGuards: { requestAddress: mayBookAnother },
})
