// In-memory response cache. Lifetimes come from the settings' `apiTimeToLives`
// by key prefix; with none, an entry is good only within the second it was stored.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { currentTime } from '@/core/utils'
import { clientSession } from '@/core/session'
import type { CacheEntry, CacheRecord } from '@/core/types'
import { resetAtSignOut } from '@/core/stores'
import { readRecord } from '@/core/read'

/** Text before the first "-", or the whole key. */
export function keyPrefix(key: string): string {
  const dash = key.indexOf('-')
  return dash === -1 ? key : key.slice(0, dash)
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === ''
}

export const useCacheStore = defineStore('cacheStore', {
  state: (): { api: Record<string, CacheEntry> } => ({
    api: {},
  }),
  actions: {
    lifetime(key: string): number {
      const table = readRecord(clientSession().cachedOption('apiTimeToLives'))
      const seconds = Number(table?.[keyPrefix(key)])
      return Number.isFinite(seconds) ? seconds : 0
    },

    setApi({ key, params }: Pick<CacheRecord, 'key' | 'params'>) {
      if (params) this.api[key] = params
    },

    setApiCache({ key, data }: Pick<CacheRecord, 'key' | 'data'>) {
      this.setApi({ key, params: { data, time: currentTime() } })
    },

    /** Appends a fetched page to the key's entry; a page already held is not stored again. */
    setListCache({ key, data, page }: Pick<CacheRecord, 'key' | 'data' | 'page'>) {
      const itemsKey = appConfig.list.items
      const limitKey = appConfig.list.limit
      const record = readRecord(data) ?? {}
      const pageSize = Number(record[limitKey])
      // Without a positive page size the count of cached pages means nothing.
      if (!Number.isFinite(pageSize) || pageSize <= 0) return
      const cachedItems = readRecord(this.api[key]?.data)?.[itemsKey]
      const held: unknown[] = Array.isArray(cachedItems) ? cachedItems : []
      const pagesCached = Math.ceil(held.length / pageSize)
      const thisPage = page ?? 1
      if (thisPage <= pagesCached) return
      const items = record[itemsKey]
      const newItems: unknown[] = Array.isArray(items) ? items : []
      this.setApiCache({ key, data: { ...record, [itemsKey]: [...held, ...newItems] } })
    },

    /** The fresh value; false when never stored; undefined when it had expired (and is removed). */
    fetchApiCache({ key }: Pick<CacheRecord, 'key'>): unknown {
      if (!Object.prototype.hasOwnProperty.call(this.api, key)) return false
      const entry = this.api[key]
      if (isEmpty(entry.data)) return entry.data
      const age = currentTime() - parseInt(String(entry.time), 10)
      if (!(age <= this.lifetime(key))) {
        this.removeApi({ key })
        return undefined
      }
      return entry.data
    },

    /** Only a first load (no page) is answered from the cache. */
    fetchListCache({ key, page }: Pick<CacheRecord, 'key' | 'page'>): unknown {
      if (page === null || page === undefined) return this.fetchApiCache({ key })
      return undefined
    },

    /** Removes the key; a key without "-" also takes every key holding it followed by "-". */
    removeApi({ key }: Pick<CacheRecord, 'key'>) {
      delete this.api[key]
      if (key.includes('-')) return
      const family = `${key}-`
      for (const other of Object.keys(this.api)) {
        if (other.includes(family)) delete this.api[other]
      }
    },
  },
})

resetAtSignOut(useCacheStore)
