import type { RouteRecordRaw } from 'vue-router'
import { loadNeshanMap } from '@/addresses'
import HomePage from './HomePage.vue'

/** The dashboard, drawn at "/" of the main layout: the first screen, so it comes with the entry. */
export const homeRoute: RouteRecordRaw = {
  path: '/',
  name: 'home',
  component: HomePage,
  meta: { nav: true },
}

/** Screens of this feature, composed into the main layout by the shell. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/request/address',
    name: 'requestAddress',
    // the map widget loads beside the screen, so that the page is laid out around it from the first frame
    component: () => Promise.all([import('./RequestAddressPage.vue'), loadNeshanMap()]).then(([page]) => page),
    meta: { title: 'جمع آوری پسماند', nav: false },
  },
  {
    path: '/request/scheduling',
    name: 'requestScheduling',
    component: () => import('./RequestScheduling.vue'),
    meta: { title: 'جمع آوری پسماند', nav: false },
  },
  {
    // the scheduling step again, for a booked request moving to another window
    path: '/request/:id/reschedule',
    name: 'requestReschedule',
    component: () => import('./RequestScheduling.vue'),
    meta: { title: 'تغییر زمان', nav: false },
  },
  {
    path: '/requests',
    name: 'requests',
    component: () => import('./RequestListPage.vue'),
    meta: { title: 'درخواست ها', appbar: true, nav: true },
  },
  {
    path: '/request/:id',
    name: 'request',
    component: () => Promise.all([import('./RequestDetails.vue'), loadNeshanMap()]).then(([page]) => page),
    meta: { title: 'مشاهده درخواست', appbar: true },
  },
  {
    path: '/impact',
    name: 'impact',
    component: () => import('./impact/ImpactPage.vue'),
    meta: { title: 'اثر من', appbar: true, nav: true },
  },
  {
    path: '/prices',
    name: 'prices',
    component: () => import('./PricesPage.vue'),
    meta: { title: 'قیمت پسماندها', isScrollTop: true, nav: true },
  },
]
