// The wallet's deep-link payloads: the AP permission page and the payment gateway send the user back
// with one of these.
import { pushRoute } from '@/core/navigation'
import { Teller } from '@/shell/teller'
import type { PayloadHandler } from '@/core/features'

function tell(success: boolean, data: Record<string, unknown>): void {
  const message = String(data.message ?? '')
  if (success) Teller.showSuccess(message)
  else Teller.showError(message)
}

export const walletPayloads: Record<string, PayloadHandler> = {
  aap: (data) => tell(data.status === 'success', data),
  payback: async (data) => {
    if (typeof data.path === 'string' && data.path) await pushRoute(data.path)
    tell(data.pay === true, data)
  },
}
