/*
 * Gathers the map's values from the app settings into a new object on each call. An adapter name
 * that is not exactly 'neshan' selects Leaflet, so a mistyped or empty one does too.
 */
import { settings } from '@/config/settings'

/** Map deployment values; the defaults point at the local reference server. */
export interface MapSettings {
  adapter: 'leaflet' | 'neshan'
  mapKey: string
  sdkUrl: string
  sdkStyleUrl: string
  tileTemplate: string
  servicesHost: string
  searchKey: string
  reverseKey: string
}

export function mapSettings(): MapSettings {
  return {
    adapter: settings.mapAdapter === 'neshan' ? 'neshan' : 'leaflet',
    mapKey: settings.mapKey,
    sdkUrl: settings.mapScriptUrl,
    sdkStyleUrl: settings.mapStyleUrl,
    tileTemplate: settings.mapTileUrl,
    servicesHost: settings.searchHost,
    searchKey: settings.searchKey,
    reverseKey: settings.reverseKey,
  }
}
