/*
 * Mounts the address list and edit pages with the address API mocked, and checks what they show,
 * what the store holds and where the router ends up. List tests set the load's answer before
 * mounting, then drive deletion through the callback the page hands to the confirm dialog. Edit
 * tests fill the store first and change the route, since the page finds its address by the id in
 * the path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar, freshPinia, BlankScreen } from '../../test/mountWithQuasar'
import { Teller } from '@/shell/teller'
import type { Address } from '@/core/types'
import AddressListPage from './AddressListPage.vue'
import AddressEditPage from './AddressEditPage.vue'
import { useAddressStore } from './addressStore'
import { deleteAddress, fetchAddresses } from './api'

vi.mock('./api', () => ({
  fetchAddresses: vi.fn(),
  deleteAddress: vi.fn(async () => true),
}))

/**
 * The title may be null or empty here because the list treats such addresses differently.
 */
const address = (id: number, title: string | null): Address =>
  ({ id, title, address: `آدرس ${id}`, lat: 35.7, lng: 51.4 }) as Address

/**
 * The part of the dialog's options these tests use: the callback takes the user's choice, and
 * `loadingCB` tells whether the deletion is still running.
 */
type ConfirmData = { content: string; callback: (yes: boolean) => Promise<void> | void; loadingCB: () => boolean }

beforeEach(() => {
  // Set again before each test, because one case makes the server refuse and that answer must not
  // carry over.
  vi.mocked(deleteAddress).mockResolvedValue(true)
  vi.spyOn(Teller, 'showConfirmDialog').mockImplementation(() => undefined as never)
  vi.spyOn(Teller, 'closeDialog').mockImplementation(() => undefined as never)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

/**
 * The answer is set before mounting so that it is ready when the page loads its list; null stands
 * for a failed load. The returned store uses the page's own Pinia, so it shows what the page
 * changed.
 */
async function mountList(addresses: Address[] | null) {
  vi.mocked(fetchAddresses).mockResolvedValue(addresses)
  const pinia = freshPinia()
  const { wrapper } = await mountWithQuasar(AddressListPage, { pinia })
  await flushPromises()
  return { wrapper, store: useAddressStore(pinia) }
}

/**
 * The dialog is mocked and never opens, so a test takes the options from the latest call and
 * answers in the user's place.
 */
function lastConfirm(): ConfirmData {
  return vi.mocked(Teller.showConfirmDialog).mock.calls.at(-1)![0] as unknown as ConfirmData
}

describe('AddressListPage', () => {
  // Of the four addresses, null and the empty title are left out, so 1 and 4 remain in that order.
  it('lists only titled addresses, in store order, above the add button', async () => {
    const { wrapper } = await mountList([address(1, 'خانه'), address(2, null), address(3, ''), address(4, 'دفتر')])
    const cards = wrapper.findAll('[data-testid="address-card"]')
    expect(cards.map((card) => card.text())).toEqual([
      expect.stringContaining('خانه'),
      expect.stringContaining('دفتر'),
    ])
    expect(wrapper.text()).toContain('افزودن آدرس جدید')
  })

  it('a failed load shows only the add button', async () => {
    const { wrapper, store } = await mountList(null)
    expect(store.addresses).toBeNull()
    expect(wrapper.findAll('[data-testid="address-card"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('افزودن آدرس جدید')
  })

  it('deletes after confirmation, with the progress mark while the call runs', async () => {
    const { wrapper, store } = await mountList([address(1, 'خانه')])
    await wrapper.get('[data-testid="address-card"] button').trigger('click')
    const confirm = lastConfirm()
    expect(confirm.content).toBe('آیا از حذف آدرس مطمئن هستید؟')
    // Not awaited yet: the progress mark can only be seen while the deletion is pending.
    const pending = confirm.callback(true)
    expect(confirm.loadingCB()).toBe(true)
    await pending
    await flushPromises()
    expect(deleteAddress).toHaveBeenCalledWith(1)
    // Removing the last address leaves null in the store, not an empty list.
    expect(store.addresses).toBeNull()
    expect(confirm.loadingCB()).toBe(false)
    expect(Teller.closeDialog).toHaveBeenCalled()
    expect(wrapper.findAll('[data-testid="address-card"]')).toHaveLength(0)
  })

  // Both the user's yes and the server's true are needed to remove an address; each row withholds
  // one of them.
  it.each([
    ['dismissed', false, true],
    ['refused by the server', true, false],
  ])('keeps the address when the deletion is %s', async (_case, confirmed, serverAnswer) => {
    vi.mocked(deleteAddress).mockResolvedValue(serverAnswer)
    const { wrapper, store } = await mountList([address(1, 'خانه'), address(2, 'دفتر')])
    await wrapper.get('[data-testid="address-card"] button').trigger('click')
    await lastConfirm().callback(confirmed)
    await flushPromises()
    expect(store.addresses?.map((item) => item.id)).toEqual([1, 2])
  })
})

describe('AddressEditPage', () => {
  // The page is mounted directly and the routes hold blank screens, so one instance lives through
  // all the navigations. It has to react to the changed id itself: 3 and 4 show their titles, and
  // 9, which the store lacks, leads to the list.
  it('follows a link to another id, and leaves for the list when the store lacks it', async () => {
    const pinia = freshPinia()
    useAddressStore(pinia).setUserAddresses([address(3, 'خانه'), address(4, 'دفتر')])
    const { wrapper, router } = await mountWithQuasar(AddressEditPage, {
      pinia,
      initialPath: '/address/edit/3',
      routes: [
        { path: '/address/edit/:id', component: BlankScreen },
        { path: '/addresses', name: 'addresses', component: BlankScreen },
      ],
      global: { stubs: { AddressForm: { props: ['edit'], template: '<p class="form">{{ edit.title }}</p>' } } },
    })
    expect(wrapper.get('.form').text()).toBe('خانه')
    await router.push('/address/edit/4')
    await flushPromises()
    expect(wrapper.get('.form').text()).toBe('دفتر')
    await router.push('/address/edit/9')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/addresses')
  })

  // Here the id is unknown from the start, so the page must leave without any later route change
  // to prompt it.
  it('goes back to the list when the store holds no such address', async () => {
    const pinia = freshPinia()
    useAddressStore(pinia).setUserAddresses([address(3, 'خانه')])
    const { router } = await mountWithQuasar(AddressEditPage, {
      pinia,
      initialPath: '/address/edit/7',
      routes: [
        { path: '/address/edit/:id', component: BlankScreen },
        { path: '/addresses', name: 'addresses', component: BlankScreen },
      ],
    })
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/addresses')
  })
})
