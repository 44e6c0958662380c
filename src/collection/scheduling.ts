import { readSchedulingDays } from './read'
import { readItems, readOption, readString } from '@/core/read'
import type { PayMethodOption } from '@/core/types'
import type { DraftShape, SchedulingDay, SchedulingHour } from './types'

export type Key = string | number

/** The offered days as the step draws them: stray entries dropped, every day with a list of windows. */
export function offeredDays(list: unknown): SchedulingDay[] {
  return readSchedulingDays(list) ?? []
}

/**
 * The day and window the step starts with when the draft holds no day: the first enabled day
 * (or the first day when none is enabled) and its first enabled window, if any.
 */
export function preselect(list: SchedulingDay[]): { day: Key; hour: Key | null } | null {
  if (list.length === 0) return null
  const day = list.find((d) => d.enabled) ?? list[0]
  const hour = (day.hours ?? []).find((h) => h.enabled)
  return { day: day.value, hour: hour ? hour.value : null }
}

export function hoursOf(list: SchedulingDay[] | null, day: Key | null): SchedulingHour[] {
  if (!list || day === null) return []
  return list.find((d) => d.value === day)?.hours ?? []
}

/** The first failing check of the draft before it is sent, in the order the user is told. */
export function submitError(draft: DraftShape, addressText: string, payMethodsOffered: boolean): string | null {
  const scheduling = draft.scheduling
  if (!addressText) return 'آدرس وارد نشده است.'
  if (!scheduling) return 'لطفا تاریخ جمع آوری را مشخص نمایید.'
  if (scheduling !== 'immediate') {
    if (scheduling.day === null || scheduling.day === undefined) return 'لطفا روز جمع آوری را مشخص نمایید.'
    if (scheduling.hour === null || scheduling.hour === undefined) return 'لطفا ساعت جمع آوری را مشخص نمایید.'
  }
  if (payMethodsOffered && !draft.payMethod) return 'لطفا نوع پرداخت را مشخص نمایید.'
  return null
}

/** The cached pay methods; none when the settings offer none. */
export function readPayMethods(value: unknown): PayMethodOption[] | null {
  const methods = readItems(readOption(readString))(value)
  return methods && methods.length > 0 ? methods : null
}
