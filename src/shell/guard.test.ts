/*
 * Drives the navigation guard through a router on in-memory history and checks where a navigation
 * ends, which path is remembered for after sign-in and whether the splash stays up. The `open`
 * helper stores the token, mocks the settings call and makes one navigation; the guard tests then
 * read the router and the app store. The last group calls the scroll rule directly, without a
 * router.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { useAppStore } from '@/core/appStore'
import type { SettingsRecord } from '@/core/types'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { BlankScreen, freshPinia } from '../../test/mountWithQuasar'
import { createAppRouter, scrollBehavior } from './router'

/**
 * "/user" has no name and no child at its own address, so it matches with `to.name` undefined, the
 * case the guard sends to the not-found screen for a signed-in user. "/rules" carries the public
 * flag, which lets it open without a token.
 */
const routes: RouteRecordRaw[] = [
  {
    path: '/user',
    component: BlankScreen,
    children: [
      { path: '/user/login', name: 'userLogin', component: BlankScreen },
      { path: '/user/verify', name: 'userVerify', component: BlankScreen },
      { path: '/user/register', name: 'userRegister', component: BlankScreen },
    ],
  },
  {
    path: '/',
    component: BlankScreen,
    children: [
      { path: '', name: 'home', component: BlankScreen },
      { path: '/wallet', name: 'wallet', component: BlankScreen },
      { path: '/rules', name: 'rules', component: BlankScreen, meta: { public: true } },
      { path: '/:pathMatch(.*)*', name: 'notFound', component: BlankScreen },
    ],
  },
]

const registered: SettingsRecord = { user: { registered: true, mob: '09120000000' } }
const unregistered: SettingsRecord = { user: { registered: false, mob: '09120000000' } }

let fake: FakePlatform

// Store state must not outlive a test: the first table row leaves "/wallet" as the remembered path
// and the second expects none.
beforeEach(() => {
  fake = installFakePlatform()
  freshPinia()
})

/** Opens `target` with a stored token (or not) and a settings call answering `settings` (none: it fails). */
async function open(target: string, token: string | null, settings?: SettingsRecord) {
  // Has to precede the push: while the store holds no token, the guard looks in storage to decide
  // whether the user is signed in.
  if (token) fake.storageMap.set('accessToken', token)
  const app = useAppStore()
  const fetchSettings = vi.spyOn(app, 'fetchSettings').mockImplementation(async () => {
    if (!settings) return false
    // The mock replaces the whole call, so it must lower the splash too; the guard itself does
    // that only for visitors without a token.
    app.settings = settings
    app.splash = false
    return true
  })
  const router = createAppRouter(createMemoryHistory(), routes)
  await router.push(target)
  return { app, router, fetchSettings }
}

describe('navigation guard', () => {
  // A redirect runs the guard again on its target, so the last pass decides. "/" with an
  // unregistered user goes to "/user/register", which then passes because that name is exempt from
  // the registration check.
  it.each([
    // target, token, settings, where it lands, remembered path, splash after
    ['/wallet', null, undefined, '/user/login', '/wallet', false],
    ['/', null, undefined, '/user/login', null, false],
    ['/user/register', null, undefined, '/user/login', '/user/register', false],
    ['/user/verify', null, undefined, '/user/verify', null, false],
    ['/rules', null, undefined, '/rules', null, false],
    ['/no/such/screen', null, undefined, '/user/login', null, false],
    ['/user', null, undefined, '/user/login', null, false],
    ['/no/such/screen', 'token-1', registered, '/no/such/screen', null, false],
    ['/user', 'token-1', registered, '/user', null, false],
    ['/user', 'token-1', unregistered, '/user/register', null, false],
    ['/wallet', 'token-1', unregistered, '/user/register', null, false],
    ['/', 'token-1', unregistered, '/user/register', null, false],
    ['/user/register', 'token-1', unregistered, '/user/register', null, false],
    ['/user/login', 'token-1', registered, '/user/login', null, false],
    ['/wallet', 'token-1', undefined, '/wallet', null, true],
  ] as const)('%s with token %s lands on %s', async (target, token, settings, landed, remembered, splash) => {
    const { app, router } = await open(target, token, settings)
    expect(router.currentRoute.value.path).toBe(landed)
    expect(app.loginRedirectPath).toBe(remembered)
    expect(app.splash).toBe(splash)
  })

  it.each(['/no/such/screen', '/user', '/user?x=1#top'])('shows the not-found screen for %s when signed in', async (target) => {
    const { router } = await open(target, 'token-1', registered)
    expect(router.currentRoute.value.name).toBe('notFound')
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it('loads the stored token once and asks for settings only while none are held', async () => {
    const { app, router, fetchSettings } = await open('/wallet', 'token-1', registered)
    expect(app.token).toBe('token-1')
    expect(app.setupDone).toBe(true)
    await router.push('/')
    expect(fetchSettings).toHaveBeenCalledTimes(1)
  })

  it('repeats a failed settings call on the next navigation', async () => {
    const { router, fetchSettings } = await open('/wallet', 'token-1')
    // Without `force` the router drops a navigation to the current address as a duplicate before
    // any guard runs, and the second settings call would not happen.
    await router.replace({ path: '/wallet', force: true })
    expect(fetchSettings).toHaveBeenCalledTimes(2)
  })
})

describe('scrolling on navigation', () => {
  const saved = { left: 0, top: 420 }
  // Holds just the matched records' meta; `as never` lets so partial an object pass as a full
  // route.
  const route = (isScrollTop: boolean) => ({ matched: [{ meta: isScrollTop ? { isScrollTop: true } : {} }] }) as never

  it.each([
    ['a new screen', false, null, { left: 0, top: 0 }],
    ['going back to a screen that keeps its place', false, saved, saved],
    ['going back to a screen marked to start at the top', true, saved, { left: 0, top: 0 }],
  ])('%s', (_label, isScrollTop, position, expected) => {
    expect(scrollBehavior(route(isScrollTop), route(false), position)).toEqual(expected)
  })
})
