/*
 * Runs the address calls against a fake server to check the requests they send and when the cached
 * list is used or dropped. The list path has a standing route, while each change gets its answer
 * queued just before it is made. Counting list requests then shows whether a load came from the
 * cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '../../test/fakePlatform'
import { envelope, installFakeFetch, type FakeFetch } from '../../test/fakeFetch'
import { useAppStore } from '@/core/appStore'
import { createAddress, deleteAddress, fetchAddresses, updateAddress } from './api'

vi.mock('@/shell/teller', () => ({
  Teller: { showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn(), showUpdateDialog: vi.fn() },
}))

const SAVED = [{ id: 1, title: 'خانه', address: 'ونک', lat: 35.75, lng: 51.4 }]
const body = { title: 'دفتر', address: 'آزادی', lat: 35.7, lng: 51.3 }

let server: FakeFetch
/**
 * Changes go to /user/address/, which does not end in the list path, so they are not counted.
 */
const addressLoads = () => server.requests.filter((r) => r.path.endsWith('/user/addresses/')).length

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  server = installFakeFetch()
  // Gives the address list a lifetime, without which the caching tests would have nothing to rely
  // on.
  useAppStore().settings = { cached: { apiTimeToLives: { addresses: 600 } } } as never
  // Returning undefined leaves other paths to the answers queued by the tests.
  server.route((request) =>
    request.path.endsWith('/user/addresses/') ? { body: envelope('success', SAVED) } : undefined,
  )
})

describe('address calls', () => {
  it('answer the saved list from the cache within its lifetime', async () => {
    expect(await fetchAddresses()).toEqual(SAVED)
    expect(await fetchAddresses()).toEqual(SAVED)
    expect(addressLoads()).toBe(1)
  })

  // Editing and deleting succeed with a null payload, so the result must be truthy because of the
  // success status, not the data.
  it.each([
    ['adding', () => createAddress({ ...body, isFavorite: true }), { id: 9, ...body }],
    ['editing', () => updateAddress(1, body), null],
    ['deleting', () => deleteAddress(1), null],
  ])('after %s, the next load asks the server again', async (_case, change, answer) => {
    await fetchAddresses()
    // Queued after the first load, so the change consumes it and the reload falls through to the
    // list route.
    server.answer({ body: envelope('success', answer) })
    expect(await change()).toBeTruthy()
    await fetchAddresses()
    expect(addressLoads()).toBe(2)
  })

  it.each([
    ['adding', () => createAddress({ ...body, isFavorite: true })],
    ['editing', () => updateAddress(1, body)],
    ['deleting', () => deleteAddress(1)],
  ])('a refused %s keeps the cached list', async (_case, change) => {
    await fetchAddresses()
    server.answer({ body: envelope('error', null, 'آدرس مورد نظر یافت نشد.') })
    expect(await change()).toBeFalsy()
    await fetchAddresses()
    // Nothing changed on the server, so the second load is still served from the cache and the
    // count stays at 1.
    expect(addressLoads()).toBe(1)
  })

  it('sends isFavorite only when adding', async () => {
    server.answer({ body: envelope('success', { id: 9 }) }, { body: envelope('success') })
    await createAddress({ ...body, isFavorite: true })
    // Must be read before the update, since last() gives the latest request.
    const created = server.last()
    // The cast gets an isFavorite past the type check; the sent body must equal the fixture
    // without it.
    await updateAddress(4, { ...body, isFavorite: false } as never)
    const updated = server.last()
    expect([created.method, created.path]).toEqual(['POST', '/user/address/'])
    expect(JSON.parse(created.body!)).toEqual({ ...body, isFavorite: true })
    expect([updated.method, updated.path]).toEqual(['PUT', '/user/address/4/'])
    expect(JSON.parse(updated.body!)).toEqual(body)
  })

  it('keeps only records from a saved list with holes in it', async () => {
    // The holes are a null and a text; the one real record between them must survive.
    server.route(() => ({ body: envelope('success', [null, SAVED[0], 'x']) }))
    expect(await fetchAddresses()).toEqual(SAVED)
  })

  it('a failed load gives none', async () => {
    server.route(() => ({ body: envelope('error', null, 'خطا') }))
    // Null keeps a failed load distinct from an empty saved list.
    expect(await fetchAddresses()).toBeNull()
  })
})
