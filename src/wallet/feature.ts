import { registerFeature } from '@/core/features'
import { forgetTransactions } from './api'
import { routes } from './routes'

// a pickup paid in, or a movement whose answer was lost: the cached movements are read again
registerFeature({ name: 'wallet', routes, onMoneyMoved: forgetTransactions })
