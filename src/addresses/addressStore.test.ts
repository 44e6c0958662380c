/*
 * Checks how the address store picks the user's city, filters the served cities, and edits the
 * saved addresses. The city is derived from three sources: the city list here, the position in the
 * user store and the settings in the app store, so tests set those and then read userCity. A new
 * pinia before each test keeps these shared stores from leaking between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Address, City } from '@/core/types'
import { useUserStore } from '@/account/userStore'
import { useAppStore } from '@/core/appStore'
import { addressPosition, useAddressStore } from './addressStore'

const city = (id: number, lat: number): City => ({ id, name: `شهر ${id}`, defaultLocation: { lat, lng: 51 } })
const address = (id: number, title: string | null = 'خانه'): Address =>
  ({ id, title, address: 'خیابان', lat: 35.7, lng: 51.4, isFavorite: true }) as Address

describe('addressStore', () => {
  beforeEach(() => setActivePinia(createPinia()))

  describe('userCity', () => {
    // Cities 2 and 3 share a latitude, so the choice between them rests on list order alone.
    const cities = [city(1, 35.5), city(2, 36.5), city(3, 36.5)]

    it.each([
      [36.0, 1], // equal distance: the earlier city stays
      [36.1, 2],
      [36.5, 2], // two cities at the same latitude: the first of them
      [34, 1],
      [40, 2],
    ])('with the device at latitude %s it is city %s', (lat, expected) => {
      const store = useAddressStore()
      store.setCities(cities)
      // Longitude 10 is far from the cities' 51 and must not affect the outcome.
      useUserStore().userLocation = { lat, lng: 10 }
      expect(store.userCity?.id).toBe(expected)
    })

    // Id 99 finds no match and falls back to the first city, as does a record without a city.
    it.each([
      ['names a served city', 2, 2],
      ['names a city not served', 99, 1],
      ['names no city', undefined, 1],
    ])('without a position, when the user record %s', (_case, cityId, expected) => {
      const store = useAddressStore()
      store.setCities(cities)
      useAppStore().settings = { user: { city: cityId } } as never
      expect(store.userCity?.id).toBe(expected)
    })

    it('follows a new position fix on the next read', () => {
      const store = useAddressStore()
      store.setCities(cities)
      useAppStore().settings = { user: { city: 2 } } as never
      expect(store.userCity?.id).toBe(2)
      // A position outranks the city in the settings: 35.4 is 0.1 from city 1 and 1.1 from city 2.
      useUserStore().setUserLocation(35.4, 51)
      expect(store.userCity?.id).toBe(1)
    })

    it('is none when no city is served', () => {
      expect(useAddressStore().userCity).toBeNull()
    })
  })

  it('keeps only the cities it can place on the map', () => {
    const store = useAddressStore()
    const text = { id: 4, name: 'متنی', defaultLocation: { lat: '35.1', lng: '51.2' } } as City
    // Coordinates sent as text count as long as they parse to finite numbers.
    store.setCities([null, 5, { id: 1 }, { name: 'بی شناسه', defaultLocation: { lat: 1, lng: 1 } }, { id: 2, defaultLocation: { lat: 'x', lng: 1 } }, city(3, 36), text] as never)
    expect(store.cities?.map((c) => c.id)).toEqual([3, 4])
    // City 4 is 0.1 away and city 3 is 1 away, so the text latitude has to be converted before it
    // is compared.
    useUserStore().userLocation = { lat: 35, lng: 51 }
    expect(store.userCity?.id).toBe(4)
  })

  it('offers the cities as choices in list order', () => {
    const store = useAddressStore()
    store.setCities([city(7, 35), city(3, 36)])
    expect(store.cityOptions).toEqual([
      { label: 'شهر 7', value: 7 },
      { label: 'شهر 3', value: 3 },
    ])
  })

  describe('saved addresses', () => {
    it('deleting the only address leaves none rather than an empty list', () => {
      const store = useAddressStore()
      store.addToUserAddresses(address(5))
      store.deleteUserAddress(5)
      expect(store.addresses).toBeNull()
    })

    it('deleting one of several keeps the others in order; an unknown id changes nothing', () => {
      const store = useAddressStore()
      store.setUserAddresses([address(1), address(2), address(3)])
      store.deleteUserAddress(2)
      // An unknown id gives index -1, and splice(-1, 1) would remove the last address, so the
      // store has to return before that.
      store.deleteUserAddress(42)
      expect(store.addresses?.map((item) => item.id)).toEqual([1, 3])
    })

    it('deleting from no list keeps no list', () => {
      const store = useAddressStore()
      store.deleteUserAddress(1)
      expect(store.addresses).toBeNull()
    })

    it('adding to no list starts one; reset returns to none', () => {
      const store = useAddressStore()
      store.addToUserAddresses(address(9))
      store.addToUserAddresses(address(10))
      expect(store.addresses?.map((item) => item.id)).toEqual([9, 10])
      store.$reset()
      expect(store.addresses).toBeNull()
      expect(store.cities).toBeNull()
    })
  })

  // Texts and numbers end up as the same plain numbers. The leading space in the last row is
  // harmless because parseFloat skips it.
  it.each([
    ['35.7', '51.3', { lat: 35.7, lng: 51.3 }],
    [36, 51, { lat: 36, lng: 51 }],
    [35.7123, 51.45, { lat: 35.7123, lng: 51.45 }],
    ['36', ' 51.25', { lat: 36, lng: 51.25 }],
  ])('places lat %j, lng %j at %j', (lat, lng, expected) => {
    expect(addressPosition({ lat, lng } as Address)).toEqual(expected)
  })
})
