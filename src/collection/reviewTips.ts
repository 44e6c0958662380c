import { isRecord, readItems, readRecord, readString, readText } from '@/core/read'
import type { ReviewSettings } from '@/core/types'
import type { TipGroup } from './types'

export type TipKey = 'good' | 'bad'
export type ChosenTips = Record<TipKey, number[]>

/** Ratings 1 and 2 are complaints, 3 to 5 praise. */
export function tipGroupFor(rate: number): TipKey | null {
  if (!rate) return null
  return rate > 2 ? 'good' : 'bad'
}

/** Pressing a chosen remark again takes it back; otherwise it is appended in press order. */
export function toggleTip(chosen: ChosenTips, group: TipKey, position: number): ChosenTips {
  const list = chosen[group]
  const next = list.includes(position) ? list.filter((p) => p !== position) : [...list, position]
  return { ...chosen, [group]: next }
}

/** Chosen positions as the remark texts, in the order they were chosen. */
export function tipTexts(tips: TipGroup[] | undefined, chosen: ChosenTips): { good: string[]; bad: string[] } {
  const texts = (key: TipKey) => {
    const options = tips?.find((group) => group.value === key)?.options ?? []
    return chosen[key].filter((p) => p >= 0 && p < options.length).map((p) => options[p])
  }
  return { good: texts('good'), bad: texts('bad') }
}

function readTipGroup(value: unknown): TipGroup | undefined {
  if (!isRecord(value)) return undefined
  const group = readString(value.value)
  if (group === undefined) return undefined
  return { ...value, value: group, label: readText(value.label) ?? '', options: readItems(readString)(value.options) ?? [] }
}

/** The cached `reviewSettings`: the dialog's title, its text and its tip groups. */
export function readReviewSettings(value: unknown): Partial<ReviewSettings> & { tips: TipGroup[] } {
  const record = readRecord(value)
  return { title: readString(record?.title), content: readString(record?.content), tips: readItems(readTipGroup)(record?.tips) ?? [] }
}
