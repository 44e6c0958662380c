// One route table for the app: each feature registers its records through the core's hooks, so a
// new feature adds screens without touching this file. Screens are loaded when first opened.
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
  type RouterScrollBehavior,
} from 'vue-router'
import { featureRoutes, homeRoute } from '@/core/features'
import MainLayout from './MainLayout.vue'
import { navigationGuard } from './guard'
import './routeMeta'

export function appRoutes(): RouteRecordRaw[] {
  const home = homeRoute()
  return [
    ...featureRoutes('layoutRoutes'),
    {
      path: '/',
      component: MainLayout,
      children: [
        ...(home ? [{ ...home, path: '' } as RouteRecordRaw] : []),
        ...featureRoutes('routes'),
        { path: '/:pathMatch(.*)*', name: 'notFound', component: () => import('./ErrorNotFound.vue') },
      ],
    },
  ]
}

/** Top of the page, unless going back or forward to a screen that keeps its place. */
export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (!savedPosition || to.matched.some((record) => record.meta.isScrollTop)) return { left: 0, top: 0 }
  return savedPosition
}

export function createAppRouter(history: RouterHistory = createWebHashHistory(), routes = appRoutes()): Router {
  const router = createRouter({ history, routes, scrollBehavior })
  router.beforeEach(navigationGuard)
  return router
}

/**
 * The first navigation waits for the settings call. An address the user moves to meanwhile (typed,
 * back or forward, a link) is not seen by the router yet and would be overwritten when that first
 * navigation lands, so follow the newest one once the router is ready.
 */
export function followAddressChangedDuringStart(router: Router, win: Window = window): void {
  let latest: string | undefined
  const note = () => {
    latest = win.location.hash.replace(/^#/, '') || '/'
  }
  win.addEventListener('hashchange', note)
  router
    .isReady()
    .then(() => {
      if (latest !== undefined && latest !== router.currentRoute.value.fullPath) return router.replace(latest)
    })
    .catch(() => undefined)
    .finally(() => win.removeEventListener('hashchange', note))
}

export const router = createAppRouter()
