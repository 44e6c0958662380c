/*
 * Mounts the root component with a router, its guard and a fresh store, and checks what the page
 * shows while the settings call is pending, has failed or has succeeded. The first suite replaces
 * `fetchSettings` on the store, so a test steers start-up with a plain function. The later suites
 * leave the store alone and script the network underneath. The app is attached to the document
 * body, and what it draws is mostly looked up through `document`. The platform in `fake` is shared
 * by the suites and installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { useAppStore } from '@/core/appStore'
import { EventBus } from '@/core/eventBus'
import { Teller } from '@/shell/teller'
import { createAppRouter } from '@/shell/router'
import '@/shell/dialogs/MessageDialog.vue'
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform'
import { envelope, installFakeFetch, type FakeAnswer } from '../test/fakeFetch'
import { setNavigator } from '@/core/navigation'
import '@/account/feature'
import { BlankScreen, freshPinia } from '../test/mountWithQuasar'
import App from './App.vue'

/**
 * Both routes draw the same BlankScreen, so finding `.blank-screen` in the page shows that a
 * routed screen was rendered.
 */
const routes: RouteRecordRaw[] = [
  { path: '/user/login', name: 'userLogin', component: BlankScreen },
  { path: '/', name: 'home', component: BlankScreen },
]

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
// Wrappers are not unmounted here. Emptying the body removes their markup, so the document-wide
// queries of the next test cannot find an old splash or dialog. The bus outlives a test as well,
// so its showDialog handlers are dropped.
afterEach(() => {
  EventBus.unsubscribeAll('showDialog')
  document.body.replaceChildren()
})

/**
 * A settings call answered with this promise stays pending for good, which holds start-up in its
 * waiting phase for the whole test.
 */
const never = () => new Promise<boolean>(() => {})

/** The root with the app's guard; the settings call answers as `answer` says (a promise: it waits on it). */
function mountApp(answer: () => boolean | Promise<boolean>) {
  // The Pinia comes first because `useAppStore` is called outside a component and needs an active
  // one. The same instance goes to `mount`, so the test and the component share one store.
  const pinia = freshPinia()
  const app = useAppStore()
  // The spy has to be in place before the mount, where the guard may already ask for settings. An
  // answer of false leaves the record and the splash flag untouched; true fills the record and
  // then clears the flag.
  const fetchSettings = vi.spyOn(app, 'fetchSettings').mockImplementation(async () => {
    if (!(await answer())) return false
    app.settings = { user: { registered: true } }
    app.splash = false
    return true
  })
  const router = createAppRouter(createMemoryHistory(), routes)
  // Installing the router as a plugin already starts a first navigation, so the guard can run
  // before a test pushes a route itself.
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [[Quasar, { plugins: { Notify } }], pinia, router] } })
  return { app, router, wrapper, fetchSettings }
}

const splash = () => document.querySelector('[data-testid="splash"]')

describe('root', () => {
  it('shows the splash before the first navigation has resolved, whatever the splash flag says', async () => {
    fake.storageMap.set('accessToken', 't')
    const { app } = mountApp(never)
    // The flag is cleared by hand while the settings call still hangs, so the splash expected
    // below cannot come from the flag.
    app.splash = false
    await flushPromises()
    expect(splash()).not.toBeNull()
  })

  it('with the settings answer in before the code ran, draws no splash while the first navigation settles, and the splash for a start that takes longer', async () => {
    vi.useFakeTimers()
    // Only `arrived` says that the answer is in. The promise never settles, so start-up stays
    // unfinished and the splash is still due later.
    window.__EARLY_CALLS__ = [{ url: 'x', method: 'GET', headers: {}, answer: new Promise(() => {}), arrived: true }]
    try {
      fake.storageMap.set('accessToken', 't')
      mountApp(never)
      await flushPromises()
      // `flushPromises` runs waiting promise callbacks but no faked timer. Advancing by 0 ms then
      // fires the timers already due, and only after that may the splash be there.
      expect(splash()).toBeNull()
      await vi.advanceTimersByTimeAsync(0)
      expect(splash()).not.toBeNull()
    } finally {
      // The window property and the fake clock would leak into later tests if an expectation
      // threw, hence the `finally`.
      delete window.__EARLY_CALLS__
      vi.useRealTimers()
    }
  })

  it('gives way to the screen once a settings record arrives', async () => {
    fake.storageMap.set('accessToken', 't')
    const { router } = mountApp(() => true)
    await router.push('/')
    await flushPromises()
    expect(splash()).toBeNull()
    expect(document.querySelector('.blank-screen')).not.toBeNull()
  })

  it('hides the retry control along with the splash', async () => {
    fake.storageMap.set('accessToken', 't')
    const { app, router } = mountApp(() => true)
    await router.push('/')
    // The retry flag is raised after the settings have arrived: on its own it must bring back
    // neither the splash nor the button.
    app.setApiRetryButton(true)
    await flushPromises()
    expect(splash()).toBeNull()
    expect(document.querySelector('[data-testid="retry"]')).toBeNull()
  })

  it('retries from "/" itself: the flag clears and the guard asks for settings again', async () => {
    fake.storageMap.set('accessToken', 't')
    // `mountApp` calls the function again for every settings request, so changing this variable
    // changes the next answer: false at the start, true after the click.
    let succeed = false
    const { app, router, fetchSettings } = mountApp(() => succeed)
    await router.push('/')
    await flushPromises()
    expect(splash()).not.toBeNull()
    app.setApiRetryButton(true)
    await flushPromises()
    expect(splash()!.textContent).toContain('اتصال برقرار نشد!')
    succeed = true
    ;(document.querySelector('[data-testid="retry"]') as HTMLElement).click()
    // There is no await between the click and this check, so the flag has to clear synchronously,
    // before the new settings answer.
    expect(app.apiRetryButton).toBe(false)
    await flushPromises()
    // The count covers the whole test, start-up included, not just the retry.
    expect(fetchSettings).toHaveBeenCalledTimes(2)
    expect(splash()).toBeNull()
  })

  it('names a refused version on the splash instead of a connection failure, and forgets it at the retry', async () => {
    fake.storageMap.set('accessToken', 't')
    const { app } = mountApp(never)
    // Both states are set at once, the message and the retry flag, to show which text wins on the
    // splash.
    app.outdatedMessage = 'نسخه برنامه شما قدیمی است.'
    app.setApiRetryButton(true)
    await flushPromises()
    expect(splash()!.textContent).toContain('نسخه برنامه شما قدیمی است.')
    expect(splash()!.textContent).not.toContain('اتصال برقرار نشد!')
    ;(document.querySelector('[data-testid="retry"]') as HTMLElement).click()
    expect(app.outdatedMessage).toBeNull()
  })

  it('shows a dialog above the splash', async () => {
    fake.storageMap.set('accessToken', 't')
    mountApp(never)
    await flushPromises()
    Teller.showMessageDialog({ message: 'نسخه جدید' })
    await flushPromises()
    expect(splash()).not.toBeNull()
    // Quasar renders dialogs in a portal under the body, outside the root's own markup, so the
    // dialog is searched for in the document.
    expect(document.querySelector('.q-dialog')?.textContent).toContain('نسخه جدید')
  })

  it('draws the desktop column in a browser and the full width on a device', async () => {
    const { wrapper } = mountApp(() => true)
    expect(wrapper.classes()).toContain('app-root--column')
    wrapper.unmount()
    // The platform is switched between the two mounts: the first root is built with the fake's own
    // answer, the second with "android".
    vi.spyOn(fake.shell, 'getPlatform').mockReturnValue('android')
    const device = mountApp(() => true)
    expect(device.wrapper.classes()).not.toContain('app-root--column')
  })
})

describe('retry after repeated failures', () => {
  it('brings the retry control back no earlier than 25000 ms after the repeated settings call started', async () => {
    const { installFakeFetch } = await import('../test/fakeFetch')
    const net = installFakeFetch()
    // `fetch` rejects with a TypeError when the network fails, so every request in this test ends
    // as a lost connection.
    net.otherwise({ error: new TypeError('Failed to fetch') })
    // Date is faked together with the timeouts, so a time span measured by the clock and one kept
    // by a timer move in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      fake.storageMap.set('accessToken', 't')
      const pinia = freshPinia()
      const app = useAppStore()
      // two failures in a row so far: the splash offers a retry
      app.setApiFirstTry(true)
      app.setApiRetryButton(true)
      const router = createAppRouter(createMemoryHistory(), routes)
      mount(App, { attachTo: document.body, global: { plugins: [[Quasar, { plugins: { Notify } }], pinia, router] } })
      await vi.advanceTimersByTimeAsync(0)
      // Lets the full wait of the start-up call pass, so the button is on the page before the
      // measured click.
      await vi.advanceTimersByTimeAsync(25_000)
      await flushPromises()
      expect(document.querySelector('[data-testid="retry"]')).not.toBeNull()

      // Requests sent during start-up are left out by counting from here; the click must add
      // exactly one.
      const sentBefore = net.requests.length
      ;(document.querySelector('[data-testid="retry"]') as HTMLElement).click()
      await vi.advanceTimersByTimeAsync(0)
      expect(net.requests.length).toBe(sentBefore + 1)
      expect(document.querySelector('[data-testid="splash-spinner"]')).not.toBeNull()
      // Checks the boundary from both sides: at 24 999 ms after the click the button is still
      // absent, and one more millisecond makes 25 000 and brings it back.
      await vi.advanceTimersByTimeAsync(24_999)
      expect(document.querySelector('[data-testid="retry"]')).toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(document.querySelector('[data-testid="retry"]')).not.toBeNull()
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})

describe('start-up answers of the settings call', () => {
  // Unlike `routes`, this table has `userRegister`, because vue-router throws when asked for a
  // name it does not know. Child paths that begin with "/" are taken as absolute, not appended to
  // the parent's.
  const signInRoutes: RouteRecordRaw[] = [
    {
      path: '/user',
      component: BlankScreen,
      children: [
        { path: '/user/login', name: 'userLogin', component: BlankScreen },
        { path: '/user/register', name: 'userRegister', component: BlankScreen },
      ],
    },
    { path: '/', name: 'home', component: BlankScreen },
  ]

  /** The real store, client and guard against scripted answers; the stored token is "t". */
  async function start(...answers: FakeAnswer[]) {
    const net = installFakeFetch()
    // Answers are queued before the mount, since the first navigation may send a request at once.
    // They are used in the order given.
    net.answer(...answers)
    fake.storageMap.set('accessToken', 't')
    const pinia = freshPinia()
    const app = useAppStore()
    const router = createAppRouter(createMemoryHistory(), signInRoutes)
    // Code outside components navigates through this module-level reference, so it must point at
    // the router of the mounted app.
    setNavigator(router)
    mount(App, { attachTo: document.body, global: { plugins: [[Quasar, { plugins: { Notify } }], pinia, router] } })
    await router.push('/')
    return { app, router, net }
  }

  afterEach(() => {
    // The reference outlives the test; without the reset, a later test could steer a router that
    // belongs to an earlier one.
    setNavigator(null)
    vi.unstubAllGlobals()
  })

  it('sends an unregistered user to registration when the record comes with the repeated call', async () => {
    const unregistered = { user: { registered: false, mob: '09120000000' } }
    // The first call gets status 500 and the second the record, so two settings requests are
    // expected below. Filtering by path keeps other requests out of that count.
    const { router, net } = await start({ status: 500, statusText: 'Server Error' }, { body: envelope('success', unregistered) })
    // The redirect follows several asynchronous steps, so the check is repeated until it holds
    // instead of flushing a fixed number of times.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('userRegister'))
    expect(net.requests.filter((r) => r.path.endsWith('/settings/'))).toHaveLength(2)
    expect(splash()).toBeNull()
  })

  it('ends a session the server answers "needLogin" for on the sign-in screen', async () => {
    const { app, router } = await start({ body: envelope('needLogin', null, 'وارد شوید') })
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('userLogin'))
    expect(app.token).toBeNull()
    // The token must be gone from the store and from the device; a copy left in storage would
    // still be there at the next start.
    expect(fake.storageMap.has('accessToken')).toBe(false)
    await vi.waitFor(() => expect(splash()).toBeNull())
    // The answer carries a message, yet the session has to end without a dialog on top of the
    // sign-in screen.
    expect(document.querySelector('.q-dialog')).toBeNull()
  })
})
