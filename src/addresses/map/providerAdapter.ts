import type * as Leaflet from 'leaflet'
import type { MapViewFactory } from './mapView'
import { MapLoadError } from './mapView'
import { leafletBaseOptions, wrapLeafletMap, type LeafletMarkers } from './leafletView'

/** The provider's web map is a Leaflet build whose map takes the key and map options. */
interface ProviderLeaflet extends Partial<LeafletMarkers> {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => Leaflet.Map
}

declare global {
  interface Window {
    /** the provider's script puts its Leaflet build here */
    L?: ProviderLeaflet
  }
}

const MAP_TYPE = 'osm-bright'

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => resolve()
    script.onerror = () => {
      script.remove()
      reject(new Error(`failed to load ${src}`))
    }
    document.head.appendChild(script)
  })
}

function loadStyle(href: string): void {
  if (document.querySelector(`link[data-map-style="${CSS.escape(href)}"]`)) return
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  link.dataset.mapStyle = href
  document.head.appendChild(link)
}

/**
 * The provider's map: its code is fetched anew for every picker (the provider may update it
 * between visits), then a map is made with our key and the fixed look of the picker.
 */
export function providerAdapter(settings: { scriptUrl: string; styleUrl?: string; mapKey: string }): MapViewFactory {
  return async (container, options) => {
    let provider: ProviderLeaflet | undefined
    try {
      if (settings.styleUrl) loadStyle(settings.styleUrl)
      await loadScript(settings.scriptUrl)
      provider = window.L
    } catch (error) {
      throw new MapLoadError(error)
    }
    if (!provider?.Map) throw new MapLoadError()
    const map = new provider.Map(container, {
      key: settings.mapKey,
      maptype: MAP_TYPE,
      poi: true,
      traffic: false,
      ...leafletBaseOptions(options),
    })
    return wrapLeafletMap(map, provider)
  }
}
