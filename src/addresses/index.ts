// What other features take from the addresses feature. The addresses store is on the first screen's
// path and this file with it, so everything else stays behind a dynamic import: the server calls,
// the map code and the map widget load with the screen that uses them, not with the first screen.
import { defineComponent, h, shallowRef, type Component } from 'vue'
import type { Address } from '@/core/types'
import type { AddressPayload } from './api'
import type { LatLng, MapViewFactory } from './map/mapView'

export type { LatLng, MapMarker, MapView, MarkerOptions } from './map/mapView'
export type { AddressPayload } from './api'
export { addressPosition, useAddressStore } from './addressStore'
export { default as AddressesSkeleton } from './AddressesSkeleton.vue'

export async function fetchAddresses(): Promise<Address[] | null> {
  return (await import('./api')).fetchAddresses()
}

export async function createAddress(payload: AddressPayload): Promise<Address | null> {
  return (await import('./api')).createAddress(payload)
}

export async function reverseGeocode(position: LatLng): Promise<string | null> {
  return (await import('./mapServices')).reverseGeocode(position)
}

export const createMapView: MapViewFactory = async (container, options) =>
  (await import('./map')).createMapView(container, options)

let mapWidget: Component | null = null

/**
 * Loads the map widget's code. A screen that draws the map has its route wait for this, so the map
 * is drawn with the screen's first frame and the rest of the page is laid out around it at once.
 */
export async function loadNeshanMap(): Promise<void> {
  mapWidget ??= (await import('./NeshanMap.vue')).default
}

/** The map widget; drawn once its code is in (at once after `loadNeshanMap`), nothing before. */
export const NeshanMap = /* @__PURE__ */ defineComponent({
  // the widget's own name, by which screens' tests stub it and devtools show it
  name: 'NeshanMap',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const widget = shallowRef<Component | null>(mapWidget)
    const show = (): void => {
      widget.value = mapWidget
    }
    if (!mapWidget) void loadNeshanMap().then(show)
    return () => (widget.value ? h(widget.value, attrs, slots) : null)
  },
})
