// What other features take from the addresses feature. The addresses store is on the first screen's
// path and this file with it, so everything else stays behind a dynamic import: the server calls,
// the map code and the map widget load with the screen that uses them, not with the first screen.
import { defineAsyncComponent } from 'vue'
import type { Address } from '@/core/types'
import type { AddressPayload } from './api'
import type { LatLng, MapViewFactory } from './map/mapView'

export type { LatLng, MapMarker, MapView, MarkerOptions } from './map/mapView'
export type { AddressPayload } from './api'
export { addressPosition, useAddressStore } from './addressStore'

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

// keeps the widget's own name, by which screens' tests stub it and devtools show it
export const NeshanMap = /* @__PURE__ */ Object.assign(
  defineAsyncComponent(() => import('./NeshanMap.vue')),
  { name: 'NeshanMap' },
)
