/*
 * Runs the user store against a fake platform and a fake server, with notices and navigation
 * replaced by mocks. A test prepares the stores, lines up the server's answers, calls an action,
 * then checks the requests sent, the state left in the stores and storage, and the mocked calls.
 * Answers must be set before the action starts, and in the order the action asks for them. Each
 * test begins with a new Pinia and new fakes, so no session carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { envelope, installFakeFetch, type FakeFetch } from '../../test/fakeFetch'
import { useUserStore } from './userStore'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { call } from '@/core/apiClient'
import { pushRoute, replaceRoute } from '@/core/navigation'
import { Teller } from '@/shell/teller'
import './feature'

// Vitest hoists this above the imports, so the store receives these mocks instead of the real
// notices.
vi.mock('@/shell/teller', () => ({
  Teller: {
    showError: vi.fn(),
    showSuccess: vi.fn(),
    showInfo: vi.fn(),
    showUpdateDialog: vi.fn(),
    showLoginDialog: vi.fn(),
    showReviewDialog: vi.fn(),
  },
}))
// The store awaits its navigations; these resolve at once, so the steps after a navigation still
// run.
vi.mock('@/core/navigation', () => ({
  replaceRoute: vi.fn(async () => undefined),
  pushRoute: vi.fn(async () => undefined),
  currentRoute: vi.fn(async () => ({ name: 'home', path: '/' })),
}))

let server: FakeFetch
let fake: FakePlatform

/**
 * Keeps what follows "/user/" and drops the closing slash: a path ending in "/user/login/verify/"
 * becomes "login/verify". The order of requests is kept.
 */
const endpoints = () => server.requests.map((r) => r.path.replace(/^.*\/user\//, '').replace(/\/$/, ''))
/**
 * Takes the first request that matches, so a repeated call is not seen here. The closing slash in
 * the match keeps "login" from matching "login/verify", and a request without a body reads as
 * null.
 */
const bodyOf = (endpoint: string) =>
  JSON.parse(server.requests.find((r) => r.path.endsWith(`/user/${endpoint}/`))!.body ?? 'null')

beforeEach(() => {
  setActivePinia(createPinia())
  fake = installFakePlatform()
  server = installFakeFetch()
  // Clears the recorded calls only; the implementations given to the mocks stay.
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The settings hold a user record, so verifying with this answer needs no second request.
 * `verified(true)` gives `registered: true` and `isNewUser: false`.
 */
const verified = (registered: boolean) =>
  envelope('success', { accessToken: 'tok-9', settings: { user: { registered, mob: '09121234567' } }, isNewUser: !registered })

describe('sign-in', () => {
  // The cache is reset as soon as the call returns, before the answer is looked at, so even a
  // refused number must leave it empty. Navigation depends on the answer: the refusal gives
  // undefined and stays put, while the success with null data gives true and moves on.
  it('sends the number, empties the cache whatever the answer, and opens the verify screen on success', async () => {
    const user = useUserStore()
    user.updateLoginValue('09121234567')
    useCacheStore().setApiCache({ key: 'prices', data: 1 })
    server.answer({ body: envelope('error', null, 'شماره نامعتبر') })
    expect(await user.login()).toBeUndefined()
    expect(useCacheStore().api).toEqual({})
    expect(replaceRoute).not.toHaveBeenCalled()

    server.answer({ body: envelope('success', null, 'ارسال شد') })
    expect(await user.login()).toBe(true)
    expect(bodyOf('login')).toEqual({ mob: '09121234567' })
    expect(replaceRoute).toHaveBeenCalledWith('/user/verify')
  })

  // With `true` the action returns the payload before it reaches its navigation step, which leaves
  // the caller in charge of what is shown next.
  it('hands the answer back to the sign-in dialog without navigating', async () => {
    server.answer({ body: envelope('success', { sent: 1 }) })
    expect(await useUserStore().login(true)).toEqual({ sent: 1 })
    expect(replaceRoute).not.toHaveBeenCalled()
  })

  // Each row gives the remembered path, then the expected replace and push calls. Home replaces
  // the sign-in screen first and the remembered path is pushed on top, so going back from
  // "/wallet" leads home. With null, nothing is pushed.
  it.each([
    ['a deep path', '/wallet', [['/']], [['/wallet']]],
    ['the home screen', null, [['/']], []],
  ])('one that started from %s ends there, after the home screen', async (_name, remembered, replaced, pushed) => {
    const app = useAppStore()
    app.setLoginRedirectPath(remembered)
    const user = useUserStore()
    user.updateLoginValue('09121234567')
    server.answer({ body: verified(true) })

    const answer = await user.verify('12345')
    expect(answer?.accessToken).toBe('tok-9')
    expect(bodyOf('login/verify')).toEqual({ mob: '09121234567', code: '12345', settings: true, referrerUrl: '' })
    expect(app.token).toBe('tok-9')
    expect(fake.storageMap.get('accessToken')).toBe('tok-9')
    expect(app.settings?.user?.registered).toBe(true)
    expect(vi.mocked(replaceRoute).mock.calls).toEqual(replaced)
    expect(vi.mocked(pushRoute).mock.calls).toEqual(pushed)
    // The path is cleared once used; otherwise the next sign-in would go there again.
    expect(app.loginRedirectPath).toBeNull()
  })

  // None of these values is a usable settings record, so the reader yields undefined for it and
  // the store asks for the settings itself. The token alone is enough to accept the verification.
  it.each([null, 'x', undefined])('asks for the settings when the verification carries %j instead of them', async (settings) => {
    const user = useUserStore()
    user.updateLoginValue('09121234567')
    server.answer({ body: envelope('success', { accessToken: 'tok-9', settings }) })
    // Serves the follow-up settings request, so it must be lined up after the verification's
    // answer.
    server.answer({ body: envelope('success', { user: { registered: true, mob: '09121234567' } }) })
    expect((await user.verify('12345'))?.accessToken).toBe('tok-9')
    expect(endpoints()).toEqual(['login/verify', 'settings'])
    expect(useAppStore().settings?.user?.registered).toBe(true)
    expect(replaceRoute).toHaveBeenCalledWith('/')
  })

  // `verify` returns before `userAuthenticated` when there is no payload, so neither token nor
  // route is touched.
  it('changes nothing when the code is refused', async () => {
    server.answer({ body: envelope('error', null, 'کد اشتباه است') })
    expect(await useUserStore().verify('00000')).toBeUndefined()
    expect(useAppStore().token).toBeNull()
    expect(Teller.showError).toHaveBeenCalledWith('کد اشتباه است')
  })

  // The notice and the return value follow different tests: any present result other than 0 shows
  // the success notice, but only one above 0 counts as sent. So -1 gives `showSuccess` with false,
  // while a missing result gives `showError` with false.
  it.each([
    ['a positive result', { result: 120 }, 'showSuccess', true],
    ['a result of 0', { result: 0 }, 'showError', false],
    ['no result', {}, 'showError', false],
    ['a negative result', { result: -1 }, 'showSuccess', false],
  ])('a resend answered with %s', async (_name, extra, notice, sent) => {
    // `result` sits beside `data`, not inside it, which is why the resend reads the whole
    // envelope.
    server.answer({ body: { ...envelope('success', null, 'پیام سرور'), ...extra } })
    expect(await useUserStore().resendVerifyCode()).toBe(sent)
    expect(Teller[notice as 'showError']).toHaveBeenCalledWith('پیام سرور')
  })

  // Without an envelope the action returns false before it reaches either of its own notices.
  it('counts a resend with no answer as not sent, with only the client’s notice', async () => {
    server.answer({ status: 500 })
    expect(await useUserStore().resendVerifyCode()).toBe(false)
    expect(Teller.showSuccess).not.toHaveBeenCalled()
  })
})

describe('profile', () => {
  // The endpoint and the move home both depend on `registered` as it was before the call. The
  // saved record already says true, so reading the flag after the update would leave a new user on
  // the form.
  it.each([
    ['registered user', true, 'profile', []],
    ['new user', false, 'register', [['/']]],
  ])('a %s saves through %s', async (_name, registered, endpoint, replaced) => {
    const app = useAppStore()
    app.settings = { user: { registered } }
    const saved = { registered: true, firstName: 'علی' }
    server.answer({ body: envelope('success', saved, 'ذخیره شد') })
    const answer = await useUserStore().updateProfile({ firstName: 'علی' })
    expect(endpoints()).toEqual([endpoint])
    expect(answer?.status).toBe('success')
    expect(Teller.showSuccess).toHaveBeenCalledWith('ذخیره شد')
    expect(app.userData()).toEqual(saved)
    expect(vi.mocked(replaceRoute).mock.calls).toEqual(replaced)
  })

  // None of these reads as a user record, so the update is skipped while the save still counts as
  // a success. Storing such a value would lose `registered`, and the next save would go to
  // "register".
  it.each([null, true, 'ok'])('keeps the user record when a saved answer carries %j instead of one', async (data) => {
    const app = useAppStore()
    app.settings = { user: { registered: true, firstName: 'قبلی' } }
    server.answer({ body: envelope('success', data, 'ذخیره شد') })
    expect((await useUserStore().updateProfile({ firstName: 'علی' }))?.status).toBe('success')
    expect(app.userData()).toEqual({ registered: true, firstName: 'قبلی' })
  })

  // A refusal still returns its envelope, but only a "success" status may change the held record.
  it('keeps the user record when the save is refused', async () => {
    const app = useAppStore()
    app.settings = { user: { registered: true, firstName: 'قبلی' } }
    server.answer({ body: envelope('error', null, 'ایمیل نامعتبر') })
    await useUserStore().updateProfile({ email: 'x' })
    expect(Teller.showError).toHaveBeenCalledWith('ایمیل نامعتبر')
    expect(app.userData('firstName')).toBe('قبلی')
  })
})

describe('sign-out', () => {
  // Fills the places that sign-out has to empty: token, push token, settings, login value,
  // position and cache.
  async function signedIn() {
    const app = useAppStore()
    await app.updateToken('tok-1')
    fake.storageMap.set('fcmToken', 'push-1')
    app.settings = { user: { registered: true } }
    useUserStore().updateLoginValue('09121234567')
    useUserStore().setUserLocation(35.7, 51.4)
    useCacheStore().setApiCache({ key: 'addresses', data: [1] })
    return app
  }

  it('signs out in order and leaves no token, push token, cache or login value', async () => {
    const app = await signedIn()
    // Records the settings at the moment of navigation. They must still be present then, because
    // sign-out drops them only after the route has left the signed-in screens.
    const settingsAtLogin: unknown[] = []
    vi.mocked(replaceRoute).mockImplementation(async () => {
      settingsAtLogin.push(app.settings)
    })
    server.answer({ body: envelope('success', null) })
    await useUserStore().logoutUser()

    expect(bodyOf('logout')).toEqual({ fcmToken: 'push-1' })
    expect(replaceRoute).toHaveBeenCalledWith('/user/login')
    expect(settingsAtLogin).toEqual([{ user: { registered: true } }])
    expect(Teller.showSuccess).toHaveBeenCalledWith('شما با موفقیت از برنامه خارج شدید.')
    expect([...fake.storageMap.keys()].filter((k) => k === 'accessToken' || k === 'fcmToken')).toEqual([])
    expect(app.token).toBeNull()
    expect(useUserStore().loginValue).toBe('')
    expect(useUserStore().userLocation).toBeNull()
    expect(useCacheStore().api).toEqual({})
    // Timers are faked, so anything delayed runs only when the clock is moved by hand.
    await vi.advanceTimersByTimeAsync(100)
    expect(app.settings).toBeNull()
  })

  // JSON drops undefined members, so the store turns a missing push token into null to keep
  // `fcmToken` in the body.
  it('sends null for a device with no push token', async () => {
    server.answer({ body: envelope('success', null) })
    await useUserStore().logoutUser()
    expect(bodyOf('logout')).toEqual({ fcmToken: null })
  })

  // The local sign-out runs only after an answer, so a failed call leaves the token both in memory
  // and in storage.
  it('stays signed in when the server does not confirm the sign-out', async () => {
    const app = await signedIn()
    server.answer({ status: 502 })
    await useUserStore().logoutUser()
    expect(app.token).toBe('tok-1')
    expect(fake.storageMap.get('accessToken')).toBe('tok-1')
  })

  // A session the server has already ended takes the local path, which sends no "logout" request;
  // "profile" therefore stays the only one.
  it('signs out locally, without asking the server again, when the server ends the session', async () => {
    const app = await signedIn()
    server.otherwise({ body: envelope('unauthenticated', null, 'نشست منقضی شد') })
    await call('profile')
    expect(endpoints()).toEqual(['profile'])
    expect(app.token).toBeNull()
    expect(Teller.showSuccess).toHaveBeenCalledTimes(1)
  })

  // The rejection reaches the client while `logoutUser` is still waiting for its own call. The
  // session must end locally without a second "logout" being sent.
  it('makes one logout call when that call is itself answered "unauthenticated"', async () => {
    const app = await signedIn()
    server.otherwise({ body: envelope('unauthenticated', null, 'نشست منقضی شد') })
    await useUserStore().logoutUser()
    expect(endpoints()).toEqual(['logout'])
    expect(app.token).toBeNull()
  })

  // The first rejection starts the sign-out and the others get the same pending promise, so three
  // calls produce one navigation and one notice.
  it('signs out once for calls rejected together', async () => {
    await signedIn()
    server.otherwise({ body: envelope('suspended', null, 'حساب مسدود شد') })
    await Promise.all([call('profile'), call('addresses'), call('shop')])
    expect(vi.mocked(replaceRoute).mock.calls).toEqual([['/user/login']])
    expect(Teller.showSuccess).toHaveBeenCalledTimes(1)
  })
})

// The permission is stored as the text "true", not as a boolean.
it('remembers the device position and that location is allowed', async () => {
  const user = useUserStore()
  await user.setUserLocation(35.7, 51.4)
  expect(user.userLocation).toEqual({ lat: 35.7, lng: 51.4 })
  expect(fake.storageMap.get('geoLocationAllowed')).toBe('true')
})
