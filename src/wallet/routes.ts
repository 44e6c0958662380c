import type { RouteRecordRaw } from 'vue-router'

/** Screens of this feature, composed into the main layout by the shell. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/wallet',
    name: 'wallet',
    component: () => import('./WalletIndex.vue'),
    meta: { title: 'کیف پول', nav: true },
  },
  {
    path: '/wallet/transactions',
    name: 'transactions',
    component: () => import('./TransactionsPage.vue'),
    meta: { title: 'گردش حساب', nav: true },
  },
  {
    path: '/wallet/withdrawal',
    name: 'walletWithdrawal',
    component: () => import('./WalletWithdrawal.vue'),
    meta: { title: 'برداشت از کیف پول', nav: false },
  },
]
