import type { RouteRecordRaw } from 'vue-router'

/** Screens of support and content, composed into the main layout by the shell. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tickets',
    name: 'tickets',
    component: () => import('./TicketListPage.vue'),
    meta: { title: 'پشتیبانی', nav: false },
  },
  {
    path: '/ticket/new',
    name: 'newTicket',
    component: () => import('./TicketNewPage.vue'),
    meta: { title: 'درخواست پشتیبانی', isScrollTop: true, nav: false },
  },
  {
    path: '/ticket/view/:id',
    name: 'viewTicket',
    component: () => import('./TicketViewPage.vue'),
    meta: { title: 'جزئیات پیام پشتیبانی', isScrollTop: true, nav: false },
  },
  {
    path: '/messages',
    name: 'messages',
    component: () => import('./MessagesPage.vue'),
    meta: { title: 'اعلانات', isScrollTop: true, nav: true },
  },
  {
    path: '/suggest',
    name: 'suggest',
    component: () => import('./SuggestPage.vue'),
    meta: { title: 'معرفی به دوستان', isScrollTop: true, nav: true },
  },
  // the rules and the privacy page are read before signing in too: a person reads them before accepting
  {
    path: '/rules',
    name: 'rules',
    component: () => import('./RulesPage.vue'),
    meta: { title: 'قوانین و مقررات', appbar: true, nav: true, public: true },
  },
  {
    path: '/privacy',
    name: 'privacy',
    component: () => import('./PrivacyPage.vue'),
    meta: { title: 'حریم خصوصی', appbar: true, nav: true, public: true },
  },
]
