// Any opening link and any push payload, however malformed, is handled without an error and leaves
// the router on a screen of the app's own route table (the not-found screen included).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import fc from 'fast-check'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import '@/features'
import { appRoutes } from '@/shell/router'
import { handleOpeningLink } from './deeplinks'
import { setNavigator } from './navigation'
import { runCallback } from './push'
import { useAppStore } from './appStore'
import { notifContent } from '@/shell/dialogs/notifContent'
import type { SettingsRecord } from './types'

// Whatever method a generated payload leads to, the proxy answers with a mock function, so no
// method names need listing here.
vi.mock('@/shell/teller', () => ({
  Teller: new Proxy({}, { get: () => vi.fn() }),
}))
// Server calls resolve to undefined, so the runs need no network.
vi.mock('./apiClient', () => ({ call: vi.fn(async () => undefined) }))

/** Fixed, so that a failure can be run again; fast-check prints it with the failing case. */
const SEED = 20261224
/**
 * Used by both properties, each with its own run of this many cases.
 */
const RUNS = 1000

const Blank = defineComponent({ render: () => null })

/** The app's route table with every screen drawn as nothing: only where the router lands counts. */
function blankScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  // Works on copies, so the application's own records keep their screens. Blank goes only where a
  // component stood, which leaves records without one, such as redirects, as they were; children
  // are treated the same way.
  return records.map((record) => {
    const copy = { ...record } as RouteRecordRaw & { component?: unknown; children?: RouteRecordRaw[] }
    if ('component' in copy && copy.component) copy.component = Blank
    if (copy.children) copy.children = blankScreens(copy.children)
    return copy as RouteRecordRaw
  })
}

let router: Router
/** Screens the generated links and actions reached, so that the run is seen to move the router. */
const reached = new Set<string>()
/**
 * Collects rejections that nobody handles. The delayed push in handleOpeningLink is not awaited,
 * so its failure would not reach the test through the returned promise. The list is not emptied
 * between runs, so one entry also fails the checks that follow.
 */
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

// One router and one store serve all the runs, so a case starts on the screen the previous one
// left. The navigator is set before any link is handled, and the first navigation is finished
// before the timers are faked.
beforeAll(async () => {
  process.on('unhandledRejection', onUnhandled)
  setActivePinia(createPinia())
  router = createRouter({ history: createMemoryHistory(), routes: blankScreens(appRoutes()) })
  setNavigator(router)
  await router.push('/')
  // a payload is acted on only while a settings record is held
  useAppStore().setSettings({ user: { registered: true } } as unknown as SettingsRecord)
  // Keeps a generated action from opening a real window.
  vi.spyOn(window, 'open').mockImplementation(() => null)
  // the router's own warnings about odd paths are expected here by the hundred
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // From here the delay before a route opens passes only when settle moves the clock.
  vi.useFakeTimers()
})

afterAll(() => {
  vi.useRealTimers()
  process.off('unhandledRejection', onUnhandled)
  setNavigator(null)
})

const paths = ['/', '/wallet', '/club/item/3', '/request/12', '/ticket/view/7', '/no/such', '/user/login', '/shop/charge']
/**
 * Mixes known screens, free text and awkward forms. "%" and "%E0%A4%A" are broken escapes on which
 * decodeURIComponent throws; "/no/such" stands for an address without a screen.
 */
const routeText = fc.oneof(
  fc.constantFrom(...paths),
  fc.string(),
  fc.webPath(),
  fc.constantFrom('', '/', '//', '/#/', '%', '%E0%A4%A', '/..', '/wallet?x=1#y', 'javascript:alert(1)'),
)
/**
 * With no required keys, a record may lack its type, its data or both, and the data may be any
 * JSON value instead of a record.
 */
const payloadRecord = fc.record(
  {
    type: fc.oneof(fc.constantFrom('notification', 'aap', 'payback'), fc.string()),
    data: fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          path: routeText,
          pay: fc.oneof(fc.boolean(), fc.jsonValue()),
          message: fc.oneof(fc.string(), fc.jsonValue()),
          status: fc.oneof(fc.constant('success'), fc.string()),
          title: fc.string(),
          content: fc.string(),
          actions: fc.array(fc.record({ title: fc.string(), callback: fc.string(), value: routeText })),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
)
/** A payload as links carry it: JSON escaped twice, or anything in its place. */
const payloadText = fc.oneof(
  payloadRecord.map((p) => encodeURIComponent(encodeURIComponent(JSON.stringify(p)))),
  fc.jsonValue().map((v) => encodeURIComponent(encodeURIComponent(JSON.stringify(v)))),
  fc.string(),
)
const link = fc.oneof(
  fc.string(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom('kavrin://app', 'https://app.example.ir', ''),
      fc.option(payloadText, { nil: undefined }),
      fc.constantFrom('/#', '#', '', '/#/#'),
      routeText,
    )
    .map(([head, payload, separator, route]) => `${head}${payload === undefined ? '' : `?payload=${payload}`}${separator}${route}`),
)

async function settle() {
  // 250 ms is past the 200 ms that handleOpeningLink waits, so a pending push has fired before the
  // screen is checked.
  await vi.advanceTimersByTimeAsync(250)
  await router.isReady()
}

/**
 * An address that no record takes leaves matched empty, so a non-empty list with a named route
 * shows that the router stands on one of the table's screens.
 */
function onAppRoute() {
  const current = router.currentRoute.value
  expect(current.matched.length).toBeGreaterThan(0)
  expect(current.name).toBeTruthy()
  reached.add(String(current.name))
}

describe('opening links', () => {
  it(`any of ${RUNS} generated links is handled and leaves the app on one of its screens`, async () => {
    await fc.assert(
      fc.asyncProperty(link, async (address) => {
        // Awaited inside the property, so a rejection by the handler itself fails the case along
        // with the link that caused it.
        await handleOpeningLink(address)
        await settle()
        onAppRoute()
        expect(unhandled).toEqual([])
      }),
      { seed: SEED, numRuns: RUNS },
    )
    // Without this, a router that never left home would pass all the runs. These four names show
    // that plain, nested and unknown addresses were really followed.
    expect([...reached]).toEqual(expect.arrayContaining(['home', 'wallet', 'notFound', 'clubItem']))
  })
})

// Fields may be absent, hold text or hold any JSON value. The callbacks inside additionalData are
// drawn mostly from known names, so that actions really run.
describe('push payloads', () => {
  const payload = fc.record(
    {
      title: fc.oneof(fc.string(), fc.jsonValue()),
      message: fc.oneof(fc.string(), fc.jsonValue()),
      image: fc.oneof(fc.webUrl(), fc.string(), fc.jsonValue()),
      actions: fc.oneof(
        fc.array(fc.record({ title: fc.string(), callback: fc.string(), value: routeText }, { requiredKeys: [] })),
        fc.string(),
        fc.jsonValue(),
      ),
      additionalData: fc.oneof(
        fc.jsonValue(),
        fc.record(
          {
            showDialog: fc.oneof(fc.constant('true'), fc.string()),
            content: fc.oneof(fc.string(), fc.jsonValue()),
            picture: fc.oneof(fc.string(), fc.jsonValue()),
            actionCallback: fc.constantFrom('navigateToInternal', 'navigateToExternal', 'app', ''),
            actions: fc.array(
              fc.record({
                title: fc.string(),
                callback: fc.constantFrom('navigateToInternal', 'navigateToExternal', 'app', 'other'),
                value: routeText,
              }),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  )

  it(`any of ${RUNS} generated notifications is drawn as texts and its every action carried out`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(payload, fc.jsonValue()), async (notification) => {
        // The notification may also be a bare JSON value such as null or a number; the content
        // must still come out as texts and a list of actions.
        const shown = notifContent(notification)
        for (const text of [shown.title, shown.picture, shown.body]) expect(typeof text).toBe('string')
        // Actions run one after another, each settled before the next, so a bad landing is tied to
        // the action that caused it.
        for (const action of shown.actions) {
          await runCallback(action)
          await settle()
          onAppRoute()
        }
        expect(unhandled).toEqual([])
      }),
      { seed: SEED, numRuns: RUNS },
    )
  })
})
