import { call } from '@/core/apiClient'
import type { Intent } from '@/core/intent'
import type { ClubData, PurchaseAnswer } from './types'

/** The club's categories, offers and the user's points; none when the call failed. */
export async function fetchClub(): Promise<ClubData | null> {
  const answer = await call('club', 'get')
  return answer && typeof answer === 'object' ? (answer as ClubData) : null
}

/**
 * Turns points into the offer's code under the press's key; `answer` is none when refused (the
 * client has shown the server's message) or lost (`lost`: the points may have been spent).
 */
export async function purchaseOffer(id: number | string, intent: Intent): Promise<{ answer: PurchaseAnswer | null; lost: boolean }> {
  const { result, lost } = await intent.send(`club/${id}/purchase`, 'post', {})
  return { answer: result && typeof result === 'object' ? (result as PurchaseAnswer) : null, lost }
}
