// The hooks through which a feature folder plugs into the core and the shell. Each feature
// registers itself once at start (see src/features.ts); the core and the shell only ever ask
// these tables, so they never import a feature and a new feature touches none of their files.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { Reader } from '@/core/read'
import type { SettingsRecord } from '@/core/types'

export type DialogLoader = () => Promise<Component | { default: Component }>

export interface SessionEndOptions {
  /** the server has already ended the session: do not ask it again */
  sessionRejected?: boolean
}

export interface Feature {
  /** a short name, for the log and to keep a second registration from doubling the hooks */
  name: string
  /** screens inside the main layout */
  routes?: RouteRecordRaw[]
  /** top-level records with a layout of their own */
  layoutRoutes?: RouteRecordRaw[]
  /** the screen of "/" inside the main layout; one feature provides it */
  homeRoute?: RouteRecordRaw
  /** dialogs the host draws, by request type */
  dialogs?: Record<string, DialogLoader>
  /** what this feature takes from a settings record, run before the record is stored */
  onSettings?: (record: SettingsRecord) => void | Promise<void>
  /** what this feature resets at sign-out besides its stores (timers, subscriptions, device state) */
  onSignOut?: () => void | Promise<void>
  /** money may have moved outside this app's own calls (a pickup paid in): drop what shows the old figures */
  onMoneyMoved?: () => void
  /** how a session ends; the account feature provides it */
  endSession?: (options?: SessionEndOptions) => Promise<void>
  /**
   * What a deep-link or push payload of a type this feature owns does with its data, by type; the
   * app has already gone home. The core handles "notification" itself.
   */
  payloads?: Record<string, PayloadHandler>
  /**
   * Whether a menu entry (the bottom bar's) may open this feature's screen now, by route name;
   * `false` keeps the user where they are, and the feature has said why.
   */
  entryGuards?: Record<string, () => boolean>
  /**
   * Side-menu rows that show a money figure at their end instead of a counter, by the row's
   * `name`: what the figure is now (none for zero or missing).
   */
  menuMoney?: Record<string, () => number | null | undefined>
  /** the button at the app bar's end on the home screen; one feature provides it */
  appBarEntry?: AppBarEntry
  /** what this feature asks of the update poll and does with its part of the answer */
  poll?: PollContribution
  /**
   * What this feature asks of the poll when money may have moved (the balances, for one), and does
   * with its part of that answer.
   */
  money?: PollContribution
}

export interface AppBarEntry {
  /** the entry's name; its test id too */
  name: string
  icon: string
  /** the spoken name, given the count of its badge (null for none) */
  label: (count: number | null) => string
  /** the screen it opens */
  path: string
  /** the badge counter it shows (a key of the app store's `badgeCounters`) */
  badge?: string
}

export interface PollContribution {
  /** the services this feature asks of the next tick; none when it has nothing to follow */
  services(): string[]
  /** the tick's answer (a record); the feature reads its own members of it */
  onAnswer(answer: Record<string, unknown>): void
}

/** What a payload of one type does with its data; data of the wrong shape does nothing. */
export type PayloadHandler = (data: unknown) => void | Promise<void>

/** A payload handler that reads its data first: `read` answers undefined for data it does not know. */
export function readPayload<T>(read: Reader<T>, handle: (data: T) => void | Promise<void>): PayloadHandler {
  return async (data) => {
    const value = read(data)
    if (value !== undefined) await handle(value)
  }
}

const registered = new Map<string, Feature>()

/** Registers a feature; a second registration under the same name replaces the first. */
export function registerFeature(feature: Feature): void {
  registered.set(feature.name, feature)
}

/** For tests: forget every registration. */
export function clearFeatures(): void {
  registered.clear()
}

function all(): Feature[] {
  return [...registered.values()]
}

export function featureRoutes(kind: 'routes' | 'layoutRoutes'): RouteRecordRaw[] {
  return all().flatMap((feature) => feature[kind] ?? [])
}

export function homeRoute(): RouteRecordRaw | undefined {
  return all().find((feature) => feature.homeRoute)?.homeRoute
}

/** The services every feature asks of the next poll tick, each once; none means no call. */
export function pollServices(): string[] {
  return [...new Set(all().flatMap((feature) => feature.poll?.services() ?? []))]
}

/** Runs `run` for every feature, in registration order; a fault goes to `onError` and the rest still run. */
function eachFeature(run: (feature: Feature) => void, onError: (error: unknown) => void): void {
  for (const feature of all()) {
    try {
      run(feature)
    } catch (error) {
      onError(error)
    }
  }
}

/** As `eachFeature`, each run awaited before the next. */
async function eachFeatureInTurn(run: (feature: Feature) => void | Promise<void>, onError: (error: unknown) => void): Promise<void> {
  for (const feature of all()) {
    try {
      await run(feature)
    } catch (error) {
      onError(error)
    }
  }
}

/** Hands a poll answer to every feature that asks the poll something; one fault does not stop the rest. */
export function handlePollAnswer(answer: Record<string, unknown>, onError: (error: unknown) => void): void {
  eachFeature((feature) => feature.poll?.onAnswer(answer), onError)
}

/** The services the features ask of the poll when money may have moved, each once. */
export function moneyServices(): string[] {
  return [...new Set(all().flatMap((feature) => feature.money?.services() ?? []))]
}

/** Hands the answer of a money read to every feature that asked it something. */
export function handleMoneyAnswer(answer: Record<string, unknown>, onError: (error: unknown) => void): void {
  eachFeature((feature) => feature.money?.onAnswer(answer), onError)
}

/** The entry for `key` in the first feature whose table (as `table` picks it) has one. */
function lookUp<V>(table: (feature: Feature) => Record<string, V> | undefined, key: string | null | undefined): V | undefined {
  if (!key) return undefined
  for (const feature of all()) {
    const entries = table(feature)
    if (entries && Object.prototype.hasOwnProperty.call(entries, key)) return entries[key]
  }
  return undefined
}

/** Whether the screen of route `name` may be opened from a menu entry now; without a guard it may. */
export function mayEnter(name: string | null | undefined): boolean {
  const guard = lookUp((feature) => feature.entryGuards, name)
  return guard ? guard() : true
}

export function payloadHandler(type: string | null | undefined): PayloadHandler | undefined {
  return lookUp((feature) => feature.payloads, type)
}

/** The money figure of side-menu row `name`, when a feature shows one there. */
export function menuMoney(name: string | null | undefined): (() => number | null | undefined) | undefined {
  return lookUp((feature) => feature.menuMoney, name)
}

export function appBarEntry(): AppBarEntry | undefined {
  return all().find((feature) => feature.appBarEntry)?.appBarEntry
}

export function hostedDialog(type: string | null | undefined): DialogLoader | undefined {
  return lookUp((feature) => feature.dialogs, type)
}

/** Hands a settings record to every feature, in registration order; one fault does not stop the rest. */
export async function applySettingsHooks(record: SettingsRecord, onError: (error: unknown) => void): Promise<void> {
  await eachFeatureInTurn((feature) => feature.onSettings?.(record), onError)
}

export async function runSignOutHooks(onError: (error: unknown) => void): Promise<void> {
  await eachFeatureInTurn((feature) => feature.onSignOut?.(), onError)
}

/** Tells every feature that money may have moved; one fault does not stop the rest. */
export function moneyMoved(onError: (error: unknown) => void): void {
  eachFeature((feature) => feature.onMoneyMoved?.(), onError)
}

/** Ends the session through the registered handler; without one there is nothing to end. */
export async function endSession(options?: SessionEndOptions): Promise<void> {
  const handler = all().find((feature) => feature.endSession)?.endSession
  if (handler) await handler(options)
}
