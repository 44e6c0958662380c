/*
 * Puts a Leaflet map behind the MapView port, whether the library is our own or the provider's
 * build. An adapter creates its map from the shared base options and then hands it to the wrapper,
 * which keeps the move-end handlers and live markers of that one map. Marker tools are looked up
 * only when a marker or a fit is asked for, so a build without them can still pan and report its
 * centre.
 */
import type * as Leaflet from 'leaflet'
import type { LatLng, MapMarker, MapView, MapViewOptions, MarkerOptions } from './mapView'
import { MapLoadError } from './mapView'

/** What both Leaflet-based maps share: the start, and zooming that keeps the pin's point in place. */
export function leafletBaseOptions(options: MapViewOptions) {
  // 'center' makes Leaflet zoom about the middle of the view, not the cursor or fingers. Only an
  // explicit false turns zooming off; undefined leaves it on.
  const zoom = options.zoomable === false ? false : ('center' as const)
  const center: Leaflet.LatLngTuple = [options.center.lat, options.center.lng]
  return {
    center,
    zoom: options.zoom,
    dragging: options.draggable,
    touchZoom: zoom,
    scrollWheelZoom: zoom,
    doubleClickZoom: zoom,
    zoomControl: false,
  }
}

/** The parts of the Leaflet namespace the markers need (ours, or the provider's build). */
export type LeafletMarkers = Pick<typeof Leaflet, 'marker' | 'divIcon' | 'latLngBounds'>

const GLIDE_MS = 1000
const FIT_MAX_ZOOM = 16

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

const MARKER_HTML: Record<MarkerOptions['kind'], string> = {
  collector: '<span class="map-marker__heading" aria-hidden="true"></span><span class="map-marker__body" aria-hidden="true"></span>',
  pickup: '<span class="map-marker__body" aria-hidden="true"></span>',
}

function leafletMarker(L: LeafletMarkers, map: Leaflet.Map, options: MarkerOptions): MapMarker {
  // The anchor is half the size, so the icon's middle sits on the point: 36 pixels gives an anchor
  // of 18, 18.
  const size = options.kind === 'collector' ? 36 : 22
  const marker = L.marker([options.position.lat, options.position.lng], {
    icon: L.divIcon({
      className: `map-marker map-marker--${options.kind}`,
      html: MARKER_HTML[options.kind],
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    }),
    interactive: false,
    keyboard: false,
    zIndexOffset: options.kind === 'collector' ? 1000 : 0,
  }).addTo(map)
  // Leaflet creates the element when the marker joins the map, so this has to follow `addTo`.
  const element = marker.getElement()
  if (element) {
    if (options.label) {
      element.setAttribute('role', 'img')
      element.setAttribute('aria-label', options.label)
    } else element.setAttribute('aria-hidden', 'true')
  }
  let frame = 0
  return {
    moveTo(position, heading) {
      // A null, missing or non-finite heading leaves the arrow as it last was.
      if (typeof heading === 'number' && Number.isFinite(heading)) {
        element?.style.setProperty('--map-marker-heading', `${heading}deg`)
        element?.classList.add('map-marker--headed')
      }
      // Stops the earlier glide first; otherwise two loops would both set the position, each
      // towards its own target.
      cancelAnimationFrame(frame)
      const from = marker.getLatLng()
      if (reducedMotion() || typeof requestAnimationFrame !== 'function') {
        marker.setLatLng([position.lat, position.lng])
        return
      }
      // a glide from where the marker is drawn now, also when it is still on its way to the last fix
      const started = performance.now()
      const step = (time: number) => {
        const t = Math.min(1, (time - started) / GLIDE_MS)
        // Fast at first, then slowing: after 500 ms t is 0.5 and ease is 0.5 * 1.5 = 0.75, three
        // quarters of the way. At t = 1 ease is exactly 1, so the marker ends on the target.
        const ease = t * (2 - t)
        marker.setLatLng([from.lat + (position.lat - from.lat) * ease, from.lng + (position.lng - from.lng) * ease])
        if (t < 1) frame = requestAnimationFrame(step)
      }
      frame = requestAnimationFrame(step)
    },
    setFaded(faded) {
      element?.classList.toggle('map-marker--faded', faded)
    },
    remove() {
      cancelAnimationFrame(frame)
      marker.remove()
    },
  }
}

/**
 * Wraps a Leaflet map (ours, or the provider's Leaflet-based one) in the MapView port.
 */
export function wrapLeafletMap(map: Leaflet.Map, L: Partial<LeafletMarkers>): MapView {
  const markerKit = (): LeafletMarkers => {
    // a provider build without markers can still serve the picker, which draws its own pin
    const { marker, divIcon, latLngBounds } = L
    if (!marker || !divIcon || !latLngBounds) throw new MapLoadError()
    return { marker, divIcon, latLngBounds }
  }
  // Kept besides Leaflet's own listeners because `panTo` must call them when Leaflet has no
  // movement to report.
  const endHandlers: Array<() => void> = []
  const markers = new Set<MapMarker>()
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
      // Compared in screen pixels, so what counts as "already there" depends on the zoom: an
      // offset of 0.4 pixels rounds to 0 and ends at once.
      const offset = map.latLngToContainerPoint(position).subtract(map.latLngToContainerPoint(map.getCenter()))
      if (Math.round(offset.x) === 0 && Math.round(offset.y) === 0) {
        // Leaflet ends a zero pan too, but only by accident of its internals; say it ourselves.
        for (const handler of endHandlers) handler()
        return
      }
      map.panTo(position, { animate: true })
    },
    addMarker(options) {
      const made = leafletMarker(markerKit(), map, options)
      markers.add(made)
      // The caller gets a copy whose `remove` also drops the marker from the set; the set holds
      // the inner one for `destroy`.
      return {
        ...made,
        remove() {
          markers.delete(made)
          made.remove()
        },
      }
    },
    fitPoints(points, padding, animate) {
      if (points.length === 0) return
      const kit = markerKit()
      const size = map.getSize()
      // Container y grows downwards, so these are the bottom-left and top-right corners. With a
      // 400 by 600 map and padding 40 they are (40, 560) and (360, 40).
      const inner = kit.latLngBounds(
        map.containerPointToLatLng([padding, size.y - padding]),
        map.containerPointToLatLng([size.x - padding, padding]),
      )
      if (points.every((p) => inner.contains([p.lat, p.lng]))) return
      const bounds = kit.latLngBounds(points.map((p): Leaflet.LatLngTuple => [p.lat, p.lng]))
      // A single point gives bounds without area, which would zoom in as far as the map allows;
      // the cap stops at 16.
      map.fitBounds(bounds, { padding: [padding, padding], maxZoom: FIT_MAX_ZOOM, animate })
    },
    destroy() {
      // Goes before the map's own removal, so that no pending glide frame moves a marker on a map
      // that is gone.
      for (const marker of markers) marker.remove()
      markers.clear()
      map.off()
      map.remove()
    },
  }
}
