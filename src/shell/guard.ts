// Runs before every navigation: the start-up steps, then sign-in and registration gates.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { useAppStore } from '@/core/appStore'
import { getStorage, isRoutePrivate } from '@/core/utils'
import { log } from '@/core/logger'

/**
 * The not-found screen at the same address. A path can match a record that has no screen of its
 * own (the sign-in frame's "/user"); the root would wait on it for good.
 */
function notFoundAt(to: RouteLocationNormalized): RouteLocationRaw {
  const pathMatch = to.path.replace(/^\/+/, '').split('/')
  return { name: 'notFound', params: { pathMatch }, query: to.query, hash: to.hash, replace: true }
}

/** A route that is a screen the user may come back to after sign-in. */
function namesScreen(to: RouteLocationNormalized): boolean {
  return Boolean(to.name) && to.name !== 'notFound' && to.name !== 'home'
}

export async function navigationGuard(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const app = useAppStore()
  const hasToken = Boolean(app.token) || Boolean(await getStorage('accessToken'))

  if (!app.setupDone) await app.appSetup()
  if (!app.settings && hasToken) await app.fetchSettings()

  if (hasToken) {
    // a failed settings call still lets the screen open; the splash stays up until a record arrives
    if (app.settings && !app.settings.user?.registered && to.name !== 'userRegister') {
      log('plain', '++++++++++++')
      return '/user/register'
    }
    return to.name ? true : notFoundAt(to)
  }

  if (isRoutePrivate(String(to.name ?? '')) && to.meta.public !== true) {
    if (namesScreen(to)) app.setLoginRedirectPath(to.fullPath)
    return '/user/login'
  }
  app.setSplash(false)
  return true
}
