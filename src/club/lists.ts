// The club's two paged lists: the points history (filtered by direction) and the codes received.
import type { Ref } from 'vue'
import { isRecord, readNumber, readString, readText } from '@/core/records'
import { usePagedList } from '@/shell/lists/usePagedList'
import type { ClubDate, ReceivedCode, ScoreFilter, ScoreItem } from './types'

function readClubDate(value: unknown): ClubDate {
  const date = isRecord(value) ? value : {}
  return { day: readText(date.day) ?? '', time: readText(date.time) ?? '' }
}

/** A points movement; one without a numeric value is left out. */
export function readScore(item: unknown): ScoreItem | null {
  if (!isRecord(item)) return null
  const value = readNumber(item.value)
  if (value === undefined) return null
  return { details: readText(item.details) ?? '', date: readClubDate(item.date), value, type: readString(item.type) ?? '' }
}

/** A received code as the list shows it: the points it cost may be missing. */
export type ListedCode = Omit<ReceivedCode, 'score'> & { score?: number }

/** A received code; one without its code is left out. */
export function readReceivedCode(item: unknown): ListedCode | null {
  if (!isRecord(item)) return null
  const code = readText(item.code)
  if (code === undefined) return null
  return {
    title: readText(item.title) ?? '',
    brandIcon: readString(item.brandIcon) ?? '',
    score: readNumber(item.score),
    date: readClubDate(item.date),
    code,
  }
}

/** The points history; a filter of none is left out of the query. */
export function useScoreList(filter: Ref<ScoreFilter>) {
  return usePagedList('club/scores', { params: () => ({ type: filter.value ?? undefined }), parse: readScore })
}

export function useReceivedCodeList() {
  return usePagedList('club/offers', { parse: readReceivedCode })
}
