import { registerFeature } from '@/core/features'
import { routes } from './routes'

// The shop store holds the shop data for the whole sign-in; the store reset at sign-out clears it.
registerFeature({ name: 'shop', routes })
