// Device shell settings. The app id is a deployment value (VITE_APP_ID, the same
// setting the app reads; APP_ID also accepted), the web
// bundle is the device shell's own build (`npm run cap:sync` writes it to dist-phone/): the
// web build's service worker and manifest stay out of it.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: process.env.VITE_APP_ID || process.env.APP_ID || 'ir.kavrin.app',
  appName: 'کاورین',
  webDir: 'dist-phone',
  plugins: {
    // Bundles are fetched and made current by the app's own update manager.
    CapacitorUpdater: { autoUpdate: false },
    // pickup reminders wear the same small icon and colour as push messages
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#2DCA46' },
  },
}

export default config
