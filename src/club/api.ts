import { call } from '@/core/apiClient'
import type { Intent } from '@/core/intent'
import { answered, isRecord, readNumber, readText } from '@/core/read'
import { categoriesOf, offersOf } from './records'
import type { ClubData, PurchaseAnswer } from './types'

/** The club's categories, offers and the user's points; offers and categories it cannot show are left out. */
export function readClubData(value: unknown): ClubData | undefined {
  if (!isRecord(value)) return undefined
  return { categories: categoriesOf(value.categories), items: offersOf(value.items), userScore: readNumber(value.userScore) ?? 0 }
}

/** A code received for points: the code itself and the server's word; the points left when they came. */
export function readPurchaseAnswer(value: unknown): PurchaseAnswer | undefined {
  if (!isRecord(value)) return undefined
  const code = readText(value.code)
  return code === undefined ? undefined : { ...value, message: readText(value.message) ?? '', code }
}

/** The club's categories, offers and the user's points; none when the call failed. */
export async function fetchClub(): Promise<ClubData | null> {
  return answered(await call('club', 'get', {}, { read: readClubData }))
}

/**
 * Turns points into the offer's code under the press's key; `answer` is none when refused (the
 * client has shown the server's message) or lost (`lost`: the points may have been spent).
 */
export async function purchaseOffer(id: number | string, intent: Intent): Promise<{ answer: PurchaseAnswer | null; lost: boolean }> {
  const { result, lost } = await intent.send(`club/${id}/purchase`, 'post', {}, { read: readPurchaseAnswer })
  return { answer: answered(result), lost }
}
