/*
 * Decides which implementation draws a map: a factory set through the override wins, otherwise the
 * deployment settings choose between the provider's SDK and Leaflet over a tile template.
 */
import type { MapViewFactory } from './mapView'
import { leafletAdapter } from './leafletAdapter'
import { providerAdapter } from './providerAdapter'
import { mapSettings } from './mapSettings'

export type { LatLng, MapMarker, MapView, MapViewFactory, MapViewOptions, MarkerOptions } from './mapView'
export { MapLoadError } from './mapView'

let override: MapViewFactory | null = null

/** Tests swap in a fake map; `null` goes back to the configured one. */
export function useMapViewFactory(factory: MapViewFactory | null): void {
  override = factory
}

function configuredFactory(): MapViewFactory {
  const settings = mapSettings()
  if (settings.adapter === 'neshan') {
    return providerAdapter({ scriptUrl: settings.sdkUrl, styleUrl: settings.sdkStyleUrl, mapKey: settings.mapKey })
  }
  return leafletAdapter(settings.tileTemplate)
}

/**
 * Override and settings are read on each call, so a change reaches the next map and leaves
 * existing ones alone.
 */
export const createMapView: MapViewFactory = (container, options) =>
  (override ?? configuredFactory())(container, options)
