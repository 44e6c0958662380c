// Small shared helpers. They hold no state of their own.
import { appConfig } from '@/config/appConfig'
import { manifestValue } from '@/config/manifest'
import { images } from '@/config/images'
import { platform } from '@/core/platform'

// ---- formatting ----

/**
 * Groups digits by three with ",". Only runs of digits that reach a "." or the
 * end of the text are grouped; no comma goes at the very start nor right after
 * a sign, so -1234 reads "-1,234".
 */
export function commaFormat(value: unknown): string {
  return String(value).replace(/\B(?=(\d{3})+(?=\.|$))/g, ',')
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Plain: "25,000 تومان". Rich (for rich-text slots): the number in strong, the unit as its own inline element. */
export function moneyFormat(amount: number | string, withUnit = true, plain = false): string {
  const number = commaFormat(amount)
  if (plain) return withUnit ? `${number} تومان` : number
  const strong = `<strong>${escapeMarkup(number)}</strong>`
  return withUnit ? `${strong} <span class="money-unit">تومان</span>` : strong
}

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits to ASCII; non-texts unchanged. */
export function fa2EnDigits(value: string): string
export function fa2EnDigits<T>(value: T): T
export function fa2EnDigits(value: unknown): unknown {
  if (typeof value !== 'string') return value
  return value.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0)
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660)
  })
}

// ---- time ----

/** Whole seconds since the epoch. */
export function currentTime(): number {
  return Math.floor(Date.now() / 1000)
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// ---- device storage (texts by key) ----

/** The stored text, or null for a missing key, an empty text or the text "undefined". */
export async function getStorage(key: string): Promise<string | null> {
  const value = await platform.storage.get(key)
  if (value === null || value === undefined || value === '' || value === 'undefined') return null
  return value
}

export async function setStorage(key: string, value: string): Promise<void> {
  await platform.storage.set(key, String(value))
}

export async function removeStorage(key: string): Promise<void> {
  await platform.storage.remove(key)
}

// ---- validation ----

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export const rules = Object.freeze({
  mobile: (value: string): boolean => /^09[0-9]{9}$/.test(String(value ?? '')),
  persian: (value: string): boolean => /^[\u0600-\u06FF\s]+$/.test(String(value ?? '')),
  email: (value: string): boolean => emailPattern.test(String(value ?? '')),
  nationalCode: (value: string): boolean => String(value ?? '').length === 10,
  latinAndNumbers: (value: string): boolean => /^[A-Za-z0-9]+$/.test(String(value ?? '')),
})

// ---- mobile numbers ----

function inRange(prefix: number, from: number, to: number): boolean {
  return prefix >= from && prefix <= to
}

/** "MCI", "MTN" or "RTL" by the number's first four characters, else null. */
export function getMobileOperator(mobile: string): 'MCI' | 'MTN' | 'RTL' | null {
  const head = String(mobile ?? '').slice(0, 4)
  if (!/^09[0-9]{2}$/.test(head)) return null
  const prefix = Number(head)
  if (inRange(prefix, 910, 919) || inRange(prefix, 990, 996)) return 'MCI'
  if (inRange(prefix, 930, 939) || inRange(prefix, 900, 905) || prefix === 941) return 'MTN'
  if (inRange(prefix, 920, 924)) return 'RTL'
  return null
}

// ---- values ----

/** A record or a list. */
export function isObject(value: unknown): value is Record<string, unknown> | unknown[] {
  return value !== null && typeof value === 'object'
}

/** A number (not a text) with a fractional part. */
export function isFloat(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)
}

/** Deep copy through JSON; members without a JSON form are dropped. */
export function clone<T>(value: T): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value))
}

// ---- platform and routes ----

export function getPlatform(): string {
  return platform.shell.getPlatform()
}

export function isDeviceLarge(): boolean {
  if (typeof window === 'undefined') return false
  return (window.screen?.width || window.innerWidth) > 600
}

export function isRoutePublic(name: unknown): boolean {
  return typeof name === 'string' && appConfig.publicRoutes.includes(name)
}

export function isRoutePrivate(name: unknown): boolean {
  return !isRoutePublic(name)
}

/** The build manifest's value for the key, or undefined. */
export function getConfig(key: string): string | undefined {
  return manifestValue(key)
}

const openableSchemes = ['http:', 'https:', 'tel:', 'mailto:', 'sms:']

/**
 * The address as it may be handed to the browser, or null. Web pages, dialling, mail and text
 * messages, and the app's own screens ("#/rules"); a script, data or any other address is not
 * followed, however it is spelt. The scheme is read the way a browser reads it: surrounding
 * spaces and control characters dropped, tabs and line breaks inside ignored, any case.
 */
export function openableAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const trimmed = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (!trimmed) return null
  if (trimmed.startsWith('#')) return trimmed
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed.replace(/[\t\n\r]/g, ''))
  if (!scheme || !openableSchemes.includes(`${scheme[1].toLowerCase()}:`)) return null
  return trimmed
}

/**
 * In a new window outside the app, or in place of the app's own view. An address that
 * `openableAddress` refuses opens nothing.
 */
export async function openBrowser(url: string, newWindow = false): Promise<void> {
  const address = openableAddress(url)
  if (address === null) return
  return platform.browser.open(address, newWindow)
}

/** The catalogue picture's address; an empty text for a name the catalogue lacks. */
export function imagePath(name: string, type: 'png' | 'svg' | 'jpg' | string = 'png'): string {
  return images[`./${name}.${type}`] ?? ''
}
