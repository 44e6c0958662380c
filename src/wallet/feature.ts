import { useAppStore } from '@/core/appStore'
import { registerFeature } from '@/core/features'
import { forgetTransactions, readBalancesAnswer } from './balances'
import { walletPayloads } from './payloads'
import { routes } from './routes'

registerFeature({
  name: 'wallet',
  routes,
  // the in-app balance of the record, zero included
  onSettings: (record) => {
    const balance = record.user?.balance
    if (balance !== undefined) useAppStore().updateBalance(balance)
  },
  // a pickup paid in, or a movement whose answer was lost: the cached movements are read again
  onMoneyMoved: forgetTransactions,
  // and the balances too, through the poll's `balances` service (this server's extension)
  money: { services: () => ['balances'], onAnswer: readBalancesAnswer },
  payloads: walletPayloads,
  // the side menu's wallet row shows the in-app balance
  menuMoney: { wallet: () => useAppStore().userBalance() },
})
