/*
 * Mounts the main layout with a router over blank screens and checks the frame around them: app
 * bar, side menu, bottom bar, page background and not-found screen. A test goes through open,
 * which fills the app store before mounting, so the first drawing already reflects the settings,
 * counters or title under test. It then clicks in the page and reads the route, the store or the
 * markup. Whether a move pushed or replaced a history entry is mostly judged by going back and
 * seeing where that leads. sidebarBadge is also tested directly, without a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView, type RouteRecordRaw } from 'vue-router'
import { useAppStore } from '@/core/appStore'
import type { SettingsRecord } from '@/core/types'
import { EventBus } from '@/core/eventBus'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { BlankScreen, freshPinia, mountWithQuasar } from '../../test/mountWithQuasar'
import { holdFrames } from '../../test/frames'
import MainLayout from './MainLayout.vue'
import ErrorNotFound from './ErrorNotFound.vue'
import { sidebarBadge } from './sidebarBadge'
// the bottom bar's booking entry is held back by the collection feature's guard
import '@/collection/feature'
// and the home screen's messages button is the support feature's app-bar entry
import '@/support/feature'
// and the wallet row's balance the wallet feature's
import '@/wallet/feature'
import { menuMoney } from '@/core/features'

// The main layout over the screens these tests visit.
const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MainLayout,
    children: [
      { path: '', name: 'home', component: BlankScreen, meta: { nav: true } },
      { path: '/wallet', name: 'wallet', component: BlankScreen, meta: { title: 'کیف پول', nav: true } },
      { path: '/club', name: 'club', component: BlankScreen, meta: { title: 'باشگاه مشتریان', isScrollTop: true, nav: true } },
      { path: '/user/profile', name: 'userProfile', component: BlankScreen, meta: { title: 'پروفایل', nav: true } },
      { path: '/request/address', name: 'requestAddress', component: BlankScreen, meta: { title: 'جمع آوری پسماند', nav: false } },
      { path: '/messages', name: 'messages', component: BlankScreen, meta: { title: 'اعلانات', nav: true } },
      { path: '/rules', name: 'rules', component: BlankScreen, meta: { title: 'قوانین و مقررات', nav: true, public: true } },
      { path: '/shop/charge', name: 'shopCharge', component: BlankScreen, meta: { title: 'خرید شارژ', color: 'grey-11' } },
      { path: '/:pathMatch(.*)*', name: 'notFound', component: ErrorNotFound },
    ],
  },
]

/**
 * The spread is shallow: a cached or user block passed in replaces the whole default block. A test
 * that gives its own sidebar therefore also loses the support phone.
 */
const settings = (extra: Partial<SettingsRecord> = {}): SettingsRecord => ({
  user: { registered: true, firstName: 'سارا', lastName: 'محمدی', mob: '09121234567' },
  cached: {
    supportPhone: '02191001234',
    sidebar: {
      menuItems: [
        { name: 'wallet', text: 'کیف پول', iconName: 'wallet', type: 'internal', path: '/wallet' },
        { name: 'tickets', text: 'پشتیبانی', iconName: 'support', type: 'internal', path: '/tickets', badgeLink: 'tickets' },
        { name: 'site', text: 'وب سایت', iconName: 'globe', type: 'external', path: 'https://example.org' },
      ],
    },
  },
  ...extra,
})

// the app's root draws the route's layout
const Root = defineComponent({ render: () => h(RouterView) })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  // One test below listens on showDialog itself. Clearing the subscribers keeps its collector from
  // receiving requests made in later tests.
  EventBus.unsubscribeAll('showDialog')
  document.body.replaceChildren()
})

async function open(path: string, prepare?: (app: ReturnType<typeof useAppStore>) => void) {
  // The fresh pinia comes first so that useAppStore returns the store the mounted app will use.
  // prepare runs after the default settings are in place and before the mount, so it can override
  // them and still affect the first drawing.
  const pinia = freshPinia()
  const app = useAppStore()
  app.settings = settings()
  prepare?.(app)
  const mounted = await mountWithQuasar(Root, { pinia, routes, initialPath: path, attachTo: document.body })
  return { ...mounted, app }
}

const header = () => document.querySelector('.q-header')!
const title = () => document.querySelector('[data-testid="appbar-title"]')!.textContent
/**
 * Ids come back in page order, so comparing them with a list checks the arrangement as well as
 * which elements are present.
 */
const ids = (root: Element) => Array.from(root.querySelectorAll('[data-testid]')).map((el) => el.getAttribute('data-testid'))

describe('app bar', () => {
  // Home has the messages button where the other screens have back. Home and the not-found route
  // have no title in their meta, so the bar falls back to the app's name.
  it.each([
    ['/', ['action-sidebar', 'appbar-title', 'messages'], 'کاورین'],
    ['/wallet', ['action-sidebar', 'appbar-title', 'back'], 'کیف پول'],
    ['/no/such/screen', ['action-sidebar', 'appbar-title', 'back'], 'کاورین'],
  ])('on %s shows %j and the title %s', async (path, expected, expectedTitle) => {
    await open(path)
    expect(ids(header())).toEqual(expected)
    expect(title()).toBe(expectedTitle)
  })

  // A title set by a screen fills in only where the route has none. "/wallet" has its own title in
  // its meta, and that one wins.
  it.each([
    ['/', 'عنوان صفحه'],
    ['/no/such/screen', 'عنوان صفحه'],
    ['/wallet', 'کیف پول'],
  ])('on %s with a screen title set shows %s', async (path, expected) => {
    await open(path, (app) => app.setPageTitle('عنوان صفحه'))
    expect(title()).toBe(expected)
  })

  // The text "0" has its own row because a non-empty string is truthy in JavaScript, so a plain
  // truth check would draw a badge for it.
  it.each([
    [3, '3'],
    [0, null],
    ['0' as unknown as number, null],
    [undefined, null],
  ])('with a messages counter of %j the messages button carries %s', async (count, expected) => {
    await open('/', (app) => {
      // For the undefined row no counters are set at all, which is a different case from a
      // messages counter of 0.
      if (count !== undefined) app.updateBadgeCounters({ messages: count })
    })
    const badge = document.querySelector('[data-testid="messages-badge"]')
    expect(badge?.textContent?.trim() ?? null).toBe(expected)
  })

  // The dot needs a counter above 0 that some menu entry points to with its badgeLink. "other" is
  // 5, but no entry is linked to it, so it lights nothing.
  it.each([
    [{ tickets: 2 }, true],
    [{ tickets: 0 }, false],
    [{ other: 5 }, false],
  ])('with counters %j the menu button shows a red dot: %s', async (counters, dot) => {
    await open('/', (app) => app.updateBadgeCounters(counters))
    expect(document.querySelector('[data-testid="menu-dot"]') !== null).toBe(dot)
  })

  // The settings come from a server, so the menu may not have the expected shape. A record in
  // place of a list gives no rows, and a list with null and a bare string in it still gives the
  // one usable row.
  it.each([
    ['a record', { menuItems: { wallet: {} } }],
    ['a list with holes', { menuItems: [null, 'wallet', { name: 'tickets', text: 'پشتیبانی', badgeLink: 'tickets' }] }],
    ['nothing', null],
  ])('draws the bar and the menu when the menu entries are %s', async (_label, sidebar) => {
    await open('/', (app) => {
      app.settings = settings({ cached: { sidebar } } as never)
      app.updateBadgeCounters({ tickets: 1 })
      app.toggleSidebar()
    })
    expect(title()).toBe('کاورین')
    const rows = document.querySelectorAll('.q-drawer [data-testid="sidebar-item"]').length
    expect(rows).toBe(Array.isArray(sidebar?.menuItems) ? 1 : 0)
    // The tickets counter is 1 in all three cases, and only the list has an entry linked to it.
    // The dot therefore has to appear exactly when that row is drawn.
    expect(document.querySelector('[data-testid="menu-dot"]') !== null).toBe(rows === 1)
  })

  it('toggles the side menu, opens messages with push and goes back one entry', async () => {
    const { app, router } = await open('/')
    ;(document.querySelector('[data-testid="action-sidebar"]') as HTMLElement).click()
    expect(app.showSidebar).toBe(true)
    ;(document.querySelector('[data-testid="messages"]') as HTMLElement).click()
    await flushPromises()
    // The route alone does not show whether this was a push. The step back further down does: it
    // can reach home only because the home entry was kept.
    expect(router.currentRoute.value.name).toBe('messages')
    ;(document.querySelector('[data-testid="back"]') as HTMLElement).click()
    // Going back gives no promise to wait for, so the route is polled until it has changed.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('home'))
  })

  it('gives every icon-only button a Persian name', async () => {
    await open('/wallet')
    const names = Array.from(header().querySelectorAll('button')).map((b) => b.getAttribute('aria-label'))
    expect(names).toEqual(['منو', 'بازگشت'])
  })
})

describe('side menu badges', () => {
  const wallet = { name: 'wallet', text: 'کیف پول' }
  const tickets = { name: 'tickets', text: 'پشتیبانی', badgeLink: 'tickets', badge: '<b>جدید</b>' }
  // Builds a counter lookup that ignores which counter is asked for and answers the given value;
  // called without one, it answers undefined as for a missing counter.
  const counter = (value?: number) => () => value

  // A zero, missing or non-numeric balance gives no badge at all. The tickets entry has both a
  // counter and a badge of its own: at 4 the counter wins, at 0 the entry's own badge shows
  // instead.
  it.each([
    ['wallet with a balance', wallet, counter(), 25000, 'money'],
    ['wallet with a zero balance', wallet, counter(), 0, null],
    ['wallet with no balance', wallet, counter(), null, null],
    ['wallet with a balance that is no number', wallet, counter(), 'abc' as unknown as number, null],
    ['a counter above 0', tickets, counter(4), null, 'counter'],
    ['a counter of 0 and a badge of its own', tickets, counter(0), null, 'rich'],
    ['no counter, no badge', { name: 'x', text: 'x', badgeLink: 'x' }, counter(), null, null],
  ])('%s', (_label, item, count, balance, kind) => {
    // the wallet row's money figure is the wallet feature's registration, as in the app
    expect(sidebarBadge(item, count, menuMoney(item.name) && (() => balance))?.kind ?? null).toBe(kind)
  })

  it('shows the balance in the rich money format', () => {
    expect(sidebarBadge(wallet, counter(), () => 25000)).toEqual({ kind: 'money', html: expect.stringContaining('25,000') })
  })
})

describe('side menu', () => {
  const drawer = () => document.querySelector('.q-drawer')!
  // Finds a row by part of its text, since a row may also contain a badge. The text must match an
  // entry that is drawn, otherwise the click that follows throws.
  const entry = (text: string) =>
    Array.from(drawer().querySelectorAll<HTMLElement>('[data-testid="sidebar-item"]')).find((el) => el.textContent?.includes(text))!

  it('shows who is signed in, the support number and the version', async () => {
    await open('/', (app) => app.toggleSidebar())
    expect(drawer().querySelector('[data-testid="sidebar-name"]')!.textContent).toBe('سارا محمدی')
    expect(drawer().textContent).toContain('09121234567')
    expect(drawer().querySelector('[data-testid="support"] a')!.getAttribute('href')).toBe('tel:02191001234')
    // The spacing after the label is free but the number is exact, so this expectation has to
    // change whenever the version on display does.
    expect(drawer().querySelector('[data-testid="version"]')!.textContent).toMatch(/ورژن:\s*3\.3\.1/)
  })

  it('draws no name line when both names are missing', async () => {
    await open('/', (app) => {
      // The user block is replaced as a whole, so both names are absent and not merely empty.
      app.settings = settings({ user: { registered: true, mob: '09120000000' } })
      app.toggleSidebar()
    })
    expect(drawer().querySelector('[data-testid="sidebar-name"]')).toBeNull()
  })

  it('joins the layout closed after the first paint, or at once when asked open before it', async () => {
    // Holds back animation frames until paint is called, which makes the moment before the first
    // paint last long enough to test. The first mount asks for the menu during that time and gets
    // it at once; the second does not ask and gets it after the paint.
    const frames = holdFrames()
    try {
      const { app } = await open('/')
      expect(document.querySelector('.q-drawer')).toBeNull()
      app.toggleSidebar()
      await flushPromises()
      expect(document.querySelector('.q-drawer')).not.toBeNull()
      app.toggleSidebar()
      // Removes the first mount's drawer from the page, because the query after the second mount
      // would otherwise find the old one.
      document.body.replaceChildren()
      await open('/')
      frames.paint()
      await vi.waitFor(() => expect(document.querySelector('.q-drawer')).not.toBeNull())
      // open has made a new pinia, so this reads the second mount's store. The drawer is in the
      // layout although nobody asked for it to be open.
      expect(useAppStore().showSidebar).toBeFalsy()
    } finally {
      // Runs even when an expectation above fails, so held frames do not stall the tests that
      // follow.
      frames.restore()
    }
  })

  it('is absent while no settings record is held', async () => {
    await open('/', (app) => {
      app.settings = null
    })
    expect(document.querySelector('.q-drawer')).toBeNull()
  })

  // Both rows end at "/" after going back, for different reasons. From home the wallet is pushed,
  // so home is the entry before it. From the club the history is "/", "/club"; the wallet takes
  // the place of "/club", and back skips to "/".
  it.each([
    ['home', '/', '/'],
    ['another screen', '/club', '/'],
  ])('from %s an entry opens its screen (push from home, else replace) and closes the menu', async (_label, from, afterBack) => {
    const { app, router } = await open('/')
    if (from !== '/') await router.push(from)
    app.toggleSidebar()
    await flushPromises()
    entry('کیف پول').click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('wallet')
    expect(app.showSidebar).toBe(false)
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(afterBack))
  })

  // The route does not change here, so the menu cannot depend on a navigation to close it; the
  // click has to do that itself.
  it('closes also when the entry leads to the screen already shown', async () => {
    const { app, router } = await open('/wallet', (store) => store.toggleSidebar())
    entry('کیف پول').click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('wallet')
    expect(app.showSidebar).toBe(false)
  })

  it('sends an external entry to the outside address in place of the app, and closes', async () => {
    const { app } = await open('/', (store) => store.toggleSidebar())
    const opened = vi.spyOn(fake.browser, 'open')
    entry('وب سایت').click()
    await flushPromises()
    // The false goes along with the address to the platform's browser and is part of what is
    // checked; the same address with true would fail.
    expect(opened).toHaveBeenCalledWith('https://example.org', false)
    expect(app.showSidebar).toBe(false)
  })

  // The first two are addresses that would run script or show content of their own, and the last
  // is empty. None may reach the browser, yet the tap still closes the menu, so the user is not
  // left with an entry that seems dead.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', ''])(
    'does not hand the view to the outside address %j, and closes',
    async (path) => {
      const { app, router } = await open('/', (store) => {
        store.settings = settings({
          cached: { sidebar: { menuItems: [{ name: 'site', text: 'وب سایت', type: 'external', path }] } },
        } as never)
        store.toggleSidebar()
      })
      // The spy is set before the click; a call made earlier would go unseen and the expectation
      // below would pass for the wrong reason.
      const opened = vi.spyOn(fake.browser, 'open')
      entry('وب سایت').click()
      await flushPromises()
      expect(opened).not.toHaveBeenCalled()
      expect(router.currentRoute.value.name).toBe('home')
      expect(app.showSidebar).toBe(false)
    },
  )
})

describe('bottom bar', () => {
  const bar = () => document.querySelector('.q-footer')!
  const tap = async (key: string) => {
    ;(bar().querySelector(`[data-testid="nav-${key}"]`) as HTMLElement).click()
    await flushPromises()
  }

  // The bar follows the route's nav flag. "/request/address" sets it to false, while the charge
  // and not-found routes do not set it, which counts as hidden too.
  it.each([
    ['/club', true],
    ['/request/address', false],
    ['/shop/charge', false],
    ['/no/such/screen', false],
  ])('on %s is shown: %s', async (path, shown) => {
    await open(path)
    // The footer stays in the page when it is hidden, so its classes are checked and not its
    // presence. Either of the two hidden classes counts.
    expect(bar().classList.contains('q-footer--hidden') || bar().classList.contains('hidden')).toBe(!shown)
  })

  // The rules page has its nav flag on but is also marked public, so it can be opened without an
  // account. There the bar additionally needs a registered user; a user record with registered
  // false is not enough.
  it.each([
    ['before sign-in', null, false],
    ['for a user still to register', { user: { registered: false } }, false],
    ['for a registered user', { user: { registered: true } }, true],
  ])('on the rules page %s is shown: %s', async (_case, record, shown) => {
    await open('/rules', (app) => {
      app.settings = record as never
    })
    expect(bar().classList.contains('q-footer--hidden') || bar().classList.contains('hidden')).toBe(!shown)
  })

  it('does nothing for the entry of the current screen', async () => {
    const { router } = await open('/club')
    // The spies are set after the first navigation, so they would catch only what the tap causes.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await tap('club')
    expect(push).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('refuses a new request while one is open, with a message dialog, and stays', async () => {
    const { app, router } = await open('/', (store) => {
      // The open request sits at the top level of the settings record, next to user and cached.
      // Having one is enough for the guard to refuse.
      store.settings = settings({ currentRequest: { id: 7 } as never })
    })
    const shown: unknown[] = []
    // Collects what is sent on the bus in place of a drawn dialog. The guard's refusal is thus
    // checked as one exact request, while the route and the store's dialog type stay as they were.
    EventBus.subscribe('showDialog', (request) => shown.push(request))
    await tap('requestAddress')
    expect(shown).toEqual([
      { type: 'message', data: { message: 'شما درخواست فعال دارید و نمی توانید درخواست جدید ثبت نمایید.' } },
    ])
    expect(router.currentRoute.value.name).toBe('home')
    expect(app.dialogType).toBeNull()
  })

  // The history runs "/", then "/club" pushed from home, then "/wallet" pushed by the test. The
  // tap on profile replaces "/wallet", so a single step back lands on the club.
  it('pushes from home and replaces elsewhere, so back from profile skips the wallet', async () => {
    const { router } = await open('/')
    await tap('club')
    expect(router.currentRoute.value.name).toBe('club')
    await router.push('/wallet')
    await flushPromises()
    await tap('userProfile')
    expect(router.currentRoute.value.name).toBe('userProfile')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('club'))
  })

  it('marks the entry of the current screen', async () => {
    await open('/club')
    // The mark is read from aria-current, which is also what screen readers use. querySelector
    // takes the first match, so the club entry has to be the first one marked.
    expect(bar().querySelector('[aria-current="page"]')!.getAttribute('data-testid')).toBe('nav-club')
  })
})

describe('page', () => {
  it('takes the background colour the route names', async () => {
    await open('/shop/charge')
    // The route's meta gives "grey-11", and the page container carries it as the Quasar class
    // "bg-grey-11".
    expect(document.querySelector('.q-page-container')!.classList.contains('bg-grey-11')).toBe(true)
  })

  it('not-found button replaces the current entry with home', async () => {
    const { router } = await open('/wallet')
    // Pushed on top of "/wallet", so there is a known screen beneath the not-found one. After the
    // button replaces the top entry the history is "/wallet", then "/", and back leads to the
    // wallet.
    await router.push('/no/such/screen')
    await flushPromises()
    ;(document.querySelector('[data-testid="not-found-home"]') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
    // the not-found entry was replaced: back leads to the screen before it
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('wallet'))
  })
})
