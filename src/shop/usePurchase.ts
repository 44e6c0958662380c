// The confirm step every shop form shares: check the form, send it once, show the answer.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { createIntent, type Intent } from '@/core/intent'
import { Teller } from '@/shell/teller'
import type { PurchaseResult } from './types'
import { useShopStore } from './shopStore'

/**
 * `check` answers the first fault of the form (or null); `send` makes the purchase under `intent`. After a
 * success "بستن" returns to the shop home unless `stay` keeps the form for another purchase.
 */
export function usePurchase(
  check: () => string | null,
  send: (intent: Intent) => Promise<PurchaseResult | null>,
  { stay = false } = {},
) {
  const router = useRouter()
  const shopStore = useShopStore()
  const sending = ref(false)
  const resultShown = ref(false)
  // one intent per form: a press after a lost answer with the form unchanged repeats the same key
  const intent = createIntent()

  async function confirm() {
    const error = check()
    if (error) {
      Teller.showError(error)
      return
    }
    sending.value = true
    const answer = await send(intent)
    if (answer) {
      shopStore.setResultData(answer)
      resultShown.value = true
    }
    sending.value = false
  }

  function closeResult() {
    if (!stay && shopStore.resultData?.status === 'success') void router.replace('/shop')
    resultShown.value = false
  }

  return { sending, resultShown, confirm, closeResult }
}
