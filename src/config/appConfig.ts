// The application configuration: fixed at build time, read directly by field.
import { settings } from './settings'
// the version has one home, the build manifest, which the build also ships as app-manifest.js
import manifest from './buildManifest.json'

const title = 'کاورین'

/** Empty API host = the page's own origin, so a built app talks to whichever server serves it. */
function apiHost(): string {
  if (settings.apiHost) return settings.apiHost
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location?.protocol ?? '')) {
    return window.location.origin
  }
  return ''
}

/**
 * Worked out once, when the module loads. A configured host has already lost its trailing slashes
 * in settings, so adding `apiBase` leaves a single slash between the two parts.
 */
const domainFull = apiHost()
const apiBase = '/user/'

export interface BottomNavigationMenu {
  key: string
  icon: string
  to: string
  label: string
}

const PUBLIC_ROUTES: readonly string[] = Object.freeze(['userLogin', 'userVerify'])

/**
 * The order is pinned by config.test.ts: moving or adding an entry means changing the expected key
 * list there.
 */
const BOTTOM_NAVIGATION_MENUS: readonly BottomNavigationMenu[] = Object.freeze([
  { key: 'home', icon: 'home-smile', to: '/', label: 'خانه' },
  { key: 'userProfile', icon: 'user-circle', to: '/user/profile', label: 'پروفایل' },
  { key: 'club', icon: 'group', to: '/club', label: 'باشگاه' },
  { key: 'requestAddress', icon: 'recycle', to: '/request/address', label: 'جمع آوری' },
])

/**
 * Object.freeze reaches one level only, so nested groups are frozen one by one, and
 * `firebaseWebConfig` comes frozen from settings. A new group needs its own freeze.
 */
export const appConfig = Object.freeze({
  name: 'Kavrin App',
  title,
  description: 'سامانه بازیافت آنلاین، دوستدار محیط زیست',
  slug: 'kavrin_app',
  hyphen: 'kavrin-app',
  version: manifest.version,
  domain: Object.freeze({ scheme: 'https', site: settings.siteDomain, full: domainFull }),
  api: Object.freeze({
    base: apiBase,
    full: domainFull + apiBase,
    timeout: 25000,
    headers: Object.freeze({ Accept: 'application/json', 'Content-type': 'application/json' }),
  }),
  dev: Object.freeze({ key: settings.appKey }),
  publicPath: '',
  publicRoutes: PUBLIC_ROUTES,
  bottomNavigationEnabled: true,
  guestEnabled: false,
  bottomNavigationMenus: BOTTOM_NAVIGATION_MENUS,
  list: Object.freeze({ limit: 'limit', items: 'list', page: 'page' }),
  texts: Object.freeze({
    notificationConfirmMessage:
      'برای دریافت پیام های برنامه ' +
      title +
      '، نیاز است که اجازه ارسال پیام ناتیفیکیشن را بدهید. ' +
      '<br>' +
      'آیا این اجازه را به برنامه ' +
      title +
      ' می دهید؟',
    logoutMessage: 'شما با موفقیت از برنامه خارج شدید.',
  }),
  firebaseWebConfig: settings.firebase,
})

/**
 * Taken from the value, so a field added above is typed without a second declaration.
 */
export type AppConfig = typeof appConfig
