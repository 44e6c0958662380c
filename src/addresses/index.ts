// What other features take from the addresses feature.
export { createMapView } from './map'
export type { LatLng, MapMarker, MapView, MarkerOptions } from './map'
