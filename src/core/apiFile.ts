// A picture the server hands only to a signed-in owner: read with the session's headers and kept
// as a blob, since an <img> address cannot carry them.
import { appConfig } from '@/config/appConfig'
import { log } from '@/core/logger'
import { useAppStore } from '@/core/appStore'
import { requestAddress } from '@/core/apiClient'

/** The picture at the endpoint, or null when the server answers anything else (it then sends an envelope). */
export async function fetchPicture(endpoint: string): Promise<Blob | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.api.timeout)
  try {
    const headers = { ...useAppStore().apiHeaders, Accept: 'image/*' }
    const answer = await fetch(requestAddress(endpoint, ''), { headers, signal: controller.signal })
    const type = answer.headers.get('content-type') ?? ''
    if (answer.status !== 200 || !type.startsWith('image/')) return null
    return await answer.blob()
  } catch (error) {
    log('apiResponseError', `Api Response (for ${endpoint}) : `, String(error))
    return null
  } finally {
    clearTimeout(timer)
  }
}
