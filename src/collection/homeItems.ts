import type { Router } from 'vue-router'
import type { HomeElement } from '@/core/types'
import { openBrowser } from '@/core/utils'

/** A carousel slide or action button: a route, an outside address, or nothing. */
export function openHomeItem(item: HomeElement | undefined, router: Router): void {
  if (!item || !item.path) return
  if (item.target === 'internal') void router.push(item.path)
  else if (item.target === 'external') openBrowser(item.path)
}
