/*
 * Checks how an opening address is split into a route and a payload, and what the application then
 * does with them and in which order. The parsing cases call the parser directly. The others run
 * the handler with navigation, dialogs and the API client mocked and the clock faked, because the
 * route opens only after a delay. The payload cases depend on the wallet feature, whose import
 * registers the handling of "payback", and on a settings record being held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { deeplinkListener, handleOpeningLink, parseOpeningLink, removeDeeplinkListener } from './deeplinks'
import { useAppStore } from './appStore'
import { currentRoute, pushRoute, replaceRoute } from './navigation'
import { setLogSink } from './logger'
import { Teller } from '@/shell/teller'
// the wallet feature owns the payback payload
import '@/wallet/feature'

vi.mock('@/shell/teller', () => ({
  Teller: { showError: vi.fn(), showSuccess: vi.fn(), showNotifDialog: vi.fn(), showReviewDialog: vi.fn() },
}))
vi.mock('./apiClient', () => ({ call: vi.fn() }))
// The mocked application stands on "/", so any other route counts as a move and gets pushed.
vi.mock('./navigation', () => ({
  replaceRoute: vi.fn(async () => undefined),
  pushRoute: vi.fn(async () => undefined),
  currentRoute: vi.fn(async () => ({ name: 'home', path: '/' })),
}))

/**
 * Escaped twice because the parser unescapes twice: once through URLSearchParams and once through
 * decodeURIComponent.
 */
const payload = (value: unknown) => encodeURIComponent(encodeURIComponent(JSON.stringify(value)))
const payback = { type: 'payback', data: { path: '/shop', pay: false, message: 'پرداخت ناموفق' } }

describe('parseOpeningLink', () => {
  it.each([
    ['a route after "/#"', 'kavrin://app/#/wallet', '/wallet', null],
    ['a route after "#"', 'https://kavrin.example/#/club', '/club', null],
    ['only the text up to a second separator', 'https://x/#/a/#/b', '/a', null],
    ['a payload and a route', `https://x/pay?payload=${payload(payback)}/#/wallet`, '/wallet', payback],
    ['a payload with no route', `kavrin://app?payload=${payload({ type: 'aap', data: { status: 'success', message: 'ok' } })}`, null, { type: 'aap', data: { status: 'success', message: 'ok' } }],
    ['a payload written after the "#"', `https://x/#/wallet?payload=${payload(payback)}`, '/wallet?payload=' + payload(payback), null],
    ['neither', 'https://x/page', null, null],
    ["the phone app's own link", 'ir.kavrin.app://open/#/wallet', '/wallet', null],
    ["the phone app's own link with a payload", `ir.kavrin.app://open/?payload=${payload(payback)}#/wallet`, '/wallet', payback],
  ])('%s', (_name, address, route, expected) => {
    const link = parseOpeningLink(address)
    expect(link.route).toBe(route)
    expect(link.payload).toEqual(expected)
  })

  it('is what the Android project opens: its link filter, and the permissions the app uses', () => {
    const manifest = readFileSync(resolve(process.cwd(), 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    expect(manifest).toMatch(/<data android:scheme="\$\{applicationId\}" android:host="open" \/>/)
    expect(manifest).toContain('android.intent.category.BROWSABLE')
    for (const permission of ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(`android.permission.${permission}`)
    }
    const gradle = readFileSync(resolve(process.cwd(), 'android/app/build.gradle'), 'utf8')
    expect(gradle).toContain('applicationId "ir.kavrin.app"')
  })

  // The rows fail at different steps: "{not-json" in JSON.parse, "%E0%A4%A" in decodeURIComponent,
  // and the list at the check for a type. The route is taken before any of them, so it survives.
  it.each([
    ['text that is not JSON', 'https://x/?payload=%7Bnot-json/#/wallet'],
    ['a broken escape', 'https://x/?payload=%25E0%25A4%25A/#/wallet'],
    ['JSON that is not a record with a type', `https://x/?payload=${payload([1, 2])}/#/wallet`],
  ])('reports %s as unreadable and keeps the route', (_name, address) => {
    const link = parseOpeningLink(address)
    expect(link.payload).toBeNull()
    expect(link.payloadError).toBeTruthy()
    expect(link.route).toBe('/wallet')
  })

  // Texts may hold "#", "?", "&" or "%"; the double escaping keeps them from being taken for
  // separators of the address.
  it('reads back any payload record it was given, whatever its texts', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (type, message) => {
        const value = { type, data: { message } }
        expect(parseOpeningLink(`app://x?payload=${payload(value)}/#/`).payload).toEqual(value)
      }),
    )
  })
})

describe('opening links', () => {
  let fake: FakePlatform

  beforeEach(() => {
    setActivePinia(createPinia())
    fake = installFakePlatform()
    // The module mocks are shared by the cases, and several checks compare the full list of calls,
    // so earlier calls must be gone.
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // The subscription is held by the module, not by the case, and would otherwise outlive it; the
    // log sink is put back for the same reason.
    removeDeeplinkListener()
    setLogSink(null)
  })

  // Stopping at 199 ms and then adding 1 ms pins the delay from both sides.
  it('opens the route 200 ms after the link arrives', async () => {
    await handleOpeningLink('kavrin://app/#/wallet')
    await vi.advanceTimersByTimeAsync(199)
    expect(pushRoute).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pushRoute).toHaveBeenCalledWith('/wallet')
  })

  it('stays when the route is already shown', async () => {
    // Holds for one call only; after that the mock answers "/" again.
    vi.mocked(currentRoute).mockResolvedValueOnce({ path: '/wallet' } as never)
    await handleOpeningLink('kavrin://app/#/wallet')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushRoute).not.toHaveBeenCalled()
  })

  it('goes home, then to the payback path with its notice, then to the fragment route', async () => {
    // Even an empty settings record lets the payload be acted on; without one it is dropped, as a
    // later case shows.
    useAppStore().settings = {}
    await handleOpeningLink(`https://x/?payload=${payload(payback)}/#/wallet`)
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.mocked(replaceRoute).mock.calls).toEqual([['/']])
    expect(vi.mocked(pushRoute).mock.calls).toEqual([['/shop'], ['/wallet']])
    expect(Teller.showError).toHaveBeenCalledWith('پرداخت ناموفق')
    // invocationCallOrder counts across all mocks, so calls to different functions can be
    // compared. The wanted order is home, payback path, notice, fragment route.
    const home = vi.mocked(replaceRoute).mock.invocationCallOrder[0]
    const [path, route] = vi.mocked(pushRoute).mock.invocationCallOrder
    const notice = vi.mocked(Teller.showError).mock.invocationCallOrder[0]
    expect(home < path && path < notice && notice < route).toBe(true)
  })

  // "%7Bbad" unescapes to "{bad", which is not JSON. No payload reaches the session, hence no trip
  // home through replaceRoute.
  it('logs an unreadable payload and still follows the route', async () => {
    const lines: unknown[][] = []
    setLogSink((_c, parts) => lines.push(parts))
    useAppStore().settings = {}
    await handleOpeningLink('https://x/?payload=%7Bbad/#/club')
    await vi.advanceTimersByTimeAsync(200)
    expect(lines.some((parts) => parts[0] === 'Error decoding payload:')).toBe(true)
    expect(replaceRoute).not.toHaveBeenCalled()
    expect(pushRoute).toHaveBeenCalledWith('/club')
  })

  // The new Pinia holds no settings here, and the payload is not kept for later; only the fragment
  // route is followed.
  it('drops a payload while no settings record is held, and follows the route', async () => {
    await handleOpeningLink(`https://x/?payload=${payload(payback)}/#/wallet`)
    await vi.advanceTimersByTimeAsync(200)
    expect(Teller.showError).not.toHaveBeenCalled()
    expect(vi.mocked(pushRoute).mock.calls).toEqual([['/wallet']])
  })

  // Waits well past the 200 ms, so a push that was merely delayed would also be caught.
  it('changes nothing for an address with neither "#" nor a payload', async () => {
    await handleOpeningLink('https://x/page')
    await vi.advanceTimersByTimeAsync(1000)
    expect(replaceRoute).not.toHaveBeenCalled()
    expect(pushRoute).not.toHaveBeenCalled()
  })

  // The second call ends the first subscription before making its own. With two listeners, one
  // link would be handled twice.
  it('listens through the device shell, one subscription however often it is asked', async () => {
    deeplinkListener()
    deeplinkListener()
    expect(fake.listenerCounts().url).toBe(1)
    fake.openUrl('kavrin://app/#/prices')
    await vi.advanceTimersByTimeAsync(200)
    expect(pushRoute).toHaveBeenCalledWith('/prices')
  })
})
