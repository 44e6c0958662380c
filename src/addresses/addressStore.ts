import { defineStore } from 'pinia'
import type { Address, City, Option } from '@/core/types'
import { isFloat } from '@/core/utils'
import { isRecord, readItems, readNumber, readOr, readRecord, readString, readText } from '@/core/read'
import { useUserStore } from '@/account'
import { useAppStore } from '@/core/appStore'
import { resetAtSignOut } from '@/core/stores'

export interface Position {
  lat: number
  lng: number
}

/** Servers send coordinates as numbers or as decimal texts; the map needs numbers. */
export function toCoordinate(value: number | string): number {
  return typeof value === 'number' && isFloat(value) ? value : parseFloat(String(value))
}

export function addressPosition(address: Pick<Address, 'lat' | 'lng'>): Position {
  return { lat: toCoordinate(address.lat), lng: toCoordinate(address.lng) }
}

/** A point the map can be put at: both coordinates are finite numbers. */
export function isMapPoint(position: { lat?: unknown; lng?: unknown } | null | undefined): position is Position {
  return !!position && Number.isFinite(position.lat) && Number.isFinite(position.lng)
}

const readCoordinate = readOr(readNumber, readString)

/** A city the map can be put at: an id and a default position whose coordinates read as numbers. */
function readServedCity(city: unknown): City | undefined {
  if (!isRecord(city)) return undefined
  const id = readNumber(city.id)
  const location = readRecord(city.defaultLocation)
  const lat = readCoordinate(location?.lat)
  const lng = readCoordinate(location?.lng)
  if (id === undefined || lat === undefined || lng === undefined) return undefined
  if (!isMapPoint({ lat: toCoordinate(lat), lng: toCoordinate(lng) })) return undefined
  return { ...city, id, name: readText(city.name) ?? '', defaultLocation: { lat, lng } }
}

const readServedCities = readItems(readServedCity)

/** Nearest city by latitude only; on a tie the earlier city keeps its place. */
export function nearestCityByLatitude(cities: City[], lat: number): City | null {
  let best: City | null = null
  let bestDiff = Infinity
  for (const city of cities) {
    const diff = Math.abs(toCoordinate(city.defaultLocation.lat) - lat)
    if (diff < bestDiff) {
      best = city
      bestDiff = diff
    }
  }
  return best
}

export const useAddressStore = defineStore('addressStore', {
  state: (): { addresses: Address[] | null; cities: City[] | null } => ({
    addresses: null,
    cities: null,
  }),
  getters: {
    cityOptions: (state): Option[] =>
      (state.cities ?? []).map((city) => ({ label: city.name, value: city.id })),
    /** Worked out on every read so it follows a new position fix or settings record. */
    userCity(state): City | null {
      const cities = state.cities ?? []
      if (cities.length === 0) return null
      const location = useUserStore().userLocation
      if (location) return nearestCityByLatitude(cities, location.lat)
      const cityId = useAppStore().settings?.user?.city
      if (cityId !== undefined && cityId !== null) {
        return cities.find((city) => city.id === cityId) ?? cities[0]
      }
      return cities[0]
    },
  },
  actions: {
    setCities(cities: unknown) {
      // a stray entry would break every read of the city (map centre, search area)
      this.cities = readServedCities(cities) ?? null
    },
    setUserAddresses(addresses: Address[] | null) {
      this.addresses = addresses
    },
    addToUserAddresses(address: Address) {
      if (this.addresses) this.addresses.push(address)
      else this.addresses = [address]
    },
    deleteUserAddress(id: number) {
      if (!this.addresses) return
      const index = this.addresses.findIndex((address) => address.id === id)
      if (index < 0) return
      // An empty list would read as "loaded, nothing saved"; none keeps the single meaning.
      if (this.addresses.length === 1) this.addresses = null
      else this.addresses.splice(index, 1)
    },
  },
})

resetAtSignOut(useAddressStore)
