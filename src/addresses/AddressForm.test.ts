import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { QInput } from 'quasar'
import { mountWithQuasar, freshPinia } from '../../test/mountWithQuasar'
import { Teller } from '@/shell/teller'
import type { Address } from '@/core/types'
import AddressForm from './AddressForm.vue'
import { useAddressStore } from './addressStore'
import { useMapViewFactory } from './map'
import { fakeMapFactory } from './map/fakeMapView'
import { LocationError, locationService } from './locationService'
import { createAddress, updateAddress } from './api'
import { reverseGeocode } from './mapServices'

vi.mock('./api', () => ({
  createAddress: vi.fn(async () => ({ id: 31 })),
  updateAddress: vi.fn(async () => true),
}))

vi.mock('./mapServices', async (original) => ({
  ...(await original<typeof import('./mapServices')>()),
  reverseGeocode: vi.fn(async () => null),
}))

const CITY = { id: 1, name: 'تهران', defaultLocation: { lat: 35.7, lng: 51.4 } }

let maps: ReturnType<typeof fakeMapFactory>

beforeEach(() => {
  maps = fakeMapFactory()
  useMapViewFactory(maps.factory)
  vi.spyOn(locationService, 'request').mockRejectedValue(new LocationError('timeout'))
  vi.spyOn(Teller, 'showMessageDialog').mockImplementation(() => undefined as never)
})

afterEach(() => {
  useMapViewFactory(null)
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function mountForm(edit: Address | null = null) {
  const pinia = freshPinia()
  useAddressStore(pinia).setCities([CITY])
  const { wrapper } = await mountWithQuasar(AddressForm, { pinia, props: { edit }, attachTo: document.body })
  await wrapper.get('[data-testid="address-confirm"]').trigger('click')
  await flushPromises()
  const field = (label: string) => wrapper.findAllComponents(QInput).find((input) => input.props('label') === label)!
  const fill = async (title: string, description: string) => {
    field('عنوان').vm.$emit('update:modelValue', title)
    field('جزئیات دقیق آدرس').vm.$emit('update:modelValue', description)
    await flushPromises()
  }
  const save = async () => {
    ;(document.body.querySelector('[data-testid="address-save"]') as HTMLElement).click()
    await flushPromises()
  }
  const text = () => document.body.textContent ?? ''
  return { wrapper, field, fill, save, text }
}

describe('AddressForm', () => {
  it('shows no rule message before the first press', async () => {
    const { fill, text } = await mountForm()
    await fill('', '')
    expect(text()).toContain('جزئیات آدرس منتخب')
    expect(text()).not.toContain('عنوان آدرس را وارد نمایید')
  })

  it.each([
    ['', 'خیابان آزادی', ['عنوان آدرس را وارد نمایید']],
    ['', '', ['عنوان آدرس را وارد نمایید', 'جزئیات آدرس را وارد نمایید']],
    ['خانه', '', ['جزئیات آدرس را وارد نمایید']],
    ['   ', 'خیابان آزادی', ['عنوان آدرس را وارد نمایید']],
    ['خانه', ' \n ', ['جزئیات آدرس را وارد نمایید']],
  ])('title %j and details %j show %j and send nothing', async (title, description, messages) => {
    const { fill, save, text } = await mountForm()
    await fill(title, description)
    await save()
    for (const message of messages) expect(text()).toContain(message)
    expect(createAddress).not.toHaveBeenCalled()
  })

  it('adds the address at the pin with isFavorite and reports done', async () => {
    const { wrapper, fill, save } = await mountForm()
    await fill('خانه', 'خیابان آزادی، پلاک ۱')
    await save()
    expect(createAddress).toHaveBeenCalledWith({
      title: 'خانه',
      address: 'خیابان آزادی، پلاک ۱',
      lat: 35.7,
      lng: 51.4,
      isFavorite: true,
    })
    expect(wrapper.emitted('done')?.[0]).toEqual([{ id: 31 }])
  })

  it('edits with the stored values and without isFavorite', async () => {
    const edit = { id: 4, title: 'دفتر', address: 'ونک', lat: '35.7', lng: 51, isFavorite: true } as unknown as Address
    const { wrapper, save } = await mountForm(edit)
    await save()
    expect(updateAddress).toHaveBeenCalledWith(4, { title: 'دفتر', address: 'ونک', lat: 35.7, lng: 51 })
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('sends typed texts without the white space around them, and stored ones as they were', async () => {
    const edit = { id: 6, title: ' دفتر ', address: 'ونک ', lat: 35.7, lng: 51.4 } as unknown as Address
    const { fill, save } = await mountForm(edit)
    await fill(' دفتر ', '  ونک، کوچه دوم\n')
    await save()
    expect(updateAddress).toHaveBeenCalledWith(6, { title: ' دفتر ', address: 'ونک، کوچه دوم', lat: 35.7, lng: 51.4 })
  })

  it("saves an address whose stored point is unreadable at the picker's starting centre", async () => {
    const edit = { id: 5, title: 'انبار', address: 'شهرری', lat: null, lng: 'x' } as unknown as Address
    const { save } = await mountForm(edit)
    await save()
    expect(updateAddress).toHaveBeenCalledWith(5, { title: 'انبار', address: 'شهرری', lat: 35.7, lng: 51.4 })
  })

  describe('the written address of a new point', () => {
    const details = (field: (label: string) => { props: (name: string) => unknown }) => field('جزئیات دقیق آدرس').props('modelValue')
    const reopen = async (wrapper: Awaited<ReturnType<typeof mountForm>>['wrapper']) => {
      await wrapper.get('[data-testid="address-confirm"]').trigger('click')
      await flushPromises()
    }

    it('is looked up for the pin when the details open, and a move of the map looks it up afresh', async () => {
      vi.mocked(reverseGeocode).mockResolvedValueOnce('تهران، میدان ونک').mockResolvedValueOnce('تهران، پارک ملت')
      const { wrapper, field } = await mountForm()
      expect(reverseGeocode).toHaveBeenCalledWith({ lat: 35.7, lng: 51.4 })
      expect(details(field)).toBe('تهران، میدان ونک')
      // a place chosen in the search pans the map as a drag does
      maps.maps.at(-1)!.drag({ lat: 35.77, lng: 51.41 })
      await flushPromises()
      await reopen(wrapper)
      expect(reverseGeocode).toHaveBeenLastCalledWith({ lat: 35.77, lng: 51.41 })
      expect(details(field)).toBe('تهران، پارک ملت')
    })

    it('never replaces what the user typed', async () => {
      vi.mocked(reverseGeocode).mockResolvedValue('تهران، میدان ونک')
      const { wrapper, field, fill } = await mountForm()
      await fill('خانه', 'کوچه دوم، پلاک ۳')
      maps.maps.at(-1)!.drag({ lat: 35.77, lng: 51.41 })
      await flushPromises()
      await reopen(wrapper)
      expect(details(field)).toBe('کوچه دوم، پلاک ۳')
    })

    it('is not looked up for an address being edited', async () => {
      const edit = { id: 4, title: 'دفتر', address: 'ونک', lat: 35.7, lng: 51.4 } as unknown as Address
      const { field } = await mountForm(edit)
      expect(reverseGeocode).not.toHaveBeenCalled()
      expect(details(field)).toBe('ونک')
    })
  })

  it('keeps the dialog and its values when the save fails', async () => {
    vi.mocked(createAddress).mockResolvedValueOnce(null)
    const { wrapper, field, fill, save, text } = await mountForm()
    await fill('خانه', 'ونک')
    await save()
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(text()).toContain('جزئیات آدرس منتخب')
    expect(field('عنوان').props('modelValue')).toBe('خانه')
  })
})
