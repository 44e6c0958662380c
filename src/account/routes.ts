/*
 * Declares two lists of route records, one nesting the sign-in screens under a shared frame and
 * one holding the profile screen. Components load through dynamic imports, so their code is
 * requested when first navigated to.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * The three child routes share this one object, so a change here reaches all of them.
 */
const signInMeta = { isScrollTop: true, appbar: false, sidebar: false }

/** The sign-in frame and its screens, beside the main layout. */
export const layoutRoutes: RouteRecordRaw[] = [
  {
    path: '/user',
    component: () => import('./LoginLayout.vue'),
    children: [
      { path: '/user/login', name: 'userLogin', component: () => import('./UserLoginPage.vue'), meta: signInMeta },
      { path: '/user/verify', name: 'userVerify', component: () => import('./UserVerifyPage.vue'), meta: signInMeta },
      {
        path: '/user/register',
        name: 'userRegister',
        component: () => import('./UserRegisterPage.vue'),
        meta: signInMeta,
      },
    ],
  },
]

/** Screens of this feature inside the main layout. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/user/profile',
    name: 'userProfile',
    component: () => import('./UserProfilePage.vue'),
    meta: { title: 'پروفایل', isScrollTop: true, nav: true },
  },
]
