// The shop data through the real client: a malformed answer takes the path of a failed call.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakeFetch, envelope, type FakeFetch } from '../../test/fakeFetch'
import { installFakePlatform } from '../../test/fakePlatform'
import { freshPinia } from '../../test/mountWithQuasar'
import { GENERIC_FAILURE } from '@/core/apiClient'
import { useAppStore } from '@/core/appStore'
import { Teller } from '@/shell/teller'
import { useShopStore } from './shopStore'
import { SHOP } from './testShop'

// Vitest lifts this call above the imports, so modules loaded by them already receive these spies.
vi.mock('@/shell/teller', () => ({ Teller: { showError: vi.fn(), showSuccess: vi.fn(), showUpdateDialog: vi.fn() } }))

let server: FakeFetch
beforeEach(() => {
  freshPinia()
  installFakePlatform()
  server = installFakeFetch()
  // Clears the calls recorded by the row before, so each row's showError assertion counts only its
  // own notice.
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

// None of the three payloads is a plain record, so load gets no data and returns before setParams
// and before it sets loaded.
it.each([
  ['a list instead of the shop data', [SHOP]],
  ['a text', 'shop'],
  ['no payload', null],
])('shop data answered with %s shows the failure notice, counts as a failed try and leaves the shop unloaded', async (_name, data) => {
  server.answer({ body: envelope('success', data) })
  const store = useShopStore()
  await store.load()
  expect(Teller.showError).toHaveBeenCalledWith(GENERIC_FAILURE)
  expect(useAppStore().apiFirstTry).toBe(true)
  expect([store.loaded, store.chargeSettings, useAppStore().userBalance()]).toEqual([false, null, null])
  // the next screen asks again, and a good answer fills the shop
  server.answer({ body: envelope('success', SHOP) })
  // The failed try cleared the pending call and left loaded false, so this load sends a new
  // request; 50_000 is SHOP's kavrinBalance, written through updateBalance.
  await store.load()
  expect([store.loaded, store.notice, useAppStore().userBalance()]).toEqual([true, SHOP.notice, 50_000])
})
