import type { MapViewFactory } from './mapView'
import { MapLoadError } from './mapView'
import { leafletBaseOptions, wrapLeafletMap } from './leafletView'

const STYLE_ID = 'leaflet-style'

/**
 * Leaflet's sheet goes in untouched: the right-to-left pass over our CSS would flip the
 * panes of a map that must stay left to right.
 */
function installStyle(css: string): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = css
  document.head.appendChild(style)
}

/**
 * Our own map over a tile template such as "/tiles/{z}/{x}/{y}.png". Leaflet is
 * imported here only, so it lands in a chunk of its own that loads with the first map.
 */
export function leafletAdapter(tileTemplate: string, attribution = ''): MapViewFactory {
  return async (container, options) => {
    let L: typeof import('leaflet')
    try {
      const [module, style] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css?raw')])
      L = 'default' in module && module.default ? module.default : module
      installStyle(style.default)
    } catch (error) {
      throw new MapLoadError(error)
    }
    const map = L.map(container, {
      ...leafletBaseOptions(options),
      boxZoom: false,
      keyboard: options.draggable,
      attributionControl: Boolean(attribution),
    })
    L.tileLayer(tileTemplate, { maxZoom: 19, attribution }).addTo(map)
    return wrapLeafletMap(map, L)
  }
}
