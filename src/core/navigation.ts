// The stores' way to the router. The router pulls in every screen, which in turn use the stores,
// so the stores do not import it: the app hands it in at start, tests hand in their own.
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'

let navigator: Router | null = null

export function setNavigator(router: Router | null): void {
  navigator = router
}

export async function getRouter(): Promise<Router | null> {
  return navigator
}

export async function replaceRoute(path: string): Promise<void> {
  await (await getRouter())?.replace(path)
}

export async function pushRoute(path: string): Promise<void> {
  await (await getRouter())?.push(path)
}

export async function currentRoute(): Promise<RouteLocationNormalizedLoaded | null> {
  return (await getRouter())?.currentRoute.value ?? null
}

/**
 * Runs the guard again over the current route, once the first navigation has landed: a settings
 * record that arrived after it may send the user elsewhere (registration, for one).
 */
export async function recheckRoute(): Promise<void> {
  const router = await getRouter()
  if (!router) return
  await router.isReady().catch(() => undefined)
  await router.replace({ path: router.currentRoute.value.fullPath, force: true }).catch(() => undefined)
}
