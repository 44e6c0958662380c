/*
 * Checks when `registerServiceWorker` calls the container's `register`, using a fake host in place
 * of the browser. Each case builds a host and calls the function; where the load event matters,
 * the case fires it by hand through `load`.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, type WorkerHost } from './serviceWorker'

/**
 * The defaults describe a web page that is still loading. `over` is spread last, so a case
 * replaces just the members it names.
 */
function host(over: Partial<WorkerHost> = {}) {
  let onLoad: (() => void) | null = null
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
  const h: WorkerHost = {
    container: { register },
    native: false,
    loaded: () => false,
    onLoad: (run) => (onLoad = run),
    ...over,
  }
  return { h, register, load: () => onLoad?.() }
}

describe('registerServiceWorker', () => {
  it('registers the web build’s worker once the page has loaded, not before', () => {
    const { h, register, load } = host()
    registerServiceWorker('sw.js', h)
    expect(register).not.toHaveBeenCalled()
    load()
    expect(register).toHaveBeenCalledWith('sw.js', { scope: './' })
  })

  it('registers at once when the page has already loaded', () => {
    const { h, register } = host({ loaded: () => true })
    registerServiceWorker('sw.js', h)
    expect(register).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['inside the device shell', { native: true }, 'sw.js'],
    ['in a build without a worker (the device shell’s, development, tests)', {}, ''],
    ['in a browser without service workers', { container: undefined }, 'sw.js'],
  ])('registers nothing %s', (_label, over, file) => {
    const { h, register, load } = host({ loaded: () => true, ...over })
    registerServiceWorker(file, h)
    // Running a held load callback as well shows that registration was skipped, not merely put
    // off.
    load()
    expect(register).not.toHaveBeenCalled()
  })

  it('lets a refused registration pass without an unhandled rejection', async () => {
    const { h, register } = host({ loaded: () => true })
    register.mockImplementation(() => Promise.reject(new DOMException('insecure', 'SecurityError')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    registerServiceWorker('sw.js', h)
    // Promise callbacks run before `setImmediate`, so the rejection has settled, and would have
    // been reported, while the listener is still attached.
    await new Promise((resolve) => setImmediate(resolve))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
