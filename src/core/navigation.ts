// The stores' way to the router, loaded when first needed: the router pulls in
// every screen, which in turn use the stores.
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'

const routerModule = import.meta.glob<{ router: Router }>('../shell/router.ts')

let override: Router | null = null

/** Tests (and a host without the shell) hand their own router in. */
export function setNavigator(router: Router | null): void {
  override = router
}

export async function getRouter(): Promise<Router | null> {
  if (override) return override
  const load = routerModule['../shell/router.ts']
  return load ? (await load()).router : null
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
