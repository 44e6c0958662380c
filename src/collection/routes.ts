import type { RouteRecordRaw } from 'vue-router'

/** Screens of this feature, composed into the router by the shell. */
export const routes: RouteRecordRaw[] = []
