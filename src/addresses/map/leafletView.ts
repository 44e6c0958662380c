import type * as Leaflet from 'leaflet'
import type { LatLng, MapView } from './mapView'

/**
 * Wraps a Leaflet map (ours, or the provider's Leaflet-based one) in the MapView port.
 */
export function wrapLeafletMap(map: Leaflet.Map): MapView {
  const endHandlers: Array<() => void> = []
  return {
    onMoveStart(handler) {
      map.on('movestart', handler)
    },
    onMoveEnd(handler) {
      endHandlers.push(handler)
      map.on('moveend', handler)
    },
    getCenter() {
      const { lat, lng } = map.getCenter()
      return { lat, lng }
    },
    panTo(position: LatLng) {
      const offset = map.latLngToContainerPoint(position).subtract(map.latLngToContainerPoint(map.getCenter()))
      if (Math.round(offset.x) === 0 && Math.round(offset.y) === 0) {
        // Leaflet ends a zero pan too, but only by accident of its internals; say it ourselves.
        for (const handler of endHandlers) handler()
        return
      }
      map.panTo(position, { animate: true })
    },
    destroy() {
      map.off()
      map.remove()
    },
  }
}
