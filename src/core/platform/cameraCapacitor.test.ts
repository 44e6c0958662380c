/*
 * Plays the app shell for the restored-photo function: the mocked app plugin only collects
 * listeners, and a test calls the collected one itself with whatever the shell would report. Each
 * case loads the module afresh, asks for the photo, then fires an event or lets the fake clock run
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: { pluginId: string; methodName: string; success: boolean; data?: unknown }) => void
/**
 * Hoisted along with the `vi.mock` calls, so the array exists before a mocked module can push to
 * it.
 */
const listeners = vi.hoisted(() => [] as Listener[])
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(async (_name: string, listener: Listener) => void listeners.push(listener)) },
}))
vi.mock('@capacitor/camera', () => ({ Camera: {} }))

const PHOTO = new Blob(['kept'], { type: 'image/jpeg' })

/** A fresh module each time: what it hands over, it hands over once per start. */
async function restored() {
  // The module remembers at its top level that the photo was asked for; without the reset every
  // case after the first would get null.
  vi.resetModules()
  return (await import('./cameraCapacitor')).restoredDevicePhoto
}

beforeEach(() => {
  listeners.length = 0
  vi.useFakeTimers()
  vi.stubGlobal('fetch', vi.fn(async () => ({ blob: async () => PHOTO })))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the photo the shell kept from before the app was closed', () => {
  it.each([
    ['a photo taken', { webPath: 'capacitor://kept.jpg' }],
    ['a photo chosen from the gallery', { results: [{ webPath: 'capacitor://kept.jpg' }] }],
  ])('is %s, handed to the first caller only', async (_case, data) => {
    const ask = await restored()
    const first = ask()
    // Asked before the first answer has settled, and still null, because the first call swaps the
    // remembered promise at once.
    const second = ask()
    await vi.waitFor(() => expect(listeners).toHaveLength(1))
    listeners[0]({ pluginId: 'Camera', methodName: 'takePhoto', success: true, data })
    expect(await first).toBe(PHOTO)
    expect(await second).toBeNull()
    expect(fetch).toHaveBeenCalledWith('capacitor://kept.jpg')
  })

  it.each([
    ['another plugin', { pluginId: 'Geolocation', methodName: 'x', success: true, data: { webPath: 'p' } }],
    ['a failed camera call', { pluginId: 'Camera', methodName: 'takePhoto', success: false }],
    ['a camera result without a picture', { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: { results: [] } }],
    ['nothing at all', null],
  ])('is none after %s', async (_case, event) => {
    const ask = await restored()
    const answer = ask()
    await vi.waitFor(() => expect(listeners).toHaveLength(1))
    if (event) listeners[0](event)
    // Matches the module's own wait. After another plugin's event, or none, only this timeout
    // settles the answer.
    await vi.advanceTimersByTimeAsync(1500)
    expect(await answer).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })
})
