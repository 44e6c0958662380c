// Runs before every navigation: the start-up steps, then sign-in and registration gates.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { useAppStore } from '@/core/appStore'
import { getStorage, isRoutePrivate } from '@/core/utils'
import { log } from '@/core/logger'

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
    return true
  }

  if (isRoutePrivate(String(to.name ?? '')) && to.meta.public !== true) {
    if (to.name !== 'home') app.setLoginRedirectPath(to.fullPath)
    return '/user/login'
  }
  app.setSplash(false)
  return true
}
