// One route table for the app: each feature folder's routes.ts contributes its records, so a new
// feature adds screens without touching this file. Screens are loaded when first opened.
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
  type RouterScrollBehavior,
} from 'vue-router'
import MainLayout from './MainLayout.vue'
import { navigationGuard } from './guard'
import './routeMeta'

interface FeatureRoutes {
  /** children of the main layout */
  routes?: RouteRecordRaw[]
  /** top-level records with a layout of their own */
  layoutRoutes?: RouteRecordRaw[]
}

const features = import.meta.glob<FeatureRoutes>('../*/routes.ts', { eager: true })

function featureRecords(pick: keyof FeatureRoutes): RouteRecordRaw[] {
  return Object.keys(features)
    .sort()
    .flatMap((file) => features[file][pick] ?? [])
}

export function appRoutes(): RouteRecordRaw[] {
  return [
    ...featureRecords('layoutRoutes'),
    {
      path: '/',
      component: MainLayout,
      children: [
        { path: '', name: 'home', component: () => import('@/collection/HomePage.vue'), meta: { nav: true } },
        ...featureRecords('routes'),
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

export const router = createAppRouter()
