/*
 * Mounts NeshanMap inside a small owner component that stores each reported position and binds it
 * back, so the loop of report, new bound value and pan runs through real rendering. A fake map
 * factory records the maps created with their options and pans, while the location service and the
 * Teller dialogs are spied on. Factory and spies are in place before a test mounts, and a test
 * that needs another device answer replaces the default rejection first. Mounting waits for
 * pending promises, so the assertions look at a settled map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { Teller } from '@/shell/teller'
import { useUserStore } from '@/account/userStore'
import NeshanMap from './NeshanMap.vue'
import PlaceSearchDialog from './PlaceSearchDialog.vue'
import { useAddressStore } from './addressStore'
import { useMapViewFactory, type LatLng } from './map'
import { fakeMapFactory } from './map/fakeMapView'
import { LocationError, locationErrorMessages, locationService } from './locationService'
import { installFakePlatform } from '../../test/fakePlatform'

/**
 * Differs slightly from the fallback centre expected further down (35.7007645, 51.3374617), so an
 * assertion can tell which of the two the map started from.
 */
const TEHRAN = { id: 1, name: 'تهران', defaultLocation: { lat: 35.7, lng: 51.4 } }

/** An owner that keeps every reported position as its bound position, as the screens do. */
function owner(start: LatLng | null, props: Record<string, unknown> = {}) {
  // The render function below reads this ref, so a write from a test or from a report re-renders
  // the owner and hands NeshanMap the new modelValue.
  const position: Ref<LatLng | null> = ref(start)
  const reports: LatLng[] = []
  const events: string[] = []
  const Owner = defineComponent(() => () =>
    h(NeshanMap, {
      ...props,
      modelValue: position.value,
      'onUpdate:modelValue': (value: LatLng) => {
        // Holds just what the map emitted. A test that writes to position directly adds nothing
        // here, which is how a pan is told apart from a report.
        reports.push(value)
        position.value = value
      },
      onMapMoved: () => events.push('mapMoved'),
      onMapLoaded: () => events.push('mapLoaded'),
    }),
  )
  return { Owner, position, reports, events }
}

let maps: ReturnType<typeof fakeMapFactory>

beforeEach(() => {
  freshPinia()
  maps = fakeMapFactory()
  useMapViewFactory(maps.factory)
  // By default the device gives no position, so a map mounted without one goes through the failure
  // path and stays at its starting centre.
  vi.spyOn(locationService, 'request').mockRejectedValue(new LocationError('positionUnavailable'))
  vi.spyOn(Teller, 'showMessageDialog').mockImplementation(() => undefined as never)
  vi.spyOn(Teller, 'showConfirmDialog').mockImplementation(() => undefined as never)
})

afterEach(() => {
  useMapViewFactory(null)
  vi.restoreAllMocks()
})

/**
 * The cities go into the store before mounting because the starting centre is taken from them, and
 * the same pinia is passed to the mount so that both see one store. The returned map is the newest
 * one made by the factory from beforeEach; if that factory made none, it is undefined.
 */
async function mountOwner(start: LatLng | null, props: Record<string, unknown> = {}) {
  const o = owner(start, props)
  const pinia = freshPinia()
  useAddressStore(pinia).setCities([TEHRAN])
  const { wrapper } = await mountWithQuasar(o.Owner, { pinia })
  await flushPromises()
  return { ...o, wrapper, map: maps.maps[maps.maps.length - 1] }
}

describe('neshanMap reports', () => {
  // With no position fix and no settings record, the user's city is the first served one, here
  // TEHRAN. NaN passes the type check as a number but is not a finite coordinate, so the third row
  // ends at the same centre as the null row.
  it.each([
    ['the bound position', { lat: 36.3, lng: 59.6 }, { lat: 36.3, lng: 59.6 }],
    ["the user's city", null, { lat: 35.7, lng: 51.4 }],
    ["the user's city, for a bound position it cannot show", { lat: NaN, lng: 51 }, { lat: 35.7, lng: 51.4 }],
  ])('starts at %s and reports it once, then mapLoaded', async (_case, start, centre) => {
    const { reports, events, map } = await mountOwner(start)
    expect(map.options).toMatchObject({ center: centre, zoom: 16, draggable: true })
    // Exact equality also covers the echo: the owner binds the reported centre back, and that must
    // not produce a second entry.
    expect(reports).toEqual([centre])
    expect(events).toEqual(['mapLoaded'])
  })

  it('starts at the fallback centre when no city is served', async () => {
    // Mounts without mountOwner, which would have put a city in the store.
    const o = owner(null)
    await mountWithQuasar(o.Owner)
    await flushPromises()
    expect(maps.last.options.center).toEqual({ lat: 35.7007645, lng: 51.3374617 })
  })

  it('reports a drag at its end, after mapMoved at its start', async () => {
    const { reports, events, map } = await mountOwner(null)
    map.drag({ lat: 35.71, lng: 51.41 })
    await flushPromises()
    expect(events).toEqual(['mapLoaded', 'mapMoved'])
    // The starting centre is already in the list, so the drag's end is looked for as the last
    // entry.
    expect(reports.at(-1)).toEqual({ lat: 35.71, lng: 51.41 })
  })

  it('pans to a position the owner sets and never reports it back', async () => {
    const { position, reports, map } = await mountOwner(null)
    // Counted after mounting, so the report of the starting centre does not blur the comparison.
    const before = reports.length
    position.value = { lat: 35.8, lng: 51.5 }
    await flushPromises()
    expect(map.pans.at(-1)).toEqual({ lat: 35.8, lng: 51.5 })
    expect(reports.length).toBe(before)
  })

  // A pan caused by the bound value must go unreported, yet the mark that silences it has to be
  // gone once that pan is done. If it outlived the echo of the first drag, it would swallow the
  // second drag, and the last report would stay at 35.72, 51.42.
  it('lets the echo of a report clear its own mark, so the next drag still reports', async () => {
    const { reports, map } = await mountOwner(null)
    map.drag({ lat: 35.72, lng: 51.42 })
    await flushPromises() // the owner stores it; the picker pans to where it already is
    expect(map.pans.at(-1)).toEqual({ lat: 35.72, lng: 51.42 })
    map.drag({ lat: 35.73, lng: 51.43 })
    await flushPromises()
    expect(reports.at(-1)).toEqual({ lat: 35.73, lng: 51.43 })
  })

  it.each([
    ['clears the position', null],
    ['sets a point it cannot show', { lat: NaN, lng: 52 }],
  ])('leaves the map where it is when the owner %s', async (_case, next) => {
    const { position, map } = await mountOwner({ lat: 36, lng: 52 })
    const pans = map.pans.length
    position.value = next
    await flushPromises()
    expect(map.pans.length).toBe(pans)
    expect(map.center).toEqual({ lat: 36, lng: 52 })
  })
})

describe('neshanMap device position', () => {
  it('moves a picker given no position to the device position, records and reports it', async () => {
    vi.mocked(locationService.request).mockResolvedValue({ latitude: 35.75, longitude: 51.45 })
    const { reports, map } = await mountOwner(null)
    // Looks for the device position anywhere in the list, since the starting centre may be
    // reported before the device answers.
    expect(reports).toContainEqual({ lat: 35.75, lng: 51.45 })
    expect(map.center).toEqual({ lat: 35.75, lng: 51.45 })
    // The service answers with latitude and longitude while the user store holds lat and lng, so
    // this also checks the renaming.
    expect(useUserStore().userLocation).toEqual({ lat: 35.75, lng: 51.45 })
  })

  it('keeps a given position, and moves to the device only on the location button', async () => {
    vi.mocked(locationService.request).mockResolvedValue({ latitude: 35.75, longitude: 51.45 })
    const { wrapper, reports, map, position } = await mountOwner({ lat: 35.7575, lng: 51.4098 })
    expect(locationService.request).not.toHaveBeenCalled()
    expect(reports).toEqual([{ lat: 35.7575, lng: 51.4098 }])
    expect(map.center).toEqual({ lat: 35.7575, lng: 51.4098 })
    await wrapper.get('[data-testid="map-locate"]').trigger('click')
    await flushPromises()
    // Mounting made no request, so the single call belongs to the click.
    expect(locationService.request).toHaveBeenCalledOnce()
    expect(position.value).toEqual({ lat: 35.75, lng: 51.45 })
    expect(map.center).toEqual({ lat: 35.75, lng: 51.45 })
  })

  it('asks again on the location button', async () => {
    const { wrapper } = await mountOwner(null)
    await wrapper.get('[data-testid="map-locate"]').trigger('click')
    await flushPromises()
    // One request comes from mounting without a position and one from the click; the first failure
    // must not block the second attempt.
    expect(locationService.request).toHaveBeenCalledTimes(2)
  })

  it('explains a failure in a message dialog and leaves the map', async () => {
    const { reports, map } = await mountOwner(null)
    expect(Teller.showMessageDialog).toHaveBeenCalledWith({ message: 'اطلاعات موقعیت شما در دسترس نمی باشد.' })
    // The centre reported at the start stands, and the failure adds no further entry.
    expect(reports).toEqual([{ lat: 35.7, lng: 51.4 }])
    expect(map.center).toEqual({ lat: 35.7, lng: 51.4 })
  })

  it('still explains a failure that carries no code of its own', async () => {
    // A plain Error has no location code to look a message up by, so the general text about the
    // location service is expected.
    vi.mocked(locationService.request).mockRejectedValue(new Error('storage gone'))
    await mountOwner(null)
    expect(Teller.showMessageDialog).toHaveBeenCalledWith({
      message: 'سرویس موقعیت یاب در دسترس نیست. لطفا از فعال بودن GPS دستگاه خود مطمئن شوید.',
    })
  })

  it.each([
    ['web', 1, 0],
    ['android', 0, 1],
  ])('tells a refused position on %s with %i notice and %i dialog', async (name, notices, dialogs) => {
    // Set before mounting, because the failure is handled during the mount and its channel depends
    // on the platform.
    installFakePlatform().platformName = name
    vi.mocked(locationService.request).mockRejectedValue(new LocationError('permissionDenied'))
    const shown = vi.spyOn(Teller, 'showError').mockImplementation(() => true)
    await mountOwner(null)
    expect(shown).toHaveBeenCalledTimes(notices)
    expect(Teller.showMessageDialog).toHaveBeenCalledTimes(dialogs)
    // Reads the text from whichever channel was used: showError takes the string itself,
    // showMessageDialog takes an object with a message.
    const told = notices ? shown.mock.calls[0][0] : vi.mocked(Teller.showMessageDialog).mock.calls[0][0].message
    expect(told).toBe(locationErrorMessages.permissionDenied)
  })

  it('offers the settings screen when the permission is blocked; confirming opens it and closes', async () => {
    vi.mocked(locationService.request).mockRejectedValue(new LocationError('permissionDeniedWithOpenSettings'))
    const open = vi.spyOn(locationService, 'openDeviceSettings').mockImplementation(async (onOpened) => onOpened())
    const close = vi.spyOn(Teller, 'closeDialog').mockImplementation(() => undefined as never)
    await mountOwner(null)
    const data = vi.mocked(Teller.showConfirmDialog).mock.calls[0][0] as {
      content: string
      callback: (yes: boolean) => void
    }
    expect(data.content).toContain('بعد از تایید تنظیمات دستگاه باز خواهد شد')
    data.callback(false)
    expect(open).not.toHaveBeenCalled()
    data.callback(true)
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(1)
    // A single close over both callbacks shows that it hangs on the settings screen having opened;
    // declining reaches neither.
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('neshanMap place search', () => {
  // A place gives its point as x for longitude and y for latitude, so x 51.45 and y 35.76 become
  // lat 35.76 and lng 51.45. Mixing them up would put the map far away.
  it.each([
    ['pans to a chosen place and reports where it lands', { x: 51.45, y: 35.76 }, { lat: 35.76, lng: 51.45 }],
    ['ignores a place that carries no point', undefined, { lat: 35.7, lng: 51.4 }],
    ['ignores a place whose point is unreadable', { x: 'غرب', y: null }, { lat: 35.7, lng: 51.4 }],
  ])('%s', async (_case, location, centre) => {
    const { wrapper, reports, events, map } = await mountOwner(null)
    // Emits straight from the dialog component, which leaves typing, waiting and fetching to the
    // dialog's own tests.
    wrapper.findComponent(PlaceSearchDialog).vm.$emit('choose', { address: 'ونک', region: 'تهران', location })
    await flushPromises()
    expect(map.center).toEqual(centre)
    expect(reports.at(-1)).toEqual(centre)
    // The starting latitude is 35.7, so the comparison is true just for the row that moves the
    // map; the ignored rows expect no mapMoved.
    expect(events.includes('mapMoved')).toBe(centre.lat !== 35.7)
  })
})

describe('neshanMap read-only', () => {
  it('only shows the position: no button, no search, no dragging, no device request', async () => {
    const { wrapper, reports, map } = await mountOwner({ lat: 36, lng: 52 }, { readOnly: true })
    expect(wrapper.find('[data-testid="map-locate"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="map-search-field"]').exists()).toBe(false)
    expect(map.options.draggable).toBe(false)
    expect(locationService.request).not.toHaveBeenCalled()
    // A read-only map still reports its starting position once.
    expect(reports).toEqual([{ lat: 36, lng: 52 }])
  })
})

describe('neshanMap sizing and loading', () => {
  // The margin comes off on top of the fixed 136: with a window 768 high the rows give 632, then
  // 768 - 201 = 567. An explicit height wins over the margin, so the last row is 200 whatever the
  // window size.
  it.each([
    [{}, window.innerHeight - 136],
    [{ marginBottom: 65 }, window.innerHeight - 201],
    [{ marginBottom: 65, height: 200 }, 200],
  ])('with %j the map is %s pixels high', async (props, expected) => {
    const { wrapper } = await mountOwner(null, props)
    expect(wrapper.get('.neshan-map__area').attributes('style')).toContain(`height: ${expected}px`)
  })

  it('logs a map code that fails to load and reports nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the factory from beforeEach before mounting, so the map returned by mountOwner is
    // not usable here.
    useMapViewFactory(fakeMapFactory({ fail: true }).factory)
    const { reports, events } = await mountOwner(null)
    expect(errors).toHaveBeenCalledWith("Neshan Maps Error: This page didn't load Neshan Maps correctly")
    expect(reports).toEqual([])
    expect(events).toEqual([])
    // A null position would normally lead to a device request, so its absence shows that the
    // request waits for a loaded map.
    expect(locationService.request).not.toHaveBeenCalled()
  })
})
