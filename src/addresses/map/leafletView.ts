import type * as Leaflet from 'leaflet'
import type { LatLng, MapView, MapViewOptions } from './mapView'

/** What both Leaflet-based maps share: the start, and zooming that keeps the pin's point in place. */
export function leafletBaseOptions(options: MapViewOptions) {
  return {
    center: [options.center.lat, options.center.lng] as [number, number],
    zoom: options.zoom,
    dragging: options.draggable,
    touchZoom: 'center' as const,
    scrollWheelZoom: 'center' as const,
    doubleClickZoom: 'center' as const,
    zoomControl: false,
  }
}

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
