import type { RouteRecordRaw } from 'vue-router'
import { clubTexts } from './texts'

const meta = { title: clubTexts.title, isScrollTop: true, nav: true }

/** Screens of this feature, composed into the main layout by the shell. Two names start with a capital. */
export const routes: RouteRecordRaw[] = [
  { path: '/club', name: 'club', component: () => import('./ClubPage.vue'), meta: { ...meta } },
  { path: '/club/item/:id', name: 'clubItem', component: () => import('./ClubItemPage.vue'), meta: { ...meta } },
  { path: '/club/scores', name: 'ClubScoreList', component: () => import('./ClubScoreList.vue'), meta: { ...meta } },
  { path: '/club/offers', name: 'ClubOfferList', component: () => import('./ClubOfferList.vue'), meta: { ...meta } },
]
