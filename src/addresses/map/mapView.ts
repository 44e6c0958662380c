/** A map point in degrees. */
export interface LatLng {
  lat: number
  lng: number
}

export interface MapViewOptions {
  center: LatLng
  zoom: number
  /** Off for a map that only shows a position. */
  draggable: boolean
}

/**
 * The map as the picker needs it. Adapters hide which map library draws it.
 *
 * `panTo` is animated and always ends with a movement end, also when the map is already
 * at that point (then without a movement start): the picker counts on one end per pan.
 */
export interface MapView {
  onMoveStart(handler: () => void): void
  onMoveEnd(handler: () => void): void
  getCenter(): LatLng
  panTo(position: LatLng): void
  destroy(): void
}

/** Creates a map in the container; rejects when the map code cannot be loaded. */
export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => Promise<MapView>

export class MapLoadError extends Error {
  constructor(cause?: unknown) {
    super('map code not loaded', { cause })
    this.name = 'MapLoadError'
  }
}
