// Where the impact figures come from: `request/stats` when the server offers it, else the request
// pages (at most PAGE_CAP of them, which the screen then says).
import type { CollectionRequest } from '@/core/types'
import { answered, readItems } from '@/core/read'
import { readCollectionRequest } from '@/core/settingsRecord'
import { fetchRequestList } from '../api'
import { optionalData } from '../optionalCall'
import { parseStats, statsFromRequests, type ImpactStats } from './stats'

export const PAGE_CAP = 20

/** In the family of the request list's cache, so that refreshing the list drops it too. */
export const STATS_CACHE_KEY = 'requests-stats'

/** The server's sums, or null when it does not answer them. */
export async function fetchServerStats(): Promise<ImpactStats | null> {
  return parseStats(await optionalData('request/stats', STATS_CACHE_KEY))
}

export interface PagedStats {
  stats: ImpactStats
  /** the cap (or a failed page) stopped the reading before the list's end */
  capped: boolean
  /** pages read */
  pages: number
}

/** Reads the request pages one after the other until the list ends, a page fails or the cap. */
export async function statsFromPages(now = Date.now()): Promise<PagedStats | null> {
  const requests: CollectionRequest[] = []
  for (let page = 1; page <= PAGE_CAP; page++) {
    const answer = answered(await fetchRequestList(page))
    if (!answer) {
      if (page === 1) return null
      return { stats: statsFromRequests(requests, now), capped: true, pages: page - 1 }
    }
    const items = readItems(readCollectionRequest)(answer.list) ?? []
    requests.push(...items)
    const limit = Number(answer.limit)
    if (items.length === 0 || !(limit > 0) || items.length < limit) return { stats: statsFromRequests(requests, now), capped: false, pages: page }
  }
  return { stats: statsFromRequests(requests, now), capped: true, pages: PAGE_CAP }
}

export interface ImpactFigures extends PagedStats {
  source: 'server' | 'pages'
}

export async function fetchImpact(): Promise<ImpactFigures | null> {
  const stats = await fetchServerStats()
  if (stats) return { stats, capped: false, pages: 0, source: 'server' }
  const paged = await statsFromPages()
  return paged && { ...paged, source: 'pages' }
}
