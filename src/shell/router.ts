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
import { Teller } from './teller'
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
  // first, so that its mark comes before anything the guard tells
  closeComplaintsOnLeaving(router)
  router.beforeEach(navigationGuard)
  return router
}

/**
 * Leaving a screen takes its error notices with it, so a complaint about one screen's field never
 * covers the next screen's buttons. What is shown while the navigation runs (a sign-out's reason,
 * a failed start) belongs to the screen arrived at and stays.
 */
export function closeComplaintsOnLeaving(router: Router): void {
  let mark: number | null = null
  router.beforeEach(() => {
    // a redirect runs the guards again; the mark stays that of the navigation's start
    mark ??= Teller.noticeMark()
  })
  router.afterEach((to, from, failure) => {
    const shownBefore = mark
    mark = null
    if (failure || shownBefore === null || to.path === from.path) return
    Teller.dismissComplaints(shownBefore)
  })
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
