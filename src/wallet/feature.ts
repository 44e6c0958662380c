import { registerFeature } from '@/core/features'
import { routes } from './routes'

registerFeature({ name: 'wallet', routes })
