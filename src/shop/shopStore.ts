import { defineStore } from 'pinia'
import { useAppStore } from '@/core/appStore'
import { fetchShop, type ShopData } from './api'

export interface PurchaseResult {
  status: string
  message: string
  data?: {
    orderId?: string | number
    transId?: string | number
    balance?: { kavrin?: number; aap?: number }
    [key: string]: unknown
  } | null
}

export const useShopStore = defineStore('shopStore', {
  state: () => ({
    loaded: false,
    resultData: null as PurchaseResult | null,
    notice: null as string | null,
    chargeSettings: null as Record<string, unknown> | null,
    internetSettings: null as Record<string, unknown> | null,
    charitySettings: null as Record<string, unknown> | null,
    operators: null as { label: string; value: string }[] | null,
    // Never written: the names mark "aap" and "kavrin" as pay-method keys that carry a balance.
    aapBalance: null as number | null,
    aapLink: null as string | null,
    kavrinBalance: null as number | null,
  }),
  actions: {
    async load() {
      if (this.loaded) return
      const data = await fetchShop()
      if (!data) return
      this.setParams(data)
      this.loaded = true
    },
    setParams(data: ShopData) {
      const app = useAppStore()
      if (data.notice !== undefined) this.notice = data.notice
      if (data.charge !== undefined) this.chargeSettings = data.charge
      if (data.internet !== undefined) this.internetSettings = data.internet
      if (data.charity !== undefined) this.charitySettings = data.charity
      if (data.aapBalance !== undefined) app.updateBalance(data.aapBalance, 'aap')
      if (data.aapLink !== undefined) this.aapLink = data.aapLink
      if (data.kavrinBalance !== undefined) app.updateBalance(data.kavrinBalance)
      if (data.operators !== undefined) this.operators = data.operators
    },
    setResultData(result: PurchaseResult) {
      this.resultData = result
      const balance = result?.data?.balance
      if (!balance) return
      const app = useAppStore()
      if (balance.kavrin !== undefined && balance.kavrin !== null) app.updateBalance(balance.kavrin)
      if (balance.aap !== undefined && balance.aap !== null) app.updateBalance(balance.aap, 'aap')
    },
  },
})
