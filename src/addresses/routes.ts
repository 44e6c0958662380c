/*
 * Maps three paths to address pages, each imported only when its route is first visited. The edit
 * path carries the address id, and only the list's meta sets nav.
 */
import type { RouteRecordRaw } from 'vue-router'

/** Screens of this feature, composed into the main layout by the shell. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/addresses',
    name: 'addresses',
    component: () => import('./AddressListPage.vue'),
    meta: { title: 'آدرس های منتخب', appbar: true, nav: true },
  },
  {
    path: '/address/add',
    name: 'addressAdd',
    component: () => import('./AddressAddPage.vue'),
    meta: { title: 'افزودن آدرس', appbar: true },
  },
  {
    path: '/address/edit/:id',
    name: 'addressEdit',
    component: () => import('./AddressEditPage.vue'),
    meta: { title: 'ویرایش آدرس', appbar: true },
  },
]
