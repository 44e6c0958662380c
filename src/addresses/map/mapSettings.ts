/** Map deployment values; the defaults point at the local reference server. */
export interface MapSettings {
  adapter: 'leaflet' | 'neshan'
  mapKey: string
  sdkUrl: string
  sdkStyleUrl: string
  tileTemplate: string
  tileAttribution: string
  servicesHost: string
  searchKey: string
  reverseKey: string
}

export function mapSettings(): MapSettings {
  const env = import.meta.env
  return {
    adapter: env.VITE_MAP_ADAPTER === 'neshan' ? 'neshan' : 'leaflet',
    mapKey: env.VITE_MAP_KEY ?? '',
    sdkUrl: env.VITE_MAP_SDK_URL ?? '',
    sdkStyleUrl: env.VITE_MAP_SDK_STYLE_URL ?? '',
    tileTemplate: env.VITE_MAP_TILES || '/tiles/{z}/{x}/{y}.png',
    tileAttribution: '',
    servicesHost: (env.VITE_MAP_SERVICES_HOST ?? '').replace(/\/$/, ''),
    searchKey: env.VITE_SEARCH_KEY ?? '',
    reverseKey: env.VITE_REVERSE_KEY ?? '',
  }
}
