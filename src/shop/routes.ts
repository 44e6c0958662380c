/*
 * Maps the shop's paths to their screens. Each component is a dynamic import, so a screen's code
 * is fetched when its route is first visited, not when this list loads. usePurchase goes back to
 * '/shop' by its path, not by its name, so that path must change in both places.
 */
import type { RouteRecordRaw } from 'vue-router'

/** Screens of this feature, composed into the main layout by the shell. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/shop',
    name: 'shop',
    component: () => import('./ShopIndex.vue'),
    meta: { title: 'فروشگاه', nav: true },
  },
  {
    path: '/shop/charge',
    name: 'shopCharge',
    component: () => import('./ShopCharge.vue'),
    meta: { title: 'خرید شارژ', color: 'grey-11', nav: false },
  },
  {
    path: '/shop/internet',
    name: 'shopInternet',
    component: () => import('./ShopInternet.vue'),
    meta: { title: 'خرید بسته اینترنت', color: 'grey-11', nav: false },
  },
  {
    path: '/shop/charity',
    name: 'shopCharity',
    component: () => import('./ShopCharity.vue'),
    meta: { title: 'کمک به بنیادهای خیریه', color: 'grey-11', nav: false },
  },
  {
    path: '/shop/history',
    name: 'shopHistory',
    component: () => import('./ShopHistoryPage.vue'),
    meta: { title: 'سوابق خرید', nav: true },
  },
]
