// Deployment values fixed at build time (import.meta.env.VITE_*). Defaults point
// at the local reference server, which serves the app, its API, the map
// provider stand-in and the tiles from one origin.
const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  const trimmed = (value ?? '').trim()
  return trimmed === '' ? fallback : trimmed
}

/** Scheme and host, no trailing slash. */
function host(value: string | undefined): string {
  return text(value).replace(/\/+$/, '')
}

/** The app's own rules page, readable before signing in. */
export const IN_APP_RULES = '#/rules'

/** The terms page linked from the sign-in screen: the configured address, else the app's own rules page. */
export function termsAddress(configured: string | undefined): string {
  return text(configured, IN_APP_RULES)
}

const siteDomain = text(env.VITE_SITE_DOMAIN)

export const settings = Object.freeze({
  /** API scheme and host; empty means the page's own origin. */
  apiHost: host(env.VITE_API_HOST),
  /** The 42-character application key sent as `appKey`. */
  appKey: text(env.VITE_APP_KEY),
  /** The service's public domain (descriptive). */
  siteDomain,
  /** Package identifier of the phone build. */
  appId: text(env.VITE_APP_ID, 'ir.kavrin.app'),
  /** "leaflet" (tiles from `mapTileUrl`) or "neshan" (the provider's web map). */
  mapAdapter: text(env.VITE_MAP_ADAPTER, 'leaflet'),
  mapKey: text(env.VITE_MAP_KEY),
  mapScriptUrl: text(env.VITE_MAP_SCRIPT_URL),
  /** Style sheet of the provider's web map; none when its script brings its own. */
  mapStyleUrl: text(env.VITE_MAP_STYLE_URL),
  mapTileUrl: text(env.VITE_MAP_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
  /** Host of the place-search and reverse-geocoding services; empty = page origin. */
  searchHost: host(env.VITE_SEARCH_HOST),
  searchKey: text(env.VITE_SEARCH_KEY),
  /** Key of the reverse-geocoding service (sent in Api-Key). */
  reverseKey: text(env.VITE_REVERSE_KEY),
  /** Address of the terms page shown from the sign-in screen. */
  termsUrl: termsAddress(env.VITE_TERMS_URL),
  firebase: Object.freeze({
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(env.VITE_FIREBASE_APP_ID),
    measurementId: text(env.VITE_FIREBASE_MEASUREMENT_ID),
    version: '9.1.0',
  }),
})
