import type { LatLng, MapMarker, MapView, MapViewFactory, MapViewOptions, MarkerOptions } from './mapView'
import { MapLoadError } from './mapView'

/** A marker of the fake map: where it was sent, in order, and how it is drawn. */
export class FakeMarker implements MapMarker {
  readonly moves: Array<{ position: LatLng; heading?: number | null }> = []
  position: LatLng
  faded = false
  removed = false
  constructor(readonly options: MarkerOptions) {
    this.position = { ...options.position }
  }
  moveTo(position: LatLng, heading?: number | null) {
    this.moves.push({ position: { ...position }, heading })
    this.position = { ...position }
  }
  setFaded(faded: boolean) {
    this.faded = faded
  }
  remove() {
    this.removed = true
  }
}

/** An in-memory map for tests: drags and pans happen at once and are recorded. */
export class FakeMapView implements MapView {
  center: LatLng
  readonly pans: LatLng[] = []
  readonly markers: FakeMarker[] = []
  readonly fits: LatLng[][] = []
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
  addMarker(options: MarkerOptions) {
    const marker = new FakeMarker(options)
    this.markers.push(marker)
    return marker
  }
  fitPoints(points: LatLng[]) {
    this.fits.push(points.map((p) => ({ ...p })))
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
