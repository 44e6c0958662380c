// Start of the platform bridge, at load: the live-update service hears that the
// app is ready, and the device back button goes to the application store.
import { platform } from '@/core/platform'
import { log } from '@/core/logger'
import { useAppStore } from '@/core/appStore'

let started = false

export function startPlatformBridge(): void {
  if (started) return
  started = true
  log('plain', 'platform bridge loaded:', platform.shell.getPlatform())
  platform.liveUpdate.notifyAppReady().catch((error) => log('plain', 'notifyAppReady failed:', error))
  platform.shell.onBackButton((event) => {
    useAppStore()
      .onBackButton(event)
      .catch((error) => log('plain', 'backButton failed:', error))
  })
}
