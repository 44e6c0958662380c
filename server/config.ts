// Server settings, read from the environment. Development defaults come from the repository's
// .env so that `npm start` and the app's default build settings agree without edits.
import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

export interface ServerConfig {
  port: number
  host: string
  dbPath: string
  appKey: string
  /** When set, every SMS code is this value (demos and tests only). */
  devFixedSmsCode: string | null
  /** Seconds between the app's update polls. */
  updateServiceTTL: number
  /** Lowest App-Version accepted; none means every version is accepted. */
  minAppVersion: string | null
  /** The version the app is offered (`versioning`); none leaves the stored option in place. */
  latestAppVersion: string | null
  /** Address of the over-the-air bundle of the latest version; none offers the app stores instead. */
  otaBundleUrl: string | null
  /** App-store pages by store kind, in the order given. */
  appStorePages: { type: string; link: string }[]
  /** Whether the offered update may not be postponed. */
  updateForced: boolean
  devTools: boolean
  staticDir: string | null
  /** Keys the map-provider stand-in accepts in its Api-Key header. */
  mapApiKeys: string[]
  /** Origin used in picture addresses handed to the app; none means the request's own origin. */
  publicUrl: string | null
  /** Seconds between two steps of a pickup's collector life cycle; 0 stops the dispatcher. */
  dispatchStepSeconds: number
  /** Folder of the pickups' photos; none keeps them beside a file database (a throw-away folder for an in-memory one). */
  photoDir: string | null
  /** Share (0 to 1) of the served cities, in their listed order, that are offered express pickups. */
  expressCityShare: number
  /** Whether the loyalty club is open; off, the settings record says so and the club's calls refuse. */
  clubEnabled: boolean
  /** Seconds after a user's ticket message until the support side answers it; 0 leaves answers to people. */
  supportReplySeconds: number
  /** Days a session may stay unused before its token is refused. */
  sessionIdleDays: number
  /** SMS codes one client address may have sent per hour, over all numbers. */
  codesPerClientHour: number
  /** Wrong codes one number may try in 24 hours, over all its codes. */
  wrongCodesPerDay: number
  /** Memory (MiB) kept for drawn map tiles. */
  tileCacheMiB: number
  /** Codes one number may have sent in 24 hours; a fixed code (demos) sends none worth capping. */
  codesPerNumberDay: number
  /**
   * Reverse proxies in front of the server, whose X-Forwarded-For entries are believed: none, how
   * many hops, or their addresses (and address ranges). Read as the server framework's own option.
   */
  trustProxy: TrustProxy
  /** Hosts beyond the page's own that the built app loads from, by kind (the page's security policy). */
  pageSources: PageSources
}

/** false: the socket's address is the client's; a number: that many proxy hops; else the proxies' addresses. */
export type TrustProxy = false | number | string[]

export interface PageSources {
  script: string[]
  style: string[]
  img: string[]
  connect: string[]
}

/**
 * Scheme and host of an absolute address, as a policy source; none for a same-origin one.
 * A tile template's "{s}" subdomain becomes a wildcard.
 */
export function sourceOf(url: string | null | undefined): string | null {
  const m = /^(https?:\/\/)([^/?#]+)/i.exec((url ?? '').trim())
  if (!m) return null
  const host = m[2].replace(/^\{s\}\./, '*.').toLowerCase()
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(host) ? `${m[1].toLowerCase()}${host}` : null
}

/** What the built app loads from other hosts, read from its own build settings. */
export function pageSourcesOf(build: Record<string, string | undefined>, publicUrl: string | null): PageSources {
  const list = (...urls: (string | null | undefined)[]) => [...new Set(urls.map(sourceOf).filter((s): s is string => !!s))]
  // The provider's web map loads its own tiles, styles and data from the host of its script.
  const mapScript = build.VITE_MAP_SCRIPT_URL
  return {
    script: list(mapScript),
    style: list(build.VITE_MAP_STYLE_URL, mapScript),
    img: list(build.VITE_MAP_TILE_URL, publicUrl, mapScript),
    connect: list(build.VITE_API_HOST, build.VITE_SEARCH_HOST, mapScript),
  }
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Reads KEY=value lines of a dotenv file; missing file means no values. */
export function readDotEnv(path = resolve(repoRoot, '.env')): Record<string, string> {
  if (!existsSync(path)) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trimStart().startsWith('#')) continue
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

function share(v: string | undefined, fallback: number, name: string): number {
  if (text(v) === null) return fallback
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`${name} must be a number from 0 to 1, got "${v}"`)
  return n
}

function seconds(v: string | undefined, fallback: number, name: string): number {
  if (text(v) === null) return fallback
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be zero or a positive number, got "${v}"`)
  return n
}

function whole(v: string | undefined, fallback: number, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (text(v) === null) return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}, got "${v}"`)
  return n
}

const flag = (v: string | undefined) => ['1', 'true', 'yes'].includes((v ?? '').trim().toLowerCase())

function text(v: string | undefined): string | null {
  return v === undefined || v.trim() === '' ? null : v.trim()
}

/** A fixed code the app could never type would make every sign-in fail. */
function smsCode(v: string | undefined): string | null {
  const code = text(v)
  if (code !== null && !/^\d{5}$/.test(code)) throw new Error(`DEV_FIXED_SMS_CODE must be five digits, got "${v}"`)
  return code
}

function onOff(v: string | undefined, fallback: boolean, name: string): boolean {
  const t = text(v)?.toLowerCase()
  if (t === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(t)) return true
  if (['0', 'false', 'no', 'off'].includes(t)) return false
  throw new Error(`${name} must be on or off (1/0, true/false, yes/no), got "${v}"`)
}

function versionText(v: string | undefined, name: string): string | null {
  const t = text(v)
  if (t !== null && !/^\d+(\.\d+)*$/.test(t)) throw new Error(`${name} must be a dotted version such as 3.4.0, got "${v}"`)
  return t
}

function webAddress(v: string, name: string): string {
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${v}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address, got "${v}"`)
  return v
}

/** "bazaar=https://…,myket=https://…" */
function storePages(v: string | undefined): { type: string; link: string }[] {
  const t = text(v)
  if (t === null) return []
  return t.split(',').map((entry) => {
    const at = entry.indexOf('=')
    const type = entry.slice(0, at).trim()
    if (at <= 0 || !/^[a-z][a-z0-9_-]*$/i.test(type)) throw new Error(`APP_STORE_PAGES entries are kind=address, got "${entry}"`)
    return { type, link: webAddress(entry.slice(at + 1).trim(), 'APP_STORE_PAGES') }
  })
}

function positiveNumber(v: string | undefined, fallback: number, name: string): number {
  if (text(v) === null) return fallback
  const n = Number(v)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${v}"`)
  return n
}

const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal'])

function proxyAddress(entry: string): boolean {
  if (PROXY_KEYWORDS.has(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (bits === undefined) return true
  const n = Number(bits)
  return /^\d{1,3}$/.test(bits) && n <= (family === 4 ? 32 : 128)
}

/**
 * "1" (hops) or "10.0.0.2, 10.1.0.0/16" (addresses). Trusting every sender, as a bare yes would,
 * lets any client name its own address in X-Forwarded-For: that is refused.
 */
function trustProxy(v: string | undefined): TrustProxy {
  const t = text(v)?.toLowerCase()
  if (t === undefined || ['0', 'false', 'no', 'off'].includes(t)) return false
  if (/^\d+$/.test(t)) return Math.min(Number(t), 100)
  const entries = t.split(',').map((e) => e.trim()).filter(Boolean)
  if (entries.length === 0 || !entries.every(proxyAddress)) {
    throw new Error(
      `TRUST_PROXY must be the number of proxy hops (e.g. 1) or the proxies' addresses separated by commas (e.g. 10.0.0.2,10.1.0.0/16), got "${v}"`,
    )
  }
  return entries
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, dotEnv = readDotEnv()): ServerConfig {
  const appKey = text(env.APP_KEY) ?? text(dotEnv.VITE_APP_KEY)
  if (!appKey) throw new Error('APP_KEY is not set and .env has no VITE_APP_KEY')
  const mapKeys =
    text(env.MAP_API_KEY)?.split(',') ??
    [dotEnv.VITE_SEARCH_KEY, dotEnv.VITE_REVERSE_KEY, dotEnv.VITE_MAP_KEY].filter((k): k is string => !!text(k))
  const build = (name: string) => text(env[name]) ?? text(dotEnv[name]) ?? undefined
  const publicUrl = text(env.PUBLIC_URL)?.replace(/\/+$/, '') ?? null
  const staticDir = env.STATIC_DIR === undefined ? resolve(repoRoot, 'dist') : text(env.STATIC_DIR)
  return {
    port: whole(env.PORT, 8080, 'PORT', 65535),
    host: text(env.HOST) ?? '127.0.0.1',
    dbPath: text(env.DB_PATH) ?? resolve(repoRoot, 'data/app.db'),
    appKey,
    devFixedSmsCode: smsCode(env.DEV_FIXED_SMS_CODE),
    updateServiceTTL: positiveNumber(env.UPDATE_SERVICE_TTL, 10, 'UPDATE_SERVICE_TTL'),
    minAppVersion: text(env.MIN_APP_VERSION),
    latestAppVersion: versionText(env.LATEST_APP_VERSION, 'LATEST_APP_VERSION'),
    otaBundleUrl: text(env.OTA_BUNDLE_URL) === null ? null : webAddress(text(env.OTA_BUNDLE_URL)!, 'OTA_BUNDLE_URL'),
    appStorePages: storePages(env.APP_STORE_PAGES),
    updateForced: flag(env.UPDATE_FORCED),
    devTools: flag(env.DEV_TOOLS),
    staticDir: staticDir ? resolve(staticDir) : null,
    mapApiKeys: [...new Set(mapKeys.map((k) => k.trim()).filter(Boolean))],
    publicUrl,
    dispatchStepSeconds: seconds(env.DISPATCH_STEP_SECONDS, 20, 'DISPATCH_STEP_SECONDS'),
    photoDir: text(env.PHOTO_DIR),
    expressCityShare: share(env.EXPRESS_CITY_SHARE, 0.5, 'EXPRESS_CITY_SHARE'),
    clubEnabled: onOff(env.CLUB_ENABLED, true, 'CLUB_ENABLED'),
    supportReplySeconds: seconds(env.SUPPORT_REPLY_SECONDS, 30, 'SUPPORT_REPLY_SECONDS'),
    sessionIdleDays: positiveNumber(env.SESSION_IDLE_DAYS, 90, 'SESSION_IDLE_DAYS'),
    codesPerClientHour: whole(env.LOGIN_CODES_PER_CLIENT_HOUR, 30, 'LOGIN_CODES_PER_CLIENT_HOUR'),
    wrongCodesPerDay: whole(env.LOGIN_WRONG_CODES_PER_DAY, 20, 'LOGIN_WRONG_CODES_PER_DAY'),
    tileCacheMiB: seconds(env.TILE_CACHE_MIB, 32, 'TILE_CACHE_MIB'),
    codesPerNumberDay: whole(env.LOGIN_CODES_PER_NUMBER_DAY, 10, 'LOGIN_CODES_PER_NUMBER_DAY'),
    trustProxy: trustProxy(env.TRUST_PROXY),
    pageSources: pageSourcesOf(
      Object.fromEntries(
        ['VITE_MAP_SCRIPT_URL', 'VITE_MAP_STYLE_URL', 'VITE_MAP_TILE_URL', 'VITE_API_HOST', 'VITE_SEARCH_HOST'].map((n) => [n, build(n)]),
      ),
      publicUrl,
    ),
  }
}

/** A config for tests: in-memory database, fixed code, no static files. */
export function testConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    appKey: 'test-app-key',
    devFixedSmsCode: null,
    updateServiceTTL: 10,
    minAppVersion: null,
    latestAppVersion: null,
    otaBundleUrl: null,
    appStorePages: [],
    updateForced: false,
    devTools: false,
    staticDir: null,
    mapApiKeys: ['test-map-key'],
    publicUrl: null,
    dispatchStepSeconds: 0,
    photoDir: null,
    expressCityShare: 0.5,
    clubEnabled: true,
    supportReplySeconds: 0,
    sessionIdleDays: 90,
    codesPerClientHour: 30,
    wrongCodesPerDay: 20,
    tileCacheMiB: 32,
    codesPerNumberDay: 10,
    trustProxy: false,
    pageSources: { script: [], style: [], img: [], connect: [] },
    ...over,
  }
}
