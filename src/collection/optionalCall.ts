// Calls this server offers beyond the request and price calls of the wire (`request/stats`,
// `waste/guide`). A server without one says so with an HTTP error or an envelope of another
// status: neither is the user's concern, so the call shows no notice, and its own time-out keeps a
// missing endpoint from waiting out the client's retry. The caller then draws what it draws without.
import { appConfig } from '@/config/appConfig'
import { call } from '@/core/apiClient'
import { readRecord } from '@/core/read'

/** The answer's data on success, or null. */
export async function optionalData(endpoint: string, cache: string): Promise<unknown> {
  const envelope = await call(endpoint, 'get', {}, { handle: true, showError: false, timeout: appConfig.api.timeout, cache })
  const answer = readRecord(envelope)
  return answer?.status === 'success' ? answer.data : null
}
