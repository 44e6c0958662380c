import { registerFeature } from '@/core/features'
import { useAddressStore } from './addressStore'
import { routes } from './routes'

registerFeature({
  name: 'addresses',
  routes,
  // the cities go to the address store at once; anything but a list would break its screens
  onSettings: (record) => {
    if (Array.isArray(record.cities)) useAddressStore().setCities(record.cities)
  },
})
