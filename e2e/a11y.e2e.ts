// Every screen the app registers, in its main states (empty, loaded, a dialog open), on a phone and
// in the desktop column: no serious or critical axe finding, nothing pressable under 44 × 44 px,
// every input named. Then sign-in and a pickup with the keyboard alone.
import type { Locator, Page } from '@playwright/test'
import { setApAccess } from '../server/core/apWallet'
import { addPoints } from '../server/club/points'
import { test, expect, DEMO_MOBILE, tokenFor, type ApiCall, type RefServer } from './fixtures'
import {
  DESKTOP,
  PHONE,
  auditPage,
  focusOrder,
  leftToRightSteps,
  registeredRouteNames,
  tabTo,
  type Finding,
} from './audit'

// The position is granted up front, so the map screens never stop at a permission prompt while
// they are being audited.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7219, longitude: 51.3347 } })

/**
 * Four stages of an account. A guest has no token, an unregistered user has a token but never
 * called register, a fresh user is registered on a new number and owns nothing yet, and demo is
 * the one fixed number that has content.
 */
type Who = 'guest' | 'unregistered' | 'fresh' | 'demo'

/**
 * Records of the demo account that the screen paths are built from. demoIds looks them up, or
 * makes them, before a test opens its first state.
 */
interface Ids {
  ticketId: number
  requestId: number
  addressId: number
  offerId: number
}

/**
 * One row of the audit table. The audit starts as soon as open resolves, so open has to wait until
 * the screen has come to rest, and it must throw when the expected content does not appear.
 */
interface State {
  /** the route name this state shows */
  route: string
  /**
   * Tells apart rows that share a route. It goes into the report label and into the screenshot
   * name, where a run of non-word characters becomes one underscore: "side menu" is saved as
   * side_menu.
   */
  state: string
  who: Who
  /**
   * Receives the demo account's ids whoever is signed in, so a row for another user should not
   * build a path from them.
   */
  open: (page: Page, ids: Ids) => Promise<void>
}

/** A fresh load of the app at `path`: nothing left over from the state before. */
async function hash(page: Page, path: string) {
  // A change of the hash alone keeps the document alive, and with it the app's in-memory stores.
  // Going through about:blank forces a real load. What is in localStorage survives, which is how
  // the access token stays.
  await page.goto('about:blank')
  await page.goto(`/#${path}`)
}

/** The app is up: no splash, and the screen's own content (or its empty state) drawn. */
async function shown(page: Page, ready: string) {
  // The splash must be gone from the DOM, not merely covered, before the content is looked for.
  await expect(page.getByTestId('splash')).toHaveCount(0)
  // The selector may match many elements, such as a list of cards, so the first one stands for the
  // screen. The message names the selector, because the same check serves nearly all the rows.
  await expect(page.locator(ready).first(), `${ready} shown`).toBeVisible({ timeout: 5_000 })
}

/** A dialog of the host (or a Quasar one) drawn and settled. */
async function dialogShown(page: Page) {
  const dialog = page.locator('.q-dialog .q-card, .q-dialog [role="dialog"]').first()
  await expect(dialog).toBeVisible()
  // The enter classes are present only while the opening animation runs, and a dialog measured
  // halfway has the wrong size and colours. This check would also pass before any dialog exists,
  // so the visibility check has to come first.
  await expect(page.locator('.q-dialog .q-transition--slide-up-enter-active, .q-dialog .q-transition--scale-enter-active')).toHaveCount(0)
}

/**
 * Opens the side menu from the header and waits for the end of its slide.
 */
async function menuShown(page: Page) {
  await page.locator('.q-header').getByRole('button', { name: 'منو' }).click()
  const menu = page.locator('.q-drawer')
  await expect(menu).toBeVisible()
  // A drawer counts as visible while it is still sliding in. A transform of none, or the identity
  // matrix with zero offsets, means that it has reached its resting place.
  await expect(menu).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/)
}

/**
 * Empty lists and the empty home screen are drawn with different classes; either one satisfies the
 * check.
 */
const EMPTY = '.empty-list, .home-no-request'

/** A screen whose own data has come: nothing in flight, no placeholder left. */
async function settled(page: Page, ready = '.q-page') {
  await shown(page, ready)
  // The order matters: first the requests end, then the placeholders must be gone, since the app
  // still has to draw the data after the last reply. Hidden skeletons do not count.
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.q-skeleton:visible')).toHaveCount(0)
}

/** A plain screen at `path`, loaded. */
const plain = (route: string, path: string, who: Who = 'demo', ready?: string, state = 'loaded'): State => ({
  route,
  state,
  who,
  // The comma expression waits for the load, then hands back the promise of settled, so open
  // resolves only when the screen has settled. With ready left undefined, settled falls back to
  // .q-page.
  open: async (p) => (await hash(p, path), settled(p, ready)),
})

/**
 * Waits for the card list itself before the general dialog check, because dialogShown is content
 * with whatever dialog comes first in the page.
 */
async function cardPicker(page: Page) {
  await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  await expect(page.locator('.card-numbers')).toBeVisible()
  await dialogShown(page)
}

/** The screen at `path` with `ready` drawn, then `opener` pressed and the dialog it opens settled. */
const withDialog = (
  route: string,
  state: string,
  who: Who,
  path: string | ((ids: Ids) => string),
  ready: string,
  opener: (page: Page) => Locator,
): State => ({
  route,
  state,
  who,
  // The path may be a function because the table is built when the module loads, while the ids are
  // known only once a test runs. For example, the clubItem row turns offerId 5 into /club/item/5
  // here.
  open: async (p, ids) => {
    await hash(p, typeof path === 'string' ? path : path(ids))
    await shown(p, ready)
    await opener(p).click()
    await dialogShown(p)
  },
})

/** The price list with `query` typed into its item search and `ready` drawn. */
const guideSearch = (state: string, query: string, ready: string): State => ({
  route: 'prices',
  state: `search, ${state}`,
  who: 'demo',
  // The search is typed only after the price cards are drawn, so it works on a loaded list. After
  // that, ready is either a found item or the notice that nothing matched.
  open: async (p) => {
    await hash(p, '/prices')
    await shown(p, '.price-card')
    await p.getByLabel('جستجوی پسماند').fill(query)
    await shown(p, ready)
  },
})

/**
 * The rows of one user run in this order, on one page and with one account, so a row must not
 * spoil a later one. The fresh user's scheduling row, for instance, stops before the final
 * confirmation, because the empty requests row after it needs an account without a pickup.
 */
const STATES: State[] = [
  { route: 'userLogin', state: 'loaded', who: 'guest', open: async (p) => (await hash(p, '/user/login'), shown(p, 'input')) },
  {
    route: 'userVerify',
    state: 'loaded',
    who: 'guest',
    // The verify screen is reached by sending the login form, so that a code has been asked for
    // and the app knows the number. The box is ticked before the button is pressed, as a user
    // would do it.
    open: async (p) => {
      await hash(p, '/user/login')
      await p.locator('input').first().fill('09351230001')
      await p.getByRole('checkbox').click()
      await p.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
      await expect(p).toHaveURL(/#\/user\/verify$/)
      await shown(p, 'input')
    },
  },
  { route: 'userRegister', state: 'loaded', who: 'unregistered', open: async (p) => (await hash(p, '/'), shown(p, '.q-field input')) },
  { route: 'home', state: 'empty', who: 'fresh', open: async (p) => (await hash(p, '/'), shown(p, '.home-no-request')) },
  { route: 'home', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/'), shown(p, '.home-request-card')) },
  { route: 'home', state: 'side menu', who: 'demo', open: async (p) => (await hash(p, '/'), await shown(p, '.home-request-card'), menuShown(p)) },
  withDialog('home', 'cancel dialog', 'demo', '/', '.home-request-card', (p) => p.locator('.home-cancel')),
  { route: 'userProfile', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/user/profile'), shown(p, 'form input')) },
  withDialog('userProfile', 'birth date dialog', 'demo', '/user/profile', 'form input', (p) =>
    p.locator('.birth-date-field, [data-testid="birth-date"]').first(),
  ),
  { route: 'requestAddress', state: 'empty', who: 'fresh', open: async (p) => (await hash(p, '/request/address'), shown(p, '.confirm-address')) },
  { route: 'requestAddress', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/request/address'), shown(p, '.saved-address')) },
  withDialog('requestAddress', 'details dialog', 'fresh', '/request/address', '.confirm-address', (p) => p.locator('.confirm-address')),
  {
    route: 'requestScheduling',
    state: 'loaded',
    who: 'fresh',
    open: async (p) => {
      // the fresh account has no open request, so a draft can be made for it
      await hash(p, '/request/address')
      await shown(p, '.confirm-address')
      await p.locator('.confirm-address').click()
      await dialogShown(p)
      // The details field may be a textarea or an input, so both are accepted and the first match
      // is filled.
      await p.locator('.address-description textarea, .address-description input').first().fill('پلاک ۱۲، واحد ۳، زنگ دوم')
      // The button is looked for inside the details panel, under either of two labels, and the
      // last match is pressed. The change of URL that follows proves that the draft was accepted.
      await p.locator('.address-details').getByRole('button', { name: /تایید|ثبت/ }).last().click()
      await expect(p).toHaveURL(/#\/request\/scheduling$/)
      await shown(p, '.scheduling-day')
    },
  },
  {
    route: 'requestReschedule',
    state: 'loaded',
    who: 'demo',
    open: async (p, ids) => (await hash(p, `/request/${ids.requestId}/reschedule`), shown(p, '.scheduling-window')),
  },
  { route: 'requests', state: 'empty', who: 'fresh', open: async (p) => (await hash(p, '/requests'), shown(p, EMPTY)) },
  { route: 'requests', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/requests'), shown(p, '.request-card')) },
  { route: 'request', state: 'loaded', who: 'demo', open: async (p, ids) => (await hash(p, `/request/${ids.requestId}`), shown(p, '.details-map')) },
  // an empty address book shows only its add button
  { route: 'addresses', state: 'empty', who: 'fresh', open: async (p) => (await hash(p, '/addresses'), shown(p, '.address-list .q-btn')) },
  { route: 'addresses', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/addresses'), shown(p, '[data-testid="address-card"]')) },
  withDialog('addresses', 'delete dialog', 'demo', '/addresses', '[data-testid="address-card"]', (p) =>
    p.getByRole('button', { name: 'حذف آدرس' }).first(),
  ),
  { route: 'addressAdd', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/address/add'), shown(p, '.neshan-map')) },
  {
    // reached from the loaded address book only: the screen edits an address the store holds
    route: 'addressEdit',
    state: 'loaded',
    who: 'demo',
    // The hash is set from inside the page, which keeps the document and its loaded store. Calling
    // hash() a second time would pass through about:blank and throw away the addresses that the
    // edit screen needs.
    open: async (p, ids) => {
      await hash(p, '/addresses')
      await shown(p, '[data-testid="address-card"]')
      await p.evaluate((id) => (location.hash = `#/address/edit/${id}`), ids.addressId)
      await shown(p, '.neshan-map')
    },
  },
  { route: 'prices', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/prices'), shown(p, '.price-card')) },
  withDialog('prices', 'description dialog', 'demo', '/prices', '.price-card', (p) => p.locator('.price-more').first()),
  guideSearch('items found', 'بطری', '[data-testid="guide-item"]'),
  guideSearch('nothing found', 'هواپیمای جت', '[data-testid="guide-none"]'),
  plain('impact', '/impact', 'fresh', '.impact-empty', 'empty'),
  plain('impact', '/impact', 'demo', '.impact-chart canvas'),
  { route: 'club', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/club'), shown(p, '.club-offer, [data-testid="club-offer"], .q-tab')) },
  { route: 'clubItem', state: 'loaded', who: 'demo', open: async (p, ids) => (await hash(p, `/club/item/${ids.offerId}`), shown(p, '[data-testid="club-get-code"]')) },
  withDialog('clubItem', 'code dialog', 'demo', (ids) => `/club/item/${ids.offerId}`, '[data-testid="club-get-code"]', (p) =>
    p.locator('[data-testid="club-get-code"]'),
  ),
  { route: 'ClubScoreList', state: 'empty', who: 'fresh', open: async (p) => (await hash(p, '/club/scores'), shown(p, EMPTY)) },
  { route: 'ClubScoreList', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/club/scores'), shown(p, '.list-wrapper__grid')) },
  { route: 'ClubOfferList', state: 'empty', who: 'fresh', open: async (p) => (await hash(p, '/club/offers'), shown(p, EMPTY)) },
  { route: 'ClubOfferList', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/club/offers'), shown(p, '.list-wrapper__grid')) },
  plain('wallet', '/wallet', 'demo', '[data-testid="kavrin-balance"] .rich-text'),
  plain('transactions', '/wallet/transactions', 'demo', '.transaction-row'),
  plain('transactions', '/wallet/transactions', 'fresh', EMPTY, 'empty'),
  plain('walletWithdrawal', '/wallet/withdrawal', 'demo', '.wallet-withdrawal__form'),
  {
    route: 'walletWithdrawal',
    state: 'card dialog',
    who: 'demo',
    // The form is settled before the picker is opened. The inner await is needed because only the
    // last promise of a comma expression is returned and waited for.
    open: async (p) => (await hash(p, '/wallet/withdrawal'), await settled(p, '.wallet-withdrawal__form'), cardPicker(p)),
  },
  plain('shop', '/shop'),
  plain('shopCharge', '/shop/charge'),
  plain('shopInternet', '/shop/internet'),
  plain('shopCharity', '/shop/charity'),
  plain('shopHistory', '/shop/history'),
  plain('shopHistory', '/shop/history', 'fresh', EMPTY, 'empty'),
  plain('tickets', '/tickets'),
  plain('tickets', '/tickets', 'fresh', EMPTY, 'empty'),
  plain('newTicket', '/ticket/new', 'demo', 'textarea'),
  { route: 'viewTicket', state: 'loaded', who: 'demo', open: async (p, ids) => (await hash(p, `/ticket/view/${ids.ticketId}`), settled(p)) },
  plain('messages', '/messages'),
  plain('suggest', '/suggest'),
  plain('rules', '/rules'),
  plain('privacy', '/privacy'),
  plain('rules', '/rules', 'guest', '.q-page', 'signed out'),
  { route: 'notFound', state: 'loaded', who: 'demo', open: async (p) => (await hash(p, '/no/such/screen'), shown(p, '[data-testid="back"]')) },
]

// Compares names in one direction: a registered route without a row fails, and the failure prints
// its name. With home and prices registered and a row only for home, the result is ["prices"]. One
// row in any state covers a route.
test('every route the app registers has a row here', () => {
  const covered = new Set(STATES.map((s) => s.route))
  expect(registeredRouteNames().filter((name) => !covered.has(name))).toEqual([])
})

/**
 * Body of the register call that turns an account on a new number from unregistered into fresh.
 */
const REGISTERED = {
  userType: 'citizen',
  guildMarket: null,
  guildTitle: '',
  firstName: 'مریم',
  lastName: 'کاظمی',
  gender: 'female',
  referralCode: '',
  birthDate: '',
  email: '',
}

/**
 * Counts within one worker process; the process id in the number keeps parallel workers apart.
 */
let mobileSeq = 0
/** A new number each time, so accounts of different tests never meet. */
function newMobile(): string {
  // Four fixed digits, three from the process id and four from the counter make an eleven-digit
  // mobile number. Process 41207 gives 09352070001 first, then 09352070002.
  return `0935${String(process.pid % 1000).padStart(3, '0')}${String(++mobileSeq).padStart(4, '0')}`
}

/**
 * Takes the account only as far as the stage needs: null for a guest, a plain sign-in for demo,
 * and a new number for the other two, of which only fresh goes on to register. A refused
 * registration throws, so that the wrong screens are not audited under the name of a fresh user.
 */
async function tokenOf(api: ApiCall, who: Who): Promise<string | null> {
  if (who === 'guest') return null
  if (who === 'demo') return tokenFor(api, DEMO_MOBILE)
  const token = await tokenFor(api, newMobile())
  if (who === 'fresh') {
    const r = await api('POST', 'register', REGISTERED, token)
    if (r.status !== 'success') throw new Error(`register: ${r.message}`)
  }
  return token
}

/** The demo account with an open pickup, so that home and the request screens have content. */
async function demoIds(api: ApiCall, db: RefServer['app']['ctx']['db']): Promise<Ids> {
  const token = await tokenFor(api, DEMO_MOBILE)
  const addresses = await api<Array<{ id: number }>>('GET', 'addresses', {}, token)
  // Relies on the demo account having at least one saved address; the booking below uses the same
  // one.
  const addressId = addresses.data[0].id
  const settings = await api<{
    currentRequest?: { id: number } | null
    cached: { paymentMethods?: Array<{ value: string }> }
  }>('GET', 'settings', {}, token)
  // An open pickup left by an earlier test is used again, and a new one is booked only when there
  // is none. This lets every test call this function on the same account.
  let requestId = settings.data.currentRequest?.id
  if (!requestId) {
    const offer = await api<{ list: Array<{ value: string; hours: Array<{ value: string; enabled: boolean }> }> }>(
      'GET',
      'request/scheduling',
      { addressId },
      token,
    )
    // Takes the first day with any free hour, then the first free hour of that day. If day one is
    // full and day two has its second hour free, the booking goes to day two at its second hour.
    // The list must contain at least one free hour.
    const day = offer.data.list.find((d) => d.hours.some((h) => h.enabled))!
    const hour = day.hours.find((h) => h.enabled)!
    // Pays by the first method in the settings, or sends null when they list none.
    const made = await api<{ id: number }>('POST', 'request', { addressId, scheduling: { day: day.value, hour: hour.value }, payMethod: settings.data.cached.paymentMethods?.[0]?.value ?? null }, token)
    if (made.status !== 'success') throw new Error(`request: ${made.message}`)
    requestId = made.data.id
  }
  const club = await api<{ items: Array<{ id: number; score: number }>; userScore: number }>('GET', 'club', {}, token)
  // one the demo points can pay for, so that its code dialog opens (every run, in either theme, buys one)
  const cheapest = [...club.data.items].sort((a, b) => a.score - b.score)[0]
  const offerId = cheapest.id
  // When the points fall short, the full price is added and not just the difference, so the
  // balance always reaches it: 40 points and a price of 100 end at 140. The points are written
  // straight to the server's database, in the test's own process.
  if (club.data.userScore < cheapest.score) {
    const demoId = (db.prepare('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE) as { id: number }).id
    addPoints(db, { userId: demoId, value: cheapest.score, kind: 'granted', details: 'آزمون', at: Date.now() })
  }
  const tickets = await api<{ list: Array<{ id: number }> }>('GET', 'tickets', { page: 1 }, token)
  // An empty list gives undefined here, and a ticket is then opened so that the ticket screen has
  // something to show.
  let ticketId = tickets.data.list[0]?.id
  if (!ticketId) {
    const made = await api<{ id: number }>('POST', 'ticket', { subject: 'پیگیری', message: 'سلام، درخواست من هنوز جمع آوری نشده است.', file: null }, token)
    ticketId = made.data.id
  }
  return { requestId, addressId, offerId, ticketId }
}

/**
 * Every user gets a separate test for each theme and size, which makes sixteen: two themes, two
 * sizes and four users.
 */
const WHO: Who[] = ['guest', 'unregistered', 'fresh', 'demo']

// each in both themes: the device's light or dark setting, which the app follows by default
const THEMES = ['light', 'dark'] as const

for (const theme of THEMES)
for (const [viewName, viewport] of [
  ['phone 360×740', PHONE],
  ['desktop 1280×800', DESKTOP],
] as const) {
  for (const who of WHO) {
    test(`${viewName}, ${theme}: screens of a ${who} user`, async ({ page, api, server }) => {
      // One test walks through all the states of its user, with a load, a screenshot and an audit
      // for each, so it gets three minutes.
      test.setTimeout(180_000)
      await page.setViewportSize(viewport)
      await page.emulateMedia({ colorScheme: theme })
      // Runs for every user, guests included, because open always takes the ids. For the demo user
      // it also makes the content that the loaded states wait for.
      const ids = await demoIds(api, server.app.ctx.db)
      const token = await tokenOf(api, who)
      if (token) {
        // Runs in each new document before the app's own scripts, so the app starts signed in. The
        // protocol check is needed because hash() passes through about:blank, where touching
        // localStorage throws.
        await page.addInitScript((t) => {
          if (location.protocol.startsWith('http')) localStorage.setItem('accessToken', t)
        }, token)
      }
      const errors: string[] = []
      // Uncaught errors of the page are gathered over the whole walk and judged at the end, so one
      // of them does not hide the findings of the later screens.
      page.on('pageerror', (e) => errors.push(e.message))

      const report: string[] = []
      let failures = 0
      for (const s of STATES.filter((x) => x.who === who)) {
        const label = `${s.route} (${s.state})`
        let findings: Finding[]
        // A state that fails to open is turned into a finding and the loop goes on, so one run
        // reports on all the screens.
        try {
          await s.open(page, ids)
          // Checked inside the try, so a screen that does not follow the device's theme is
          // reported under its own label instead of ending the test.
          await expect(page.locator('body')).toHaveClass(theme === 'dark' ? /body--dark/ : /body--light/)
          // a picture of every state, to look at beside the figures
          await page.screenshot({ path: `e2e/artifacts/a11y-${s.route}-${s.state.replace(/\W+/g, '_')}-${who}-${viewport.width}-${theme}.png` })
          findings = await auditPage(page)
          findings.push(...(await focusOrder(page)))
        } catch (error) {
          // The page may be in no condition to be photographed. An error here would leave the
          // catch block and end the walk, so it is swallowed.
          await page.screenshot({ path: `e2e/artifacts/a11y-failed-${s.route}-${who}-${viewport.width}-${theme}.png` }).catch(() => undefined)
          // Counts as one finding, so the test still fails. Only the first four lines of the error
          // are kept and joined into one, since Playwright adds a long call log.
          findings = [{ kind: 'axe', what: `could not be opened: ${String(error).split('\n').slice(0, 4).join(' ')}` }]
        }
        failures += findings.length
        // A clean state gives a single "ok" line. One with two findings gives three lines: "FAIL
        // home (empty)" and an indented line for each finding.
        const lines = [`${findings.length === 0 ? 'ok  ' : 'FAIL'} ${label}`, ...findings.map((f) => `       ${f.kind}: ${f.what}`)]
        console.log(`[${viewName}, ${theme}] ${lines.join('\n')}`)
        report.push(...lines)
      }
      expect(errors).toEqual([])
      // The full report is the assertion's message, so a failure names every screen and not just a
      // count.
      expect(failures, report.join('\n')).toBe(0)
    })
  }
}

test.describe('with the keyboard alone', () => {
  test.use({ viewport: PHONE })

  // Goes through the login form with Tab, Space and typed text only. Each tabTo has to bring the
  // focus to its target before the next key is pressed, because the keys go to whatever holds the
  // focus.
  test('sign in with the demo number and its code', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible()
    await tabTo(page, page.locator('input').first())
    await page.keyboard.type(DEMO_MOBILE)
    await tabTo(page, page.getByRole('checkbox'))
    await page.keyboard.press('Space')
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // The stops passed on the way to the button are kept and checked: none may step from left to
    // right, as the page is in Persian and reads right to left.
    const stops = await tabTo(page, page.getByRole('button', { name: 'ورود به حساب کاربری' }))
    expect(leftToRightSteps(stops)).toEqual([])
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/user\/verify$/)
    await tabTo(page, page.locator('input').first())
    // No Enter follows the code. The app is expected to send it by itself once it is typed, and
    // the longer timeout leaves room for the sign-in and the loading of home.
    await page.keyboard.type('12345')
    await expect(page).toHaveURL(/#\/$/, { timeout: 15_000 })
    await expect(page.locator('.q-header')).toBeVisible()
  })

  // Uses a fresh account because the demo one may already have an open pickup, while this path
  // starts from the home screen's button for a new request.
  test('book a pickup at a saved address and confirm it', async ({ page, api }) => {
    const token = (await tokenOf(api, 'fresh'))!
    // a saved address to pick, made as the user would have made it earlier
    const added = await api('POST', 'address', { title: 'خانه', address: 'تهران، ونک، خیابان ملاصدرا، پلاک ۱۲', lat: 35.7575, lng: 51.4098, favorite: true }, token)
    expect(added.status).toBe('success')
    await page.addInitScript((t) => localStorage.setItem('accessToken', t), token)
    await page.goto('/')
    const start = page.locator('.home-new-request')
    await expect(start).toBeVisible()
    const stops = await tabTo(page, start)
    expect(leftToRightSteps(stops)).toEqual([])
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/request\/address$/)

    const saved = page.locator('.saved-address', { hasText: 'خانه' })
    await expect(saved).toBeVisible()
    await tabTo(page, saved)
    await page.keyboard.press('Enter')
    await tabTo(page, page.getByRole('button', { name: 'تایید آدرس' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/request\/scheduling$/)

    // One time window is already chosen on arrival, so the test can go straight on to the final
    // button without picking one.
    await expect(page.locator('.scheduling-window[aria-pressed="true"]')).toHaveCount(1)
    await tabTo(page, page.getByRole('button', { name: 'تایید نهایی' }), 120)
    await page.keyboard.press('Enter')
    // the confirmation takes the focus, so Enter closes it
    const understood = page.getByRole('button', { name: 'متوجه شدم' })
    await expect(page.getByRole('dialog')).toContainText('درخواست شما با موفقیت ثبت شد.')
    // The focus is checked before the key is pressed; otherwise Enter could act on something
    // behind the dialog and the test would fail for an unclear reason.
    await expect(understood).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(understood).toHaveCount(0)
    await expect(page.locator('.home-request-card')).toBeVisible()
  })
})

test.describe('with the keyboard alone, from the wallet', () => {
  test.use({ viewport: PHONE })

  // Follows the withdrawal from the wallet to the card picker, the amount and back, again without
  // a click.
  test('withdraw to a saved card', async ({ page, api }) => {
    const token = await tokenFor(api, DEMO_MOBILE)
    await page.addInitScript((t) => localStorage.setItem('accessToken', t), token)
    await page.goto('/#/wallet')
    const toWithdrawal = page.getByRole('button', { name: 'برداشت از کیف پول' })
    await expect(toWithdrawal).toBeVisible()
    await tabTo(page, toWithdrawal)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/wallet\/withdrawal$/)

    await tabTo(page, page.getByRole('button', { name: 'انتخاب شماره کارت' }))
    await page.keyboard.press('Enter')
    const picker = page.locator('.card-numbers')
    await expect(picker.locator('.card-numbers__entry').first()).toBeVisible()
    await tabTo(page, picker.getByRole('radio').first(), 10)
    await page.keyboard.press('Space')
    // The button that opens the picker and the one that confirms it have the same name, so the
    // search is limited to the picker.
    await tabTo(page, picker.getByRole('button', { name: 'انتخاب شماره کارت' }), 10)
    await page.keyboard.press('Enter')
    await expect(picker).toHaveCount(0)
    await expect(page.locator('[data-testid="chosen-card"]')).toBeVisible()

    const amount = page.getByPlaceholder('مبلغ برداشت...')
    await tabTo(page, amount, 10)
    // Typed in Persian digits on purpose: the field has to turn ۶۰۰۰۰ into the Latin, grouped
    // 60,000.
    await page.keyboard.type('۶۰۰۰۰')
    await expect(amount).toHaveValue('60,000')
    // An exact name is needed, because Playwright otherwise matches parts of names and this word
    // also begins longer labels.
    await tabTo(page, page.getByRole('button', { name: 'برداشت', exact: true }), 10)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/wallet$/)
    await expect(page.locator('.q-notification.bg-positive')).toBeVisible()
  })
})

/** Dialogs that need more than a screen to come up: each opened, then audited like the states above. */
const DIALOGS: Array<{ state: string; open: (page: Page, ids: Ids & { reviewId: number }) => Promise<void> }> = [
  {
    state: 'ticket reply dialog',
    open: async (p, ids) => {
      await hash(p, `/ticket/view/${ids.ticketId}`)
      await settled(p)
      await p.getByRole('button', { name: 'پاسخ جدید' }).click()
      await dialogShown(p)
    },
  },
  {
    state: 'AP transfer dialog',
    open: async (p) => {
      await hash(p, '/wallet')
      await settled(p, '[data-testid="kavrin-balance"] .rich-text')
      await p.getByRole('button', { name: 'انتقال به آپ' }).click()
      await dialogShown(p)
    },
  },
  {
    state: 'purchase result dialog',
    open: async (p) => {
      await hash(p, '/shop/charge')
      await settled(p)
      await p.locator('.charge-mobile input').fill('09351234567')
      await p.locator('.amount-field input').fill('10000')
      await p.getByRole('button', { name: 'تایید نهایی' }).click()
      // Waits for the result of the purchase by its own class first, since the general check
      // accepts any dialog.
      await expect(p.locator('.purchase-result')).toBeVisible()
      await dialogShown(p)
    },
  },
  {
    state: 'review dialog',
    // reviewId is a request whose details offer a review, found by the test before the dialogs are
    // opened.
    open: async (p, ids) => {
      await hash(p, `/request/${ids.reviewId}`)
      await settled(p, '.details-review')
      await p.locator('.details-review').click()
      await expect(p.locator('.review-dialog .review-rating')).toBeVisible()
      await dialogShown(p)
    },
  },
  {
    state: 'update dialog',
    open: async (p) => {
      // Answers the settings call with the status "outdated", which makes the app show its update
      // dialog. The route has to be in place before the load, because the settings are asked for
      // at start.
      await p.route(/\/user\/settings\/\?/, (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'outdated', message: 'نسخه جدید برنامه منتشر شده است.', data: null }) }),
      )
      await hash(p, '/')
      await expect(p.getByTestId('update-dialog')).toBeVisible()
      await dialogShown(p)
      // The dialogs share one page, so the faked answer is removed to let the next one start with
      // the real settings.
      await p.unroute(/\/user\/settings\/\?/)
    },
  },
  {
    state: 'notification dialog',
    open: async (p) => {
      const notification = {
        title: 'جشنواره پاییز',
        content: 'این هفته پسماند خشک را با قیمت بیشتر بفروشید.',
        actions: [{ title: 'قیمت ها', callback: 'navigateToInternal', value: '/prices' }],
      }
      // Queued on the server before the app is loaded, so the notification is waiting when home
      // opens. The reply is checked first, because a refused notification would otherwise look
      // like a dialog that never came.
      const queued = await p.request.post('/dev/notifications', { data: { mob: DEMO_MOBILE, notification } })
      expect(queued.ok()).toBe(true)
      await hash(p, '/')
      await expect(p.getByTestId('notif-dialog')).toBeVisible()
      await dialogShown(p)
    },
  },
]

for (const theme of THEMES)
for (const [viewName, viewport] of [
  ['phone 360×740', PHONE],
  ['desktop 1280×800', DESKTOP],
] as const) {
  test(`${viewName}, ${theme}: dialogs of a demo user`, async ({ page, api, server }) => {
    test.setTimeout(120_000)
    await page.setViewportSize(viewport)
    await page.emulateMedia({ colorScheme: theme })
    const ids = await demoIds(api, server.app.ctx.db)
    const token = await tokenFor(api, DEMO_MOBILE)
    const demoId = (server.app.ctx.db.prepare('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE) as { id: number }).id
    // Turns on the access that the transfer dialog depends on, directly in the database.
    setApAccess(server.app.ctx.db, demoId, true, Date.now())
    // Starts from the open pickup as a fallback, then takes the first request on page one whose
    // details carry a review action. The list itself does not tell, so the details are asked for
    // one by one until one is found.
    let reviewId = ids.requestId
    const requests = await api<{ list: Array<{ id: number }> }>('GET', 'request/list', { page: 1 }, token)
    for (const { id } of requests.data.list) {
      const details = await api<{ actionButtons?: { review?: string } }>('GET', `request/${id}`, {}, token)
      if (details.data?.actionButtons?.review) {
        reviewId = id
        break
      }
    }
    await page.addInitScript((t) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('accessToken', t)
    }, token)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const report: string[] = []
    let failures = 0
    for (const d of DIALOGS) {
      let findings: Finding[]
      try {
        await d.open(page, { ...ids, reviewId })
        await expect(page.locator('body')).toHaveClass(theme === 'dark' ? /body--dark/ : /body--light/)
        await page.screenshot({ path: `e2e/artifacts/a11y-dialog-${d.state.replace(/\W+/g, '_')}-${viewport.width}-${theme}.png` })
        findings = await auditPage(page)
        findings.push(...(await focusOrder(page)))
      } catch (error) {
        await page.screenshot({ path: `e2e/artifacts/a11y-failed-dialog-${d.state.replace(/\W+/g, '_')}-${viewport.width}-${theme}.png` }).catch(() => undefined)
        findings = [{ kind: 'axe', what: `could not be opened: ${String(error).split('\n').slice(0, 4).join(' ')}` }]
      }
      failures += findings.length
      const lines = [`${findings.length === 0 ? 'ok  ' : 'FAIL'} ${d.state}`, ...findings.map((f) => `       ${f.kind}: ${f.what}`)]
      console.log(`[${viewName}, ${theme}] ${lines.join('\n')}`)
      report.push(...lines)
    }
    // Set back before the assertions, so a failing one cannot leave the demo account with the
    // access turned on.
    setApAccess(server.app.ctx.db, demoId, false, Date.now())
    expect(errors).toEqual([])
    expect(failures, report.join('\n')).toBe(0)
  })
}
