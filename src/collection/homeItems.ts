import type { Router } from 'vue-router'
import type { HomeElement } from '@/core/types'
import { openBrowser } from '@/core/utils'
import { mayBookAnother } from './openRequest'

/** A carousel slide or action button: a route, an outside address, or nothing. */
export function openHomeItem(item: HomeElement | undefined, router: Router): void {
  if (!item || !item.path) return
  if (item.target === 'internal') {
    // a tile or slide into the booking wizard refuses a second booking as the bottom bar does
    if (router.resolve(item.path).name === 'requestAddress' && !mayBookAnother()) return
    void router.push(item.path)
  } else if (item.target === 'external') openBrowser(item.path)
}
