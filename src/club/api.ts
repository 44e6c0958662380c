import { call } from '@/core/apiClient'
import type { Intent } from '@/core/intent'
import { answered, isRecord, readListPage, readNumber, readRecord, readString, readText } from '@/core/read'
import { categoriesOf, offersOf } from './records'
import type { ClubData, ClubDate, PurchaseAnswer, ReceivedCode, ScoreFilter, ScoreItem } from './types'

/** The club's categories, offers and the user's points; offers and categories it cannot show are left out. */
export function readClubData(value: unknown): ClubData | undefined {
  if (!isRecord(value)) return undefined
  return { categories: categoriesOf(value.categories), items: offersOf(value.items), userScore: readNumber(value.userScore) ?? 0 }
}

function readDate(value: unknown): ClubDate {
  const date = readRecord(value)
  return { day: readString(date?.day) ?? '', time: readString(date?.time) ?? '' }
}

function readScoreItem(value: unknown): ScoreItem | undefined {
  if (!isRecord(value)) return undefined
  return { ...value, details: readString(value.details) ?? '', date: readDate(value.date), value: readNumber(value.value) ?? 0, type: readString(value.type) ?? '' }
}

function readReceivedCode(value: unknown): ReceivedCode | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    title: readString(value.title) ?? '',
    brandIcon: readString(value.brandIcon) ?? '',
    score: readNumber(value.score) ?? 0,
    date: readDate(value.date),
    code: readText(value.code) ?? '',
  }
}

/** A code received for points: the code itself and the server's word; the points left when they came. */
export function readPurchaseAnswer(value: unknown): PurchaseAnswer | undefined {
  if (!isRecord(value)) return undefined
  const code = readText(value.code)
  return code === undefined ? undefined : { ...value, message: readText(value.message) ?? '', code }
}

const readScorePage = readListPage(readScoreItem)
const readCodePage = readListPage(readReceivedCode)

/** The club's categories, offers and the user's points; none when the call failed. */
export async function fetchClub(): Promise<ClubData | null> {
  return answered(await call('club', 'get', {}, { read: readClubData }))
}

/** One page of the points history; a filter of none is left out of the query. */
export function fetchScores(page: number | undefined, type: ScoreFilter) {
  return call('club/scores', 'get', { page, type: type ?? undefined }, { type: 'list', read: readScorePage })
}

/** One page of the codes the user received. */
export function fetchReceivedCodes(page: number | undefined) {
  return call('club/offers', 'get', { page }, { type: 'list', read: readCodePage })
}

/**
 * Turns points into the offer's code under the press's key; `answer` is none when refused (the
 * client has shown the server's message) or lost (`lost`: the points may have been spent).
 */
export async function purchaseOffer(id: number | string, intent: Intent): Promise<{ answer: PurchaseAnswer | null; lost: boolean }> {
  const { result, lost } = await intent.send(`club/${id}/purchase`, 'post', {}, { read: readPurchaseAnswer })
  return { answer: answered(result), lost }
}
