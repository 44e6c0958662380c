import { defineStore } from 'pinia'
import { useAppStore } from '@/core/appStore'
import type { Option } from '@/core/types'
import { fetchShop } from './api'
import type { ChargeSettings, CharitySettings, InternetSettings, PurchaseResult, ShopData } from './types'
import { resetAtSignOut } from '@/core/stores'

export type { PurchaseResult } from './types'

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

interface ShopState {
  loaded: boolean
  resultData: PurchaseResult | null
  notice: string | null
  chargeSettings: ChargeSettings | null
  internetSettings: InternetSettings | null
  charitySettings: CharitySettings | null
  operators: Option<string>[] | null
  // Never written: the names mark "aap" and "kavrin" as pay-method keys that carry a balance.
  aapBalance: number | null
  aapLink: string | null
  kavrinBalance: number | null
}

// One shop data call at a time: screens opened while it runs wait for the same answer.
let pending: { token: string | null; done: Promise<void> } | null = null

export const useShopStore = defineStore('shopStore', {
  state: (): ShopState => ({
    loaded: false,
    resultData: null,
    notice: null,
    chargeSettings: null,
    internetSettings: null,
    charitySettings: null,
    operators: null,
    aapBalance: null,
    aapLink: null,
    kavrinBalance: null,
  }),
  actions: {
    async load() {
      if (this.loaded) return
      const token = useAppStore().token
      if (pending?.token === token) return pending.done
      const done = (async () => {
        const data = await fetchShop()
        // an answer for a session that has ended meanwhile is not this session's shop data
        if (!data || useAppStore().token !== token) return
        this.setParams(data)
        this.loaded = true
      })().finally(() => {
        if (pending?.done === done) pending = null
      })
      pending = { token, done }
      return done
    },
    /**
     * A live AP permission link: the shop data is read again at the press, since a link handed out
     * with the first read dies after a while. Without an answer the held link is the one there is.
     */
    async freshAapLink(): Promise<string | null> {
      const data = await fetchShop()
      if (data) this.setParams(data)
      return this.aapLink
    },

    setParams(data: ShopData) {
      const app = useAppStore()
      // a member of the wrong kind is left out rather than handed to the screens
      if (typeof data.notice === 'string') this.notice = data.notice
      if (isRecord(data.charge)) this.chargeSettings = data.charge
      if (isRecord(data.internet)) this.internetSettings = data.internet
      if (isRecord(data.charity)) this.charitySettings = data.charity
      if (isNumber(data.aapBalance)) app.updateBalance(data.aapBalance, 'aap')
      if (typeof data.aapLink === 'string') this.aapLink = data.aapLink
      if (isNumber(data.kavrinBalance)) app.updateBalance(data.kavrinBalance)
      if (Array.isArray(data.operators)) this.operators = data.operators
    },
    setResultData(result: PurchaseResult) {
      this.resultData = result
      const balance = result?.data?.balance
      if (!balance) return
      const app = useAppStore()
      if (isNumber(balance.kavrin)) app.updateBalance(balance.kavrin)
      if (isNumber(balance.aap)) app.updateBalance(balance.aap, 'aap')
    },
  },
})

resetAtSignOut(useShopStore)
