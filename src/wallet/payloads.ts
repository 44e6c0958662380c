// The wallet's deep-link payloads: the AP permission page and the payment gateway send the user back
// with one of these.
import { pushRoute } from '@/core/navigation'
import { Teller } from '@/shell/teller'
import { readPayload, type PayloadHandler } from '@/core/features'
import { isRecord, readBoolean, readString, readText } from '@/core/read'

/** The outcome of the AP wallet permission. */
export interface ApPermissionPayload {
  status?: string
  message: string
}

/** The outcome of a payment at a gateway: where to go, and whether it was paid. */
export interface PaybackPayload {
  path?: string
  pay?: boolean
  message: string
}

export function readApPermission(data: unknown): ApPermissionPayload {
  const record = isRecord(data) ? data : {}
  return { status: readString(record.status), message: readText(record.message) ?? '' }
}

export function readPayback(data: unknown): PaybackPayload {
  const record = isRecord(data) ? data : {}
  return { path: readString(record.path), pay: readBoolean(record.pay), message: readText(record.message) ?? '' }
}

function tell(success: boolean, message: string): void {
  if (success) Teller.showSuccess(message)
  else Teller.showError(message)
}

export const walletPayloads: Record<string, PayloadHandler> = {
  aap: readPayload(readApPermission, (data) => tell(data.status === 'success', data.message)),
  payback: readPayload(readPayback, async (data) => {
    if (data.path) await pushRoute(data.path)
    tell(data.pay === true, data.message)
  }),
}
