// The web build's service worker keeps one build's files so that a returning visitor starts
// without the network. It is registered once the page has loaded, so that its copying of the
// build never competes with the first screen; never inside the device shell, whose files are
// local and which the live update keeps current.
import { Capacitor } from '@capacitor/core'

export interface WorkerHost {
  container: Pick<ServiceWorkerContainer, 'register'> | undefined
  native: boolean
  loaded: () => boolean
  onLoad: (run: () => void) => void
}

const browserHost = (): WorkerHost => ({
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  native: Capacitor.isNativePlatform(),
  loaded: () => document.readyState === 'complete',
  onLoad: (run) => window.addEventListener('load', run, { once: true }),
})

export function registerServiceWorker(
  file: string = __SERVICE_WORKER__,
  host: WorkerHost = browserHost(),
): void {
  if (!file || host.native || !host.container) return
  const container = host.container
  // a refusal (a private window, an insecure origin) leaves the app as it is without a worker
  const register = () => void container.register(file, { scope: './' }).catch(() => undefined)
  if (host.loaded()) register()
  else host.onLoad(register)
}
