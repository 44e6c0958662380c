import type { LatLng, MapView, MapViewFactory, MapViewOptions } from './mapView'
import { MapLoadError } from './mapView'

/** An in-memory map for tests: drags and pans happen at once and are recorded. */
export class FakeMapView implements MapView {
  center: LatLng
  readonly pans: LatLng[] = []
  destroyed = false
  private startHandlers: Array<() => void> = []
  private endHandlers: Array<() => void> = []

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.center = { ...options.center }
  }

  onMoveStart(handler: () => void) {
    this.startHandlers.push(handler)
  }
  onMoveEnd(handler: () => void) {
    this.endHandlers.push(handler)
  }
  getCenter() {
    return { ...this.center }
  }
  panTo(position: LatLng) {
    this.pans.push({ ...position })
    const same = position.lat === this.center.lat && position.lng === this.center.lng
    if (!same) this.fireStart()
    this.center = { ...position }
    this.fireEnd()
  }
  destroy() {
    this.destroyed = true
  }

  /** What a user's drag looks like from outside. */
  drag(to: LatLng) {
    if (!this.options.draggable) return
    this.fireStart()
    this.center = { ...to }
    this.fireEnd()
  }
  fireStart() {
    for (const handler of this.startHandlers) handler()
  }
  fireEnd() {
    for (const handler of this.endHandlers) handler()
  }
}

/** A factory that hands out fake maps and keeps them for the test to drive. */
export function fakeMapFactory(options: { fail?: boolean } = {}) {
  const maps: FakeMapView[] = []
  const factory: MapViewFactory = async (container, viewOptions) => {
    if (options.fail) throw new MapLoadError()
    const map = new FakeMapView(container, viewOptions)
    maps.push(map)
    return map
  }
  return {
    factory,
    maps,
    get last(): FakeMapView {
      const map = maps[maps.length - 1]
      if (!map) throw new Error('no map created')
      return map
    },
  }
}
