/*
 * Drives the application store against a fresh Pinia, a fake platform and fake timers, and checks
 * what a settings record sets off: storage copies, the update poll, the review prompt and push.
 * Further groups cover URL payloads, the back button, the store reset and the start-up. The API
 * call, the navigation and the notices are mocked, so a test queues answers on `callMock`,
 * advances the timers, and reads the outcome from the store, the fake storage and the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { BACK_EXIT_NOTICE, useAppStore } from './appStore'
import { useCacheStore } from './cacheStore'
import { call } from './apiClient'
import { currentRoute, pushRoute, recheckRoute, replaceRoute } from './navigation'
import { pushRegistered } from './push'
import { useAddressStore } from '@/addresses/addressStore'
import { useUserStore } from '@/account/userStore'
import { Teller } from '@/shell/teller'
import type { SettingsRecord } from './types'
import '@/account/feature'
import '@/addresses/feature'
import '@/wallet/feature'
import '@/collection/feature'

// Hoisted above the imports by Vitest, so the modules loaded below share these spies with the
// tests. A notice the store starts to use needs its method added here.
vi.mock('@/shell/teller', () => ({
  Teller: {
    showError: vi.fn(),
    showSuccess: vi.fn(),
    showInfo: vi.fn(),
    showReviewDialog: vi.fn(),
    showNotifDialog: vi.fn(),
    showUpdateDialog: vi.fn(),
  },
}))
// Mocking the client also removes its side effects, such as raising the first-try flag after a
// failure. A test that depends on one has to produce it in its own mock implementation.
vi.mock('./apiClient', () => ({ call: vi.fn() }))
vi.mock('./navigation', () => ({
  replaceRoute: vi.fn(async () => undefined),
  pushRoute: vi.fn(async () => undefined),
  recheckRoute: vi.fn(async () => undefined),
  currentRoute: vi.fn(async () => ({ name: 'home', path: '/' })),
}))
// The update check opens the update dialog when the record says so.
vi.mock('./versionManager', () => ({
  VersionManager: class {
    constructor(readonly versioning: { offer?: boolean } | undefined) {}
    /**
     * Returns true only when it has opened the dialog. The dialog type it sets is also what the
     * review tests rely on, since an open update dialog holds a review back.
     */
    check() {
      if (!this.versioning?.offer) return false
      // The store is looked up when the check runs, not when the factory does: the factory is
      // hoisted above the imports, and the store must be the one of the current test's Pinia.
      useAppStore().setDialogType('update')
      return true
    }
  },
}))

const callMock = vi.mocked(call)
let fake: FakePlatform

beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakePlatform()
  // Wipes the recorded calls but not the implementations: an answer set with `mockResolvedValue`
  // still holds in later tests, so a test that depends on an answer sets its own.
  vi.clearAllMocks()
  // Faked before a test creates the store, so that the intervals and delays it starts run on the
  // clock the test advances.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const city = { id: 1, name: 'تهران', defaultLocation: { lat: 35.7, lng: 51.4 } }

describe('settingsHandler', () => {
  it('applies a record in its order: storage copies, cities, balance, then the record and the splash', async () => {
    const app = useAppStore()
    const seen: string[] = []
    const addresses = useAddressStore()
    // The spy replaces the real setter and writes down the store's state at the moment of the
    // call. That is how the order is proved: the cities arrive while the splash is still up and no
    // record is held.
    vi.spyOn(addresses, 'setCities').mockImplementation(() => {
      seen.push(`cities while splash=${app.splash} held=${app.settings !== null}`)
    })
    // Stored `{a:1,b:1}` and incoming `{b:2}` give `{a:1,b:2}`: the record's members win and the
    // others survive.
    fake.storageMap.set('cacheSettings', '{"a":1,"b":1}')
    const record: SettingsRecord = {
      cached: { supportPhone: '021' },
      cacheSettings: { b: 2 },
      now: '1714557600',
      cities: [city],
      user: { registered: false, balance: 0 },
    }
    // Starts from a balance other than 0, so that the 0 in the record is seen to be applied and
    // not skipped as an empty value.
    app.kavrinBalance = 5000
    await app.settingsHandler(record)

    expect(seen).toEqual(['cities while splash=true held=false'])
    expect(app.kavrinBalance).toBe(0)
    expect(app.settings).toEqual(record)
    expect(app.splash).toBe(false)
    expect(JSON.parse(fake.storageMap.get('cacheSettings')!)).toEqual({ a: 1, b: 2 })
    expect(fake.storageMap.get('cacheSettingsLastUpdated')).toBe('1714557600')
    // The merged settings are also written back into the record that was passed in, so the
    // caller's object changes.
    expect(record.cacheSettings).toEqual({ a: 1, b: 2 })
  })

  // The store holds `{old: 2}` beforehand, and `old` survives in all the rows because counters are
  // merged, not replaced. The text '1' is dropped rather than converted to a number.
  it.each([
    ['takes the counters it carries', { tickets: 1, messages: 3 }, { tickets: 1, messages: 3, old: 2 }],
    ['keeps only the numeric ones', { tickets: '1', messages: 3, x: null }, { messages: 3, old: 2 }],
    ['ignores a malformed member', [4], { old: 2 }],
    ['ignores an absent member', undefined, { old: 2 }],
  ])('badge counters of the record: %s', async (_case, badgeCounters, expected) => {
    const app = useAppStore()
    app.updateBadgeCounters({ old: 2 })
    await app.settingsHandler({ badgeCounters } as SettingsRecord)
    expect(app.badgeCounters).toEqual(expected)
  })

  // An object, a text and null are all refused. Only a list may replace the cities, so a malformed
  // record cannot empty the ones already held.
  it.each([[{}], ['تهران'], [null]])('keeps the cities it has when the record brings %j instead of a list', async (cities) => {
    const addresses = useAddressStore()
    addresses.setCities([city])
    await useAppStore().settingsHandler({ cities } as unknown as SettingsRecord)
    expect(addresses.cities).toEqual([city])
  })

  // Three records are handled, two of them for a registered user, yet the platform ends with a
  // single `url` listener. A second one would handle the same link twice.
  it('sets up push only for a registered user, and registers the link listener once across records', async () => {
    const app = useAppStore()
    await app.settingsHandler({ user: { registered: false } })
    expect(pushRegistered()).toBe(false)
    await app.settingsHandler({ user: { registered: true } })
    await app.settingsHandler({ user: { registered: true } })
    expect(pushRegistered()).toBe(true)
    expect(fake.listenerCounts().url).toBe(1)
  })

  it('opens the review prompt 500 ms after the record', async () => {
    const review = { requestId: 9, mandatory: true }
    await useAppStore().settingsHandler({ review })
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(Teller.showReviewDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(Teller.showReviewDialog).toHaveBeenCalledWith(review)
  })

  // In the first row the review is valid, but the mocked version check opens the update dialog,
  // which takes precedence. The other rows carry no review that names a request.
  it.each([
    ['an update prompt from the same record', { review: { requestId: 9 }, versioning: { offer: true } }],
    ['an empty review', { review: '' }],
    ['a review naming no request', { review: { requestId: null, mandatory: true } }],
    ['a review that is a text', { review: 'abc' }],
    ['no review', {}],
  ])('opens no review prompt for %s', async (_name, record) => {
    await useAppStore().settingsHandler(record as SettingsRecord)
    // Goes well past the 500 ms delay, so that a prompt that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(Teller.showReviewDialog).not.toHaveBeenCalled()
  })
})

describe('update poll', () => {
  const open = { id: 5, status: { value: 1, label: 'در انتظار' } }

  it('ticks every updateServiceTTL seconds and calls only while a request is open', async () => {
    const app = useAppStore()
    callMock.mockResolvedValue({ currentRequest: { ...open, status: { value: 2, label: 'در راه' } } })
    // The interval runs even with no request open: its ticks at 30 s and 60 s pass without a call.
    // The request opened at 60 s is therefore first polled at 90 s, which the steps of 29999 ms
    // and 1 ms pin down.
    await app.settingsHandler({ updateServiceTTL: 30, currentRequest: null })
    await vi.advanceTimersByTimeAsync(60000)
    expect(callMock).not.toHaveBeenCalled()

    app.updateOption('currentRequest', open)
    await vi.advanceTimersByTimeAsync(29999)
    expect(callMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Only the one service is asked for, and `showError: false` keeps a failed background poll
    // from showing the user a notice.
    expect(callMock).toHaveBeenCalledWith('updating', 'get', { services: ['currentRequest'] }, { showError: false })
    expect((app.getOption('currentRequest') as typeof open).status.value).toBe(2)
  })

  // Guards against replacing the whole settings record on a tick, which would make everything that
  // reads any part of it run again.
  it('a tick redraws what reads the request, not what reads the rest of the record', async () => {
    const app = useAppStore()
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open, cached: { sidebar: [] }, user: { firstName: 'سارا' } } as never)
    const reads = { menu: 0, user: 0, request: 0 }
    // The counter rises inside the getter, so it counts real evaluations. A computed value is
    // cached and runs again only when it is read after something it depends on has changed.
    const menu = computed(() => (reads.menu++, app.cachedOption('sidebar')))
    const user = computed(() => (reads.user++, app.userData('firstName')))
    const request = computed(() => (reads.request++, app.getOption('currentRequest')))
    const readAll = () => [menu.value, user.value, request.value]
    readAll()
    callMock.mockResolvedValue({ currentRequest: { ...open, status: { value: 2, label: 'در راه' } } })
    await vi.advanceTimersByTimeAsync(30000)
    expect((readAll()[2] as typeof open).status.value).toBe(2)
    // The period of 10 s gives three ticks in 30 s, but nothing reads the values between them. The
    // request is thus evaluated twice, once before the ticks and once after, and the other two
    // only once.
    expect(reads).toEqual({ menu: 1, user: 1, request: 2 })
    app.updateUserData({ firstName: 'مریم' } as never)
    expect(readAll()[1]).toBe('مریم')
    // `readAll` has read the menu again after the user changed, so a count still at 1 shows that
    // the two parts are tracked separately.
    expect(reads.menu).toBe(1)
  })

  it('closes the open request when the poll answers null, and holds back its review behind an update dialog', async () => {
    const app = useAppStore()
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open })
    app.setDialogType('update')
    // A null member closes the request. An answer that lacks the member leaves the request open,
    // as the test of a review brought by the poll shows.
    callMock.mockResolvedValueOnce({ currentRequest: null, review: { requestId: 5 } })
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.getOption('currentRequest')).toBeNull()
    expect(Teller.showReviewDialog).not.toHaveBeenCalled()
  })

  it('shows a notification the server kept for the user, from a poll answer or a settings record', async () => {
    const app = useAppStore()
    const notification = { type: 'notification', data: { title: 'جشنواره', actions: [] } }
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open, payload: notification })
    expect(Teller.showNotifDialog).toHaveBeenCalledWith(notification.data)
    callMock.mockResolvedValueOnce({ payload: { ...notification, data: { title: 'دوم' } } })
    await vi.advanceTimersByTimeAsync(10000)
    expect(Teller.showNotifDialog).toHaveBeenLastCalledWith({ title: 'دوم' })
    // A payload of another type brought by the poll shows no notification dialog, so the total
    // stays at 2: one from the record and one from the first tick.
    callMock.mockResolvedValueOnce({ payload: { type: 'payback', data: { title: 'x' } } })
    await vi.advanceTimersByTimeAsync(10000)
    expect(Teller.showNotifDialog).toHaveBeenCalledTimes(2)
  })

  // The balances are read on the change from an open request to none, not on each tick: the first
  // tick answers with the request still open and makes just its own call.
  it('reads both balances once when the poll sees the open request close, and keeps them on an answer without them', async () => {
    const app = useAppStore()
    app.updateBalance(8_500)
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open })
    callMock.mockResolvedValueOnce({ currentRequest: open })
    await vi.advanceTimersByTimeAsync(10000)
    expect(callMock).toHaveBeenCalledTimes(1)
    // Two answers are queued because this tick makes two calls: the poll takes the first, and the
    // balance read that follows takes the second.
    callMock.mockResolvedValueOnce({ currentRequest: null }).mockResolvedValueOnce({ balances: { kavrin: 491_500, aap: -1 } })
    await vi.advanceTimersByTimeAsync(10000)
    expect(callMock).toHaveBeenLastCalledWith('updating', 'get', { services: ['balances'] }, { showError: false })
    expect([app.kavrinBalance, app.aapBalance]).toEqual([491_500, -1])
    // a server without the balances service answers without them
    callMock.mockResolvedValueOnce({})
    await app.readBalances()
    expect(app.kavrinBalance).toBe(491_500)
    // the poll stops asking once no request is open
    await vi.advanceTimersByTimeAsync(30000)
    // One call for the first tick, two for the tick that closed the request, and one for the
    // direct `readBalances`. The three ticks in the last 30 s add none.
    expect(callMock).toHaveBeenCalledTimes(4)
  })

  it('opens a review the poll brings at once when no update dialog is shown', async () => {
    const app = useAppStore()
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open })
    callMock.mockResolvedValueOnce({ review: { requestId: 5, mandatory: false } })
    // Advances exactly to the tick and no further: a review from the poll opens without the 500 ms
    // delay that one from a settings record has.
    await vi.advanceTimersByTimeAsync(10000)
    expect(Teller.showReviewDialog).toHaveBeenCalledWith({ requestId: 5, mandatory: false })
    expect(app.getOption('currentRequest')).toEqual(open)
  })

  // Only a positive number of seconds starts a poll. An interval of 0 or less would fire almost
  // continuously, so these values have to leave the handle null.
  it.each([
    ['no updateServiceTTL', {}],
    ['a period of 0', { updateServiceTTL: 0 }],
    ['a member with no value', { updateServiceTTL: null }],
    ['a negative period', { updateServiceTTL: -5 }],
  ])('starts no poll for %s', async (_name, record) => {
    const app = useAppStore()
    await app.settingsHandler({ ...record, currentRequest: open } as SettingsRecord)
    await vi.advanceTimersByTimeAsync(120000)
    expect(callMock).not.toHaveBeenCalled()
    expect(app.updateServiceInterval).toBeNull()
  })

  it('replaces the earlier poll when a later record arrives, and stops on remove', async () => {
    const app = useAppStore()
    // An undefined answer, which is what the client gives after a failure, leaves the request
    // open, so the polling goes on.
    callMock.mockResolvedValue(undefined)
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open })
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open })
    await vi.advanceTimersByTimeAsync(10000)
    // Two intervals side by side would have made two calls by now; one call shows that the second
    // record cleared the first interval.
    expect(callMock).toHaveBeenCalledTimes(1)
    app.updatingServiceRemove()
    await vi.advanceTimersByTimeAsync(60000)
    expect(callMock).toHaveBeenCalledTimes(1)
  })

  it('keeps polling after a tick whose call failed', async () => {
    const app = useAppStore()
    // The tick at 10 s rejects and the one at 20 s still calls. The rejection must neither end the
    // interval nor touch the request held.
    callMock.mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(undefined)
    await app.settingsHandler({ updateServiceTTL: 10, currentRequest: open })
    await vi.advanceTimersByTimeAsync(20000)
    expect(callMock).toHaveBeenCalledTimes(2)
    expect(app.getOption('currentRequest')).toEqual(open)
  })
})

describe('handleURLPayload', () => {
  // Without a record even the step to the home page is left out, so neither the route nor a notice
  // changes.
  it('drops a payload that arrives before any settings record', async () => {
    await useAppStore().handleURLPayload({ type: 'aap', data: { status: 'success', message: 'ok' } })
    expect(replaceRoute).not.toHaveBeenCalled()
    expect(Teller.showSuccess).not.toHaveBeenCalled()
  })

  // The columns are the payload's type, its data, the notices expected, and the path pushed
  // afterwards, null for none. `status` decides between success and error for `aap`, and `pay`
  // does so for `payback`. An unknown type still goes home but does nothing more.
  it.each([
    ['notification', { title: 'پیام' }, [['showNotifDialog', { title: 'پیام' }]], null],
    ['aap', { status: 'success', message: 'فعال شد' }, [['showSuccess', 'فعال شد']], null],
    ['aap', { status: 'failed', message: 'انجام نشد' }, [['showError', 'انجام نشد']], null],
    ['payback', { path: '/wallet', pay: false, message: 'پرداخت ناموفق' }, [['showError', 'پرداخت ناموفق']], '/wallet'],
    ['payback', { pay: true, message: 'پرداخت شد' }, [['showSuccess', 'پرداخت شد']], null],
    ['something-else', {}, [], null],
  ])('goes home, then acts on a %s payload', async (type, data, notices, path) => {
    const app = useAppStore()
    // An empty record is enough: the store asks only whether one is held, not what is in it.
    app.settings = {}
    await app.handleURLPayload({ type, data })
    expect(replaceRoute).toHaveBeenCalledWith('/')
    for (const [method, arg] of notices) {
      expect(Teller[method as 'showError']).toHaveBeenCalledWith(arg)
    }
    if (path) expect(pushRoute).toHaveBeenCalledWith(path)
    else expect(pushRoute).not.toHaveBeenCalled()
    // Collects the notice methods that were called at all, so an extra notice fails the test as
    // well as a missing one.
    const shown = ['showNotifDialog', 'showSuccess', 'showError'].filter(
      (m) => vi.mocked(Teller[m as 'showError']).mock.calls.length > 0,
    )
    expect(shown).toEqual(notices.map(([m]) => m))
  })
})

describe('back button', () => {
  // Four presses are made. The first warns and the second, 2999 ms later, exits. That exit closes
  // the window, so the third warns anew, and the fourth, 3001 ms after it, comes too late and
  // warns again: three warnings and one exit.
  it('exits on a second press within 3 s, and warns again after the window', async () => {
    const app = useAppStore()
    const stop = vi.fn()
    await app.onBackButton({ stopPropagation: stop })
    expect(stop).toHaveBeenCalled()
    expect(Teller.showInfo).toHaveBeenCalledWith(BACK_EXIT_NOTICE)
    await vi.advanceTimersByTimeAsync(2999)
    await app.onBackButton()
    expect(fake.calls.exitApp).toBe(1)

    await app.onBackButton()
    await vi.advanceTimersByTimeAsync(3001)
    await app.onBackButton()
    expect(fake.calls.exitApp).toBe(1)
    expect(Teller.showInfo).toHaveBeenCalledTimes(3)
  })

  // The first row is on the home page, so only the dialog stops the press; the second has no
  // dialog, so only the route does. Two presses are made because a single one would not exit
  // anyway.
  it.each([
    ['a dialog is shown', 'confirm', { name: 'home', path: '/' }],
    ['another screen is shown', null, { name: 'wallet', path: '/wallet' }],
  ])('does nothing while %s', async (_name, dialog, route) => {
    const app = useAppStore()
    app.setDialogType(dialog)
    vi.mocked(currentRoute).mockResolvedValue(route as never)
    await app.onBackButton()
    await app.onBackButton()
    expect(Teller.showInfo).not.toHaveBeenCalled()
    expect(fake.calls.exitApp).toBe(0)
  })
})

describe('resetStore', () => {
  it('resets every created store and puts settings and splash back 100 ms later', async () => {
    const app = useAppStore()
    // Both stores are created before the reset, since it reaches only stores that already exist.
    const cache = useCacheStore()
    const user = useUserStore()
    const settings = { user: { registered: true } }
    app.settings = settings
    app.splash = false
    app.token = 't'
    app.updateBadgeCounters({ messages: 2 })
    cache.setApiCache({ key: 'prices', data: 1 })
    user.updateLoginValue('09121234567')

    app.resetStore()
    // The reset takes effect at once, before any timer runs. Settings and splash are cleared along
    // with the rest and return only when the 100 ms are over.
    expect([app.settings, app.splash, app.token, app.badgeCounters]).toEqual([null, true, null, {}])
    expect(cache.api).toEqual({})
    expect(user.loginValue).toBe('')
    await vi.advanceTimersByTimeAsync(99)
    expect(app.splash).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.settings).toEqual(settings)
    expect(app.splash).toBe(false)
  })
})

describe('start-up and derived values', () => {
  // The text "undefined" is treated as no token, but the stored text is left as it is: loading
  // must not write to storage.
  it.each([
    ['a stored token', 'tok', 'tok'],
    ['the text "undefined"', 'undefined', null],
    ['nothing', null, null],
  ])('appSetup loads %s without writing it back', async (_name, stored, token) => {
    if (stored !== null) fake.storageMap.set('accessToken', stored)
    const app = useAppStore()
    await app.appSetup()
    expect(app.token).toBe(token)
    expect(app.setupDone).toBe(true)
    expect(fake.storageMap.get('accessToken') ?? null).toBe(stored)
  })

  it('keeps a non-empty token in storage and removes the key for an empty one', async () => {
    const app = useAppStore()
    await app.updateToken('abc')
    expect(fake.storageMap.get('accessToken')).toBe('abc')
    await app.updateToken('')
    expect(fake.storageMap.has('accessToken')).toBe(false)
    expect(app.token).toBeNull()
  })

  it.each([
    ['success', { status: 'success', data: { user: { registered: true } } }, true],
    ['another status', { status: 'error', data: { user: {} } }, false],
    ['no answer', undefined, false],
  ])('fetchSettings with %s', async (_name, answer, arrived) => {
    callMock.mockResolvedValueOnce(answer)
    const app = useAppStore()
    expect(await app.fetchSettings()).toBe(arrived)
    // `handle: true` makes the client hand over the whole envelope, so the store itself has to act
    // on a status other than success. The next group goes through those.
    expect(callMock).toHaveBeenCalledWith('settings', 'get', {}, expect.objectContaining({ handle: true }))
    expect(app.settings !== null).toBe(arrived)
    expect(app.splash).toBe(!arrived)
  })

  // The second column both names the case and steers the assertions, so a new row must use one of
  // these exact texts.
  it.each([
    ['unauthenticated', 'signs out', { status: 'unauthenticated', message: 'دوباره وارد شوید', data: null }],
    ['suspended', 'signs out', { status: 'suspended', message: 'حساب معلق است', data: null }],
    ['outdated', 'offers the update', { status: 'outdated', message: 'نسخه جدید', data: null }],
    ['error', 'offers the retry', { status: 'error', message: 'خطا', data: null }],
    ['success without a record', 'offers the retry', { status: 'success', message: '', data: null }],
  ])('a settings answer of %s %s instead of leaving the splash up', async (_name, outcome, answer) => {
    callMock.mockResolvedValueOnce(answer)
    const app = useAppStore()
    // Puts a token in the store and in storage, so that a sign-out can be seen in both places and
    // the other outcomes can be seen to keep it.
    await app.updateToken('stale')
    expect(await app.fetchSettings()).toBe(false)
    expect(app.token).toBe(outcome === 'signs out' ? null : 'stale')
    expect(fake.storageMap.has('accessToken')).toBe(outcome !== 'signs out')
    if (outcome === 'signs out') expect(Teller.showError).toHaveBeenCalledWith(answer.message)
    expect(Teller.showUpdateDialog).toHaveBeenCalledTimes(outcome === 'offers the update' ? 1 : 0)
    // An outdated version gets the retry button along with the update dialog; only a sign-out goes
    // without it.
    expect(app.apiRetryButton).toBe(outcome !== 'signs out')
    // the splash names the refusal instead of a connection failure
    expect(app.outdatedMessage).toBe(outcome === 'offers the update' ? answer.message : null)
  })

  it('asks once more after a lone transport failure, so that a second one brings the retry', async () => {
    const app = useAppStore()
    // Raises the flag as the real client does after a first transport failure. The flag is how the
    // store tells a lone failure from a refusal by the server.
    callMock.mockImplementationOnce(async () => {
      app.setApiFirstTry(true)
      return undefined
    })
    callMock.mockResolvedValueOnce({ status: 'success', data: { user: { registered: true } } })
    // Answers false although the second request succeeds: the result is that of the first call,
    // and the repeat runs on by itself. Hence the waiting below for the record to arrive.
    expect(await app.fetchSettings()).toBe(false)
    await vi.waitFor(() => expect(app.settings).not.toBeNull())
    expect(callMock).toHaveBeenCalledTimes(2)
    expect(app.splash).toBe(false)
    // the guard let the navigation through before the record came: its rules run once more
    await vi.waitFor(() => expect(recheckRoute).toHaveBeenCalledTimes(1))

    // a failure that follows another (the flag already on) is left to the retry control
    callMock.mockClear()
    // Back to having no record. The flag is still raised, because the mocked client does not lower
    // it on success as the real one does.
    app.setSettings(null)
    callMock.mockResolvedValueOnce(undefined)
    expect(await app.fetchSettings()).toBe(false)
    expect(callMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a stored token', 'tok', 1],
    ['no stored token', null, 0],
  ])('the early start with %s and the first navigation share one settings call', async (_name, stored, calls) => {
    if (stored) fake.storageMap.set('accessToken', stored)
    let answer!: (envelope: unknown) => void
    // Keeps the promise open and hands its resolver to the test, so the early call is still in
    // flight when the guard asks for the settings.
    callMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const app = useAppStore()
    const early = app.startUp()
    // what the guard does on the first navigation, while the early call is on its way
    const guard = (async () => {
      if (!app.setupDone) await app.appSetup()
      if (!app.settings && app.token) return app.fetchSettings()
      return false
    })()
    await vi.waitFor(() => expect(callMock).toHaveBeenCalledTimes(calls))
    if (calls) answer({ status: 'success', data: { user: { registered: true } } })
    expect(await guard).toBe(calls === 1)
    await early
    // Checked again after both have finished: with a token the guard joined the call in flight,
    // and without one neither of them called.
    expect(callMock).toHaveBeenCalledTimes(calls)
    expect(app.settings !== null).toBe(calls === 1)
  })

  it('reads options, user data, counters and balances', () => {
    const app = useAppStore()
    app.settings = { clubEnabled: true, cached: { supportPhone: '021' }, user: { mob: '0912', firstName: 'علی' } }
    // A balance without a name belongs to `kavrin`, so 12000 is read back both with and without
    // that name, while `aap` keeps its -1.
    app.updateBalance(-1, 'aap')
    app.updateBalance(12000)
    app.updateBadgeCounters({ messages: 1, tickets: 2 })
    // Merged into the earlier counters: `tickets` goes from 2 to 5 and `messages` stays at 1.
    app.updateBadgeCounters({ tickets: 5 })
    expect(app.getOption('clubEnabled')).toBe(true)
    expect(app.getOption('versioning')).toBeUndefined()
    expect(app.cachedOption('supportPhone')).toBe('021')
    expect(app.cachedOption('')).toBeUndefined()
    expect(app.userData('mob')).toBe('0912')
    expect(app.userData()).toEqual({ mob: '0912', firstName: 'علی' })
    expect([app.userBalance('aap'), app.userBalance(), app.userBalance('kavrin')]).toEqual([-1, 12000, 12000])
    expect([app.badgeCount('messages'), app.badgeCount('tickets'), app.badgeCount('x')]).toEqual([1, 5, undefined])
  })

  it('stores a declined push permission', async () => {
    const app = useAppStore()
    await app.updateNotificationPermission('denied')
    expect(app.notificationPermission).toBe('denied')
    // The refusal is kept in storage as well as in the store, so it outlives a restart.
    expect(fake.storageMap.get('notificationPermission')).toBe('denied')
  })
})
