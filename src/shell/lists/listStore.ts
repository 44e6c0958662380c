import { defineStore } from 'pinia'
import { markRaw, type Component } from 'vue'
import { appConfig } from '@/config/appConfig'
import { resetAtSignOut } from '@/core/stores'

/** One list item as the server sends it; screens narrow it to their own record type. */
export type ListItem = Record<string, unknown>

/** What to show when the list has no items. */
export interface EmptyState {
  text: string
  /** a vector picture of the image catalogue; the picture "empty" when absent */
  icon?: string
  button?: { to: string; text: string }
}

/** The data of a list page: items under the configured items key, page size under the limit key. */
export type ListAnswer = Record<string, unknown>

/** The screen's page fetcher: page number (none for the first load) and the reopen callback. */
export type ListApiCaller = (
  page: number | undefined,
  reopen: () => void,
) => Promise<ListAnswer | 'endList' | 'needLogin' | true | null | undefined | void>

export interface ListSetup {
  name: string
  cacheName: string | null
  apiCaller: ListApiCaller | null
  empty: EmptyState | null
  skeleton: Component | null
  reverse: boolean
  hasMargin: boolean
}

// Every setup and reset takes a fresh number, never reused, so a load can tell whether the list it
// started for is still the one on screen.
let lastGeneration = 0

export const useListStore = defineStore('listStore', {
  state: () => ({
    name: '',
    cacheName: null as string | null,
    apiCaller: null as ListApiCaller | null,
    result: null as ListItem[] | null,
    total: null as number | null,
    limit: null as number | null,
    empty: null as EmptyState | null,
    skeleton: null as Component | null,
    moreLoading: false,
    reverse: false,
    hasMargin: true,
    /** which setup or reset the held list belongs to (0 after a store reset) */
    generation: 0,
  }),
  getters: {
    page: (state): number => (state.limit ? Math.ceil((state.result?.length ?? 0) / state.limit) : 1),
    reachToMax: (state): boolean => {
      const held = state.result?.length ?? 0
      const limitAbove = state.limit !== null && state.limit > held
      return (limitAbove || state.total !== null) && held >= (state.total ?? 0)
    },
    items: (state): ListItem[] => {
      const result = (state.result ?? []) as ListItem[]
      return state.reverse ? [...result].reverse() : result
    },
  },
  actions: {
    setup(setup: ListSetup) {
      this.result = null
      this.total = null
      this.limit = null
      this.name = setup.name
      this.cacheName = setup.cacheName
      this.apiCaller = setup.apiCaller
      this.empty = setup.empty
      this.skeleton = setup.skeleton ? markRaw(setup.skeleton) : null
      this.reverse = setup.reverse
      this.hasMargin = setup.hasMargin
      this.moreLoading = false
      this.generation = ++lastGeneration
    },
    updateList(answer: ListAnswer) {
      const items = (answer[appConfig.list.items] as ListItem[] | undefined) ?? []
      const limit = Number(answer[appConfig.list.limit])
      this.limit = Number.isFinite(limit) && limit > 0 ? limit : null
      if (Array.isArray(this.result) && this.result.length + (this.limit ?? 0) > items.length) {
        this.total = items.length
      }
      this.result = items
    },
    resetList() {
      this.result = null
      this.total = null
      this.limit = null
      this.generation = ++lastGeneration
    },
    resetTotal() {
      this.total = null
    },
    setMoreLoading(flag: boolean) {
      this.moreLoading = flag
    },
  },
})

resetAtSignOut(useListStore)
