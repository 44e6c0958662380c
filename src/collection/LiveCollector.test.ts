/*
 * Drives the live map of an approaching collector, alone and inside the home card, against a fake
 * clock, a fake map and a mocked server call. Positions reach the component by two paths: new
 * props, as the update poll would bring them, and its own location calls when that poll is too
 * slow. The tests advance the clock and then read what the fake map recorded and which line of
 * text is shown. Everything hangs on one start instant, so ages and waits are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform'
import { useAppStore } from '@/core/appStore'
import { useMapViewFactory } from '@/addresses/map'
import { fakeMapFactory } from '@/addresses/map/fakeMapView'
import LiveCollector from './LiveCollector.vue'
import HomeRequest from './HomeRequest.vue'
import { noteServerTime } from './serverClock'

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))

const START = Date.UTC(2024, 2, 20, 8, 0, 0)
const PICKUP = { lat: 35.7575, lng: 51.4098 }
/**
 * Records carry seconds while `START` is in milliseconds: `at(10)` is the instant ten seconds
 * after the start of the test.
 */
const at = (secondsLater = 0) => START / 1000 + secondsLater

/**
 * Latitude, age and estimate are what the tests vary; the id stays 9, which is also the id in the
 * location endpoint they count.
 */
function request(lat: number, secondsLater = 0, eta: unknown = 6) {
  return {
    id: 9,
    status: { value: 2, label: 'سفیر تعیین شد' },
    customer: { name: 'سارا', mob: '0912', address: 'ونک', location: PICKUP },
    collectorLocation: { lat, lng: 51.39, heading: 90, at: at(secondsLater) },
    eta,
  }
}

let maps: ReturnType<typeof fakeMapFactory>
let fake: FakePlatform
let pinia: ReturnType<typeof freshPinia>

beforeEach(() => {
  // The clock is frozen before anything mounts, so that timers the component starts are fake ones
  // and move only when a test advances them.
  vi.useFakeTimers({ now: START })
  vi.clearAllMocks()
  // Clearing mocks forgets their calls but not their implementations; without this default, an
  // answer set by one test would carry over into the next.
  call.mockResolvedValue(undefined)
  pinia = freshPinia()
  fake = installFakePlatform()
  maps = fakeMapFactory()
  useMapViewFactory(maps.factory)
  // Both arguments name the same instant, in seconds and in milliseconds, so a position stamped
  // `at()` starts with an age of zero.
  noteServerTime(START / 1000, START)
})
afterEach(() => {
  useMapViewFactory(null)
  vi.useRealTimers()
})

/** The update poll as the settings record starts it: every `ttl` seconds. */
function poll(ttl: number, currentRequest: unknown) {
  const app = useAppStore()
  app.setSettings({ currentRequest } as never)
  app.updateServiceTTL = ttl
  app.updateServiceInterval = 1
}

/**
 * The record is handed over as a prop, separately from the one `poll` puts in the store. Waiting
 * for pending promises lets the map be made before a test reads `maps.last`.
 */
async function mountLive(record: ReturnType<typeof request>) {
  const { wrapper } = await mountWithQuasar(LiveCollector, { pinia, props: { request: record } })
  await flushPromises()
  return wrapper
}

/**
 * The one mock stands for every endpoint, so calls are counted by name to keep other traffic out
 * of the number.
 */
const locationCalls = () => call.mock.calls.filter(([endpoint]) => endpoint === 'request/9/location').length

describe('LiveCollector', () => {
  it('makes its map once and glides the named marker to each new position, with both points in view', async () => {
    const first = request(35.74)
    const wrapper = await mountLive(first)
    expect(maps.maps).toHaveLength(1)
    const map = maps.last
    expect(map.options).toMatchObject({ draggable: false, zoomable: false })
    const [pickup, collector] = map.markers
    expect(pickup.options).toMatchObject({ kind: 'pickup', position: PICKUP })
    expect(collector.options).toMatchObject({ kind: 'collector', label: 'موقعیت جمع‌آور' })
    // The latest fit must hold the collector and the pickup point together, not the collector
    // alone.
    expect(map.fits.at(-1)).toEqual([expect.objectContaining({ lat: 35.74 }), PICKUP])
    expect(wrapper.get('.live-collector__line').text()).toBe('زمان تقریبی رسیدن: ۶ دقیقه')

    await wrapper.setProps({ request: request(35.745, 5, 5) } as never)
    // the poll brings the same position again: nothing moves
    await wrapper.setProps({ request: request(35.745, 5, 5) } as never)
    await wrapper.setProps({ request: request(35.75, 10, 0) } as never)
    expect(maps.maps).toHaveLength(1)
    // Three updates follow the mount, but one repeats 35.745. The list has the starting position
    // and the two real changes, so a repeated position must not start another move.
    expect(collector.moves.map((m) => m.position.lat)).toEqual([35.74, 35.745, 35.75])
    expect(wrapper.get('.live-collector__line').text()).toBe('جمع‌آور رسید')
    expect(wrapper.get('.live-collector__line').attributes('aria-live')).toBe('polite')
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('fades the marker and tells the age of the position once it is older than two minutes', async () => {
    // A poll of 2 s keeps the component from asking for itself, so the position simply grows old.
    poll(2, request(35.74))
    const wrapper = await mountLive(request(35.74))
    const collector = maps.last.markers[1]
    await vi.advanceTimersByTimeAsync(120_000)
    // Exactly 120 s is still fresh; the limit has to be passed. Five seconds later the age is 125
    // s, which the text gives as 2 whole minutes.
    expect(collector.faded).toBe(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(collector.faded).toBe(true)
    expect(wrapper.get('.live-collector__line').text()).toBe('آخرین موقعیت: ۲ دقیقه پیش')
    // a fresh position brings it back
    await wrapper.setProps({ request: request(35.745, 125, 3) } as never)
    expect(collector.faded).toBe(false)
    expect(wrapper.get('.live-collector__line').text()).toBe('زمان تقریبی رسیدن: ۳ دقیقه')
  })

  it('asks for positions itself every 10 s only while the update poll is slower and the app is in the foreground', async () => {
    poll(30, request(35.74))
    // Only the location endpoint gets a position; other calls get undefined, as after a failure.
    // The position is stamped `at(10)`, the moment of the first request.
    call.mockImplementation(async (endpoint: string) =>
      endpoint === 'request/9/location'
        ? { status: 'success', data: { collectorLocation: { lat: 35.748, lng: 51.39, at: at(10) }, eta: 4 } }
        : undefined,
    )
    const wrapper = await mountLive(request(35.74))
    const collector = maps.last.markers[1]
    await vi.advanceTimersByTimeAsync(10_000)
    expect(locationCalls()).toBe(1)
    expect(collector.position.lat).toBe(35.748)
    expect(wrapper.get('.live-collector__line').text()).toBe('زمان تقریبی رسیدن: ۴ دقیقه')

    fake.setActive(false)
    // A minute in the background would hold six requests at 10 s each, yet the count must stay at
    // 1.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(locationCalls()).toBe(1)
    // back in the foreground: at once, then every 10 s again
    fake.setActive(true)
    await flushPromises()
    // The return to the foreground asks without waiting out an interval; the next request then
    // comes a full 10 s later.
    expect(locationCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(locationCalls()).toBe(3)

    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(locationCalls()).toBe(3)
    // Besides the timer, the listener for foreground changes must be gone after unmounting, or a
    // later change could wake a dead component.
    expect(fake.listenerCounts().active).toBe(0)
  })

  it('leaves the asking to an update poll of 10 s or less', async () => {
    // This is the boundary: a poll of exactly 10 s already counts as quick enough, so a whole
    // minute passes without a location call.
    poll(10, request(35.74))
    await mountLive(request(35.74))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(locationCalls()).toBe(0)
  })

  it('goes when the server says nobody is on the way, and keeps the last position when the poll fails', async () => {
    poll(30, request(35.74))
    let answer: unknown = undefined
    // The closure reads `answer` at each call, so reassigning the variable changes what the next
    // request gets.
    call.mockImplementation(async () => answer)
    const wrapper = await mountLive(request(35.74))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.get('.live-collector').isVisible()).toBe(true)
    // A successful answer without a position means nobody is coming, unlike the undefined before
    // it, which is a failed call and leaves the last position up. The element is hidden by style
    // rather than removed, so it can still be found.
    answer = { status: 'success', data: {} }
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wrapper.get('.live-collector').attributes('style')).toContain('display: none')
  })
})

describe('the home card', () => {
  const base = { id: 9, status: { value: 2, label: 'سفیر تعیین شد' }, address: 'ونک', requestDate: { day: 'شنبه', range: '۹ تا ۱۲' } }

  it.each([
    ['no position', base],
    ['a malformed position', { ...base, collectorLocation: { lat: 'x', lng: 51.4, at: at() }, eta: 3 }],
    ['an estimate alone', { ...base, eta: 3 }],
  ])('with %s draws the card as before, without a map or its code', async (_, record) => {
    // The spies are set before mounting so that complaints during the first render are caught too.
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    useAppStore().setSettings({ currentRequest: record } as never)
    const { wrapper } = await mountWithQuasar(HomeRequest, { pinia })
    await flushPromises()
    expect(wrapper.find('.home-live').exists()).toBe(false)
    expect(wrapper.findAll('hr')).toHaveLength(3)
    expect(maps.maps).toHaveLength(0)
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  it('shows the live map under the collector once a position arrives', async () => {
    const app = useAppStore()
    app.setSettings({ currentRequest: base } as never)
    const { wrapper } = await mountWithQuasar(HomeRequest, { pinia })
    // The spread keeps the address and date of `base` and adds the position and an estimate of 6
    // minutes.
    app.updateOption('currentRequest', { ...base, ...request(35.74) })
    // The map part is loaded by a dynamic import, so the import has to settle before the rendering
    // that follows it can be awaited.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.home-live [data-testid="live-map"]').exists()).toBe(true)
    expect(maps.maps).toHaveLength(1)
    expect(wrapper.get('.live-collector__line').text()).toBe('زمان تقریبی رسیدن: ۶ دقیقه')
  })
})
