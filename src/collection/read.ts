// Readers of the collection's answers: the scheduling offer, the price list and the request pages.
import {
  isRecord,
  readBoolean,
  readItems,
  readKey,
  readListPage,
  readMembers,
  readNumber,
  readRecord,
  readString,
  readText,
} from '@/core/read'
import { readCollectionRequest } from '@/core/settingsRecord'
import type { HomeElement } from '@/core/types'
import type { PriceItem, SchedulingDay, SchedulingHour, SchedulingOfferShape } from './types'

function readHour(value: unknown): SchedulingHour | undefined {
  if (!isRecord(value)) return undefined
  const key = readKey(value.value)
  if (key === undefined) return undefined
  return { ...value, value: key, label: readText(value.label) ?? '', subLabel: readString(value.subLabel), enabled: value.enabled === true }
}

export function readSchedulingDay(value: unknown): SchedulingDay | undefined {
  if (!isRecord(value)) return undefined
  const key = readKey(value.value)
  if (key === undefined) return undefined
  return {
    ...value,
    value: key,
    label: readText(value.label) ?? '',
    subLabel: readString(value.subLabel),
    weekday: readString(value.weekday),
    enabled: value.enabled === true,
    hours: readItems(readHour)(value.hours) ?? [],
  }
}

export const readSchedulingDays = readItems(readSchedulingDay)

/** The days and windows open at an address; an offer without its list of days is no offer. */
export function readSchedulingOffer(value: unknown): SchedulingOfferShape | undefined {
  if (!isRecord(value)) return undefined
  const list = readSchedulingDays(value.list)
  if (!list) return undefined
  return { ...value, list, immediate: readBoolean(value.immediate), immediateText: readString(value.immediateText) }
}

function readPriceItem(value: unknown): PriceItem | undefined {
  if (!isRecord(value)) return undefined
  const id = readNumber(value.id)
  const title = readString(value.title)
  if (id === undefined || title === undefined) return undefined
  return {
    ...value,
    id,
    title,
    bgImage: readString(value.bgImage),
    description: readString(value.description),
    maxAmount: readNumber(value.maxAmount) ?? 0,
    unitAmount: readNumber(value.unitAmount) ?? 0,
    // a rate list is used only when it is a map of quantities to amounts
    rateList: readMembers(readNumber)(value.rateList) ?? null,
  }
}

/** The price list: the items under `list`; none when the answer has no list. */
export function readPrices(value: unknown): PriceItem[] | null {
  return readItems(readPriceItem)(readRecord(value)?.list) ?? null
}

export const readRequestPage = readListPage(readCollectionRequest)

function readHomeElement(value: unknown): HomeElement | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    image: readString(value.image),
    icon: readString(value.icon),
    title: readString(value.title),
    path: readString(value.path) ?? '',
    target: readString(value.target) ?? '',
  }
}

const readHomeElements = readItems(readHomeElement)

/** The cached `homeElements`: the slides and the tiles of the home screen. */
export function readHomeItems(value: unknown): { slider: HomeElement[]; actionButtons: HomeElement[] } {
  const record = readRecord(value)
  return { slider: readHomeElements(record?.slider) ?? [], actionButtons: readHomeElements(record?.actionButtons) ?? [] }
}
