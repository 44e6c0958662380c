import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { createCapacitorPlatform, deviceStorage, pushPayloadOf, pushTapOf } from './capacitor'
import { NativeSettings } from 'capacitor-native-settings'
import { createWebPlatform } from './web'
import { installFakePlatform } from '../../../test/fakePlatform'
import { startPlatformBridge } from '../bridge'
import { useAppStore } from '../appStore'

vi.mock('@capacitor/preferences', () => {
  // Created once for the whole file: clearing the mocks forgets their calls but not these values,
  // so a test that leaves a key behind passes it on to the next.
  const values = new Map<string, string>()
  return {
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
    },
  }
})
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // A map apart from the one for plain preferences, so a key written to one store and read from
  // the other would come back null.
  const values = new Map<string, string>()
  return {
    SecureStorage: {
      get: vi.fn(async (key: string) => values.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
      remove: vi.fn(async (key: string) => values.delete(key)),
    },
  }
})
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: { open: vi.fn(async () => ({ status: true })) },
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}))
vi.mock('@/shell/teller', () => ({ Teller: { showInfo: vi.fn() } }))
vi.mock('../apiClient', () => ({ call: vi.fn() }))
vi.mock('../navigation', () => ({ currentRoute: vi.fn(async () => ({ name: 'home', path: '/' })) }))

beforeEach(() => {
  // The storage cases judge by whether a `set` was called at all; calls left over from an earlier
  // case would make both stores look used.
  vi.clearAllMocks()
  localStorage.clear()
})

describe('device storage', () => {
  it.each([
    ['accessToken', 'secure'],
    ['fcmToken', 'secure'],
    ['notif', 'preferences'],
    ['cacheSettings', 'preferences'],
  ])('keeps %s in %s storage, by the same key', async (key, where) => {
    await deviceStorage.set(key, 'v1')
    expect(await deviceStorage.get(key)).toBe('v1')
    await deviceStorage.remove(key)
    expect(await deviceStorage.get(key)).toBeNull()
    const secure = vi.mocked(SecureStorage.set).mock.calls.length > 0
    const prefs = vi.mocked(Preferences.set).mock.calls.length > 0
    // Puts the expected store first, so one expectation serves both kinds. For `notif`, `secure`
    // is false and `prefs` is true, which gives `[prefs, secure]` = `[true, false]`.
    expect(where === 'secure' ? [secure, prefs] : [prefs, secure]).toEqual([true, false])
  })
})

describe('web adapter', () => {
  it('keeps texts in localStorage under the plain keys', async () => {
    const { storage } = createWebPlatform()
    await storage.set('accessToken', 'abc')
    expect(localStorage.getItem('accessToken')).toBe('abc')
    expect(await storage.get('missing')).toBeNull()
    await storage.remove('accessToken')
    expect(localStorage.getItem('accessToken')).toBeNull()
  })

  it('names itself "web" and opens outside addresses in a new window', async () => {
    const web = createWebPlatform()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await web.browser.open('https://example.org', true)
    expect(open).toHaveBeenCalledWith('https://example.org', '_blank', 'noopener')
    expect(web.shell.getPlatform()).toBe('web')
    expect(web.shell.isPlatform('android')).toBe(false)
  })

  it('turns a browser position failure into an error with its code', async () => {
    // Configurable, so that a later test can define the property again; this value stays on
    // `navigator` until then.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1, message: 'denied' }) },
    })
    const web = createWebPlatform()
    await expect(web.location!.getCurrentPosition()).rejects.toMatchObject({ code: 1 })
  })

  it('reports an address that opened the page with a payload once, and takes the payload out of it', () => {
    vi.useFakeTimers()
    // Encoded twice, so the opening brace stands in the address as `%257B` rather than `%7B`.
    const payload = encodeURIComponent(encodeURIComponent('{"type":"aap","data":{}}'))
    const opened = `${location.origin}/?payload=${payload}#/wallet`
    history.replaceState({ keep: 1 }, '', opened)
    const web = createWebPlatform()
    const seen = vi.fn()
    // Subscribes and leaves at once, before any timer has run. This subscription must neither be
    // told of the address nor use it up for the next one, which is why exactly one call is
    // expected below.
    web.shell.onAppUrlOpen(seen)()
    const unsubscribe = web.shell.onAppUrlOpen(seen)
    vi.runAllTimers()
    expect(seen.mock.calls).toEqual([[opened]])
    // Only the query goes: the route in the hash and the history state have to survive the
    // rewriting of the address.
    expect([location.search, location.hash, history.state]).toEqual(['', '#/wallet', { keep: 1 }])
    unsubscribe()
    // A subscriber that comes after the address was reported gets nothing, so the count stays at
    // one.
    web.shell.onAppUrlOpen(seen)
    vi.runAllTimers()
    expect(seen).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('offers no location facility in a browser without geolocation', () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined })
    expect(createWebPlatform().location).toBeNull()
  })

  it('counts a hidden page as out of the foreground, and reports each change until unsubscribed', () => {
    const { shell } = createWebPlatform()
    const hide = (hidden: boolean) => {
      // The property is read-only in the page, so an own property on `document` hides it; the
      // browser sends no event for that, hence the one dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: hidden ? 'hidden' : 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const seen: boolean[] = []
    const stop = shell.onActiveChange((active) => seen.push(active))
    hide(true)
    expect(shell.isActive()).toBe(false)
    hide(false)
    stop()
    // Comes after `stop`, so it must not appear in `seen`.
    hide(true)
    expect(seen).toEqual([false, true])
    // Makes the page visible again for the tests that follow, since the overriding property stays
    // on `document`.
    hide(false)
  })
})

describe('bridge at load', () => {
  it('sends the app-ready notice and hands back presses to the application store', async () => {
    setActivePinia(createPinia())
    const fake = installFakePlatform()
    startPlatformBridge()
    // Started twice on purpose: the second start must send no further notice and attach no further
    // back listener, so both counts stay at one.
    startPlatformBridge()
    expect(fake.calls.appReady).toBe(1)
    expect(fake.listenerCounts().back).toBe(1)
    const stop = vi.fn()
    fake.pressBack({ stopPropagation: stop })
    // The store changes only after asynchronous work, so the test polls for it instead of reading
    // it straight after the press.
    await vi.waitFor(() => expect(useAppStore().backExit).toBe(true))
    expect(stop).toHaveBeenCalled()
  })
})

describe('device push and settings', () => {
  const actions = [{ title: 'کیف پول', callback: 'navigateToInternal', value: '/wallet' }]
  const notification = (data: Record<string, unknown>) => ({ id: '1', title: 'T', body: 'B', data })

  it('reads the action list FCM sends as JSON text, and drops it when unreadable', () => {
    expect(pushPayloadOf(notification({ actions: JSON.stringify(actions), showDialog: 'true' }))).toEqual({
      title: 'T',
      message: 'B',
      image: undefined,
      additionalData: { actions, showDialog: 'true' },
    })
    // A lone bracket does not parse, so the member is removed altogether instead of being left as
    // text.
    expect(pushPayloadOf(notification({ actions: '[' })).additionalData).toEqual({})
  })

  // Each row gives a label, the action id the plugin reports, extra data and the expected event. A
  // callback named in the data wins over the id, so `tap` with `navigateToExternal` is an action;
  // `share` is no known callback and counts as a tap on the notification itself.
  it.each([
    ['a tapped action button', 'navigateToInternal', {}, 'navigateToInternal'],
    ['the server naming the tapped callback', 'tap', { actionCallback: 'navigateToExternal' }, 'navigateToExternal'],
    ['a tap on the notification itself', 'tap', {}, 'notification'],
    ['an unknown action id', 'share', {}, 'notification'],
  ])('reports %s as %s', (_name, actionId, data, event) => {
    const tap = pushTapOf({ actionId, notification: notification({ actions: JSON.stringify(actions), ...data }) })
    expect(tap.event).toBe(event)
    if (event === 'notification') expect(tap.payload.additionalData?.showDialog).toBe('true')
    else expect(tap.payload.additionalData?.actionCallback).toBe(event)
  })

  it("opens the application's page of the system settings, and answers false when it cannot", async () => {
    const { shell } = createCapacitorPlatform()
    // The device adapter takes no notice of the argument: it opens the application's own page
    // whatever part is named.
    expect(await shell.openSettings('application')).toBe(true)
    expect(NativeSettings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
    // Rejects for one call only; the adapter turns the rejection into false, so callers need not
    // catch anything.
    vi.mocked(NativeSettings.open).mockRejectedValueOnce(new Error('no activity'))
    expect(await shell.openSettings('application')).toBe(false)
  })

  it('has no push service in a browser', () => {
    expect(createWebPlatform().push).toBeNull()
  })
})
