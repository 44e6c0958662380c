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
  /** Off for a map that follows what it shows by itself (pinch, wheel and double-tap zoom); on unless said. */
  zoomable?: boolean
}

/** A point drawn on the map: the collector on its way, or the pickup point. */
export interface MarkerOptions {
  position: LatLng
  kind: 'collector' | 'pickup'
  /** The marker's accessible name; without one it is hidden from screen readers. */
  label?: string
}

export interface MapMarker {
  /** Glides to the point (jumps where motion is reduced); a heading in degrees turns its arrow. */
  moveTo(position: LatLng, heading?: number | null): void
  setFaded(faded: boolean): void
  remove(): void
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
  addMarker(options: MarkerOptions): MapMarker
  /** Brings every point into view, `padding` pixels in from the edges; nothing when they already are. */
  fitPoints(points: LatLng[], padding: number, animate: boolean): void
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
