// The club's offers and the user's points, shared by the club page and the offer page. Filled by
// `load`; getting a code writes the points left when its answer carries them.
import { defineStore } from 'pinia'
import { useAppStore } from '@/core/appStore'
import { fetchClub } from './api'
import type { ClubCategory, ClubOffer } from './types'
import { categoriesOf, offersOf } from './records'

export { categoriesOf, offersOf }
import { resetAtSignOut } from '@/core/stores'

/** The club is open only for the yes value itself; a text or a number does not count. */
export function isClubOpen(value: unknown): boolean {
  return value === true
}

/**
 * Whether the club is open, decided when a screen is created: a later settings record neither
 * opens nor closes a screen already shown. A closed club's screens make no call.
 */
export function clubOpenNow(): boolean {
  return isClubOpen(useAppStore().getOption('clubEnabled'))
}

/** The offers of a tab, in store order: every offer for tab 0, else those in that category. */
export function offersOfTab(items: ClubOffer[], tabId: number): ClubOffer[] {
  return tabId === 0 ? items : items.filter((o) => o.categories.includes(tabId))
}

/** The offer a route names; the route's id must read as a whole number. */
export function offerOf(items: ClubOffer[] | null, routeId: unknown): ClubOffer | null {
  const id = typeof routeId === 'string' && /^\d+$/.test(routeId) ? Number(routeId) : NaN
  if (!Number.isSafeInteger(id)) return null
  return items?.find((o) => o.id === id) ?? null
}

/** How many more points an offer costs than the user holds; 0 when the user can have it. */
export function pointsMissing(userScore: number, score: unknown): number {
  const cost = typeof score === 'number' && Number.isFinite(score) ? score : 0
  return Math.max(0, Math.ceil(cost - userScore))
}

export const useClubStore = defineStore('clubStore', {
  state: (): { categories: ClubCategory[] | null; items: ClubOffer[] | null; userScore: number } => ({
    categories: null,
    items: null,
    userScore: 0,
  }),
  actions: {
    /** Runs every time it is called; without an answer the state stays as it was. */
    async load(): Promise<boolean> {
      const answer = await fetchClub()
      if (!answer) return false
      this.categories = categoriesOf(answer.categories)
      this.items = offersOf(answer.items)
      this.userScore = typeof answer.userScore === 'number' && Number.isFinite(answer.userScore) ? answer.userScore : 0
      return true
    },
    /** The points left after a code; anything but a number leaves them as they are. */
    setScore(value: unknown) {
      if (typeof value === 'number' && Number.isFinite(value)) this.userScore = value
    },
  },
})

resetAtSignOut(useClubStore)
