import { call } from '@/core/apiClient'
import type { Intent } from '@/core/intent'
import type { ListApiCaller } from '@/shell/lists/listStore'
import type { ClubData, PurchaseAnswer, ScoreFilter } from './types'

type ListPage = Awaited<ReturnType<ListApiCaller>>

/** The club's categories, offers and the user's points; none when the call failed. */
export async function fetchClub(): Promise<ClubData | null> {
  const answer = await call('club', 'get')
  return answer && typeof answer === 'object' ? (answer as ClubData) : null
}

/** One page of the points history; a filter of none is left out of the query. */
export function fetchScores(page: number | undefined, type: ScoreFilter): Promise<ListPage> {
  return call('club/scores', 'get', { page, type: type ?? undefined }, { type: 'list' }) as Promise<ListPage>
}

/** One page of the codes the user received. */
export function fetchReceivedCodes(page: number | undefined): Promise<ListPage> {
  return call('club/offers', 'get', { page }, { type: 'list' }) as Promise<ListPage>
}

/**
 * Turns points into the offer's code under the press's key; `answer` is none when refused (the
 * client has shown the server's message) or lost (`lost`: the points may have been spent).
 */
export async function purchaseOffer(id: number | string, intent: Intent): Promise<{ answer: PurchaseAnswer | null; lost: boolean }> {
  const { result, lost } = await intent.send(`club/${id}/purchase`, 'post', {})
  return { answer: result && typeof result === 'object' ? (result as PurchaseAnswer) : null, lost }
}
