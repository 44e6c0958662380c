import { useAppStore } from '@/core/appStore'
import { registerFeature } from '@/core/features'
import { forgetTransactions } from './api'
import { walletPayloads } from './payloads'
import { routes } from './routes'

registerFeature({
  name: 'wallet',
  routes,
  // a pickup paid in, or a movement whose answer was lost: the cached movements are read again
  onMoneyMoved: forgetTransactions,
  payloads: walletPayloads,
  // the side menu's wallet row shows the in-app balance
  menuMoney: { wallet: () => useAppStore().userBalance() },
})
