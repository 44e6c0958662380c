import { registerFeature } from '@/core/features'
import { routes } from './routes'

// The club store is reset with every other store at sign-out; nothing else to undo.
registerFeature({ name: 'club', routes })
