// Readers of the settings record and the records it carries that the core itself reads. A member
// of the wrong kind is left out, so that what reads it sees it as absent; the parts a feature reads
// (its cached options, the cities) stay as they came and that feature reads them.
import { isRecord, readBoolean, readItems, readKey, readMembers, readNumber, readRecord, readString, readText } from '@/core/read'
import type { CollectionRequest, ReviewPrompt, SettingsRecord, SidebarMenuItem, UserRecord } from '@/core/types'

type WasteItem = NonNullable<CollectionRequest['wasteItems']>[number]

export function readUserRecord(value: unknown): UserRecord | undefined {
  if (!isRecord(value)) return undefined
  const referral = readRecord(value.selfReferral)
  return {
    ...value,
    registered: readBoolean(value.registered),
    mob: readString(value.mob),
    firstName: readString(value.firstName),
    lastName: readString(value.lastName),
    selfReferral: referral && {
      text: readString(referral.text),
      code: readText(referral.code),
      link: readText(referral.link),
    },
    balance: readNumber(value.balance),
    city: value.city === null ? null : readNumber(value.city),
  }
}

/** A review prompt names the collected request; anything else could only be sent nowhere. */
export function readReviewPrompt(value: unknown): ReviewPrompt | undefined {
  if (!isRecord(value)) return undefined
  const requestId = readKey(value.requestId)
  return requestId === undefined ? undefined : { ...value, requestId, mandatory: readBoolean(value.mandatory) }
}

function readDayRange(value: unknown): { day: string; range: string } | undefined {
  const day = readString(readRecord(value)?.day)
  const range = readString(readRecord(value)?.range)
  return day !== undefined && range !== undefined ? { day, range } : undefined
}

function readDayTime(value: unknown): { day: string; time: string } | undefined {
  const day = readString(readRecord(value)?.day)
  const time = readString(readRecord(value)?.time)
  return day !== undefined && time !== undefined ? { day, time } : undefined
}

function readWasteItem(value: unknown): WasteItem | undefined {
  if (!isRecord(value)) return undefined
  const title = readString(value.title)
  if (title === undefined) return undefined
  return { ...value, title, weight: readNumber(value.weight) ?? 0, amount: readNumber(value.amount) ?? 0, image: readString(value.image) ?? '' }
}

/** The waste items of a request that can be drawn: those with a title. */
export const readWasteItems = readItems(readWasteItem)

/** The request record of a settings record or a poll answer: one with an id; its parts of the wrong kind are left out. */
export function readCollectionRequest(value: unknown): CollectionRequest | undefined {
  if (!isRecord(value)) return undefined
  const id = readNumber(value.id)
  if (id === undefined) return undefined
  const status = readRecord(value.status)
  const statusValue = readNumber(status?.value)
  const statusLabel = readString(status?.label)
  return {
    ...value,
    id,
    status:
      status && statusValue !== undefined && statusLabel !== undefined
        ? { ...status, value: statusValue, label: statusLabel, description: readString(status.description) }
        : undefined,
    cancelable: readBoolean(value.cancelable),
    address: readString(value.address),
    requestDate: readDayRange(value.requestDate),
    collectDate: readDayTime(value.collectDate),
    amount: readNumber(value.amount),
    weight: readNumber(value.weight),
    isImmediate: readBoolean(value.isImmediate),
    wasteItems: readWasteItems(value.wasteItems),
    review: readBoolean(value.review),
  }
}

function readMenuItem(value: unknown): SidebarMenuItem | undefined {
  if (!isRecord(value)) return undefined
  const text = readString(value.text)
  if (text === undefined) return undefined
  return {
    name: readString(value.name),
    text,
    iconName: readString(value.iconName),
    type: readString(value.type),
    path: readString(value.path),
    badgeLink: readString(value.badgeLink),
    badge: readString(value.badge),
  }
}

/** The side-menu entries of the cached `sidebar` option; entries without a text are left out. */
export const readMenuItems = readItems(readMenuItem)

/**
 * The settings record. The core's own members are read here; a member of the wrong kind is left
 * out, and the open request of the wrong kind counts as none.
 */
export function readSettingsRecord(value: unknown): SettingsRecord | undefined {
  if (!isRecord(value)) return undefined
  const cached = readRecord(value.cached)
  const sidebar = readRecord(cached?.sidebar)
  const menuItems = readMenuItems(sidebar?.menuItems)
  return {
    ...value,
    user: readUserRecord(value.user),
    cached: cached && {
      ...cached,
      sidebar: sidebar && menuItems ? { ...sidebar, menuItems } : undefined,
      supportPhone: readString(cached.supportPhone),
      apiTimeToLives: readMembers(readNumber)(cached.apiTimeToLives),
    },
    versioning: readRecord(value.versioning),
    currentRequest: readCollectionRequest(value.currentRequest) ?? null,
    // present or not matters: a record without it leaves the running poll alone
    ...('updateServiceTTL' in value ? { updateServiceTTL: readNumber(value.updateServiceTTL) ?? null } : {}),
    review: readReviewPrompt(value.review) ?? null,
    clubEnabled: readBoolean(value.clubEnabled),
  }
}
