// Readers of the shop's answers: the shop data, read once when it arrives, and a purchase's whole
// envelope. A list item of the wrong shape is left out; a member of the wrong kind is dropped.
import { isRecord, readItems, readKey, readNumber, readOption, readRecord, readString, readText } from '@/core/read'
import type {
  AmountPreset,
  AmountRange,
  Bundle,
  BundleGroup,
  ChargeOperatorSettings,
  ChargeSettings,
  CharitySettings,
  InternetSettings,
  PurchaseHistoryItem,
  PurchaseResult,
  ShopData,
} from './types'

const readTextOption = readOption(readString)
const readKeyOption = readOption(readKey)
export const readPresets = readItems<AmountPreset>(readOption(readNumber))
const readPayMethods = readItems(readTextOption)

/** A range the checks can use: two numbers, or none. */
export function readRange(value: unknown): AmountRange | null {
  const from = readNumber(readRecord(value)?.from)
  const to = readNumber(readRecord(value)?.to)
  return from !== undefined && to !== undefined ? { from, to } : null
}

/** A range the server sent: null when it is not two numbers; none when it sent none. */
const rangeOf = (value: unknown): AmountRange | null | undefined => (value === undefined ? undefined : readRange(value))

export function readChargeOperator(value: unknown): ChargeOperatorSettings | undefined {
  if (!isRecord(value)) return undefined
  return { ...value, amountList: readPresets(value.amountList), range: rangeOf(value.range) }
}

function readChargeSettings(value: unknown): ChargeSettings | undefined {
  if (!isRecord(value)) return undefined
  const settings: ChargeSettings = { payMethods: readPayMethods(value.payMethods) }
  for (const [key, member] of Object.entries(value)) {
    if (key !== 'payMethods') settings[key] = readChargeOperator(member)
  }
  return settings
}

function readBundle(value: unknown): Bundle | undefined {
  if (!isRecord(value)) return undefined
  const id = readKey(value.id)
  const title = readString(value.title)
  const days = readNumber(value.days)
  const amount = readOption(readNumber)(value.amount)
  const type = readKey(readRecord(value.type)?.value)
  const simType = readKeyOption(value.simType)
  if (id === undefined || title === undefined || days === undefined || !amount || type === undefined || !simType) return undefined
  return { ...value, id, title, days, amount, type: { value: type }, simType }
}

export function readBundleGroup(value: unknown): BundleGroup | undefined {
  if (!isRecord(value)) return undefined
  const groupValue = readString(value.value)
  if (groupValue === undefined) return undefined
  return {
    ...value,
    label: readText(value.label) ?? '',
    value: groupValue,
    days: readItems(readNumber)(value.days),
    packages: readItems(readBundle)(value.packages),
  }
}

function readInternetSettings(value: unknown): InternetSettings | undefined {
  if (!isRecord(value)) return undefined
  return { ...value, payMethods: readPayMethods(value.payMethods), packages: readItems(readBundleGroup)(value.packages) }
}

function readCharitySettings(value: unknown): CharitySettings | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    payMethods: readPayMethods(value.payMethods),
    charities: readItems(readKeyOption)(value.charities),
    amountList: readPresets(value.amountList),
    range: rangeOf(value.range),
  }
}

/** The shop data; every member is optional. */
export function readShopData(value: unknown): ShopData | undefined {
  if (!isRecord(value)) return undefined
  return {
    notice: readString(value.notice),
    charge: readChargeSettings(value.charge),
    internet: readInternetSettings(value.internet),
    charity: readCharitySettings(value.charity),
    aapBalance: readNumber(value.aapBalance),
    aapLink: readString(value.aapLink),
    kavrinBalance: readNumber(value.kavrinBalance),
    operators: readItems(readTextOption)(value.operators),
  }
}

/** A purchase's whole envelope: it needs its status; the balances after it are read when they came. */
export function readPurchaseResult(value: unknown): PurchaseResult | undefined {
  if (!isRecord(value)) return undefined
  const status = readString(value.status)
  if (status === undefined) return undefined
  const data = readRecord(value.data)
  const balance = readRecord(data?.balance)
  return {
    ...value,
    status,
    message: readText(value.message) ?? '',
    data: data && {
      ...data,
      orderId: readKey(data.orderId),
      transId: readKey(data.transId),
      balance: balance && { kavrin: readNumber(balance.kavrin), aap: readNumber(balance.aap) },
    },
  }
}

/** A row of the purchase history: its text and amount; the date when it came whole. */
export function readHistoryItem(value: unknown): PurchaseHistoryItem | undefined {
  if (!isRecord(value)) return undefined
  const details = readString(value.details)
  const amount = readNumber(value.amount)
  if (details === undefined || amount === undefined) return undefined
  const date = readRecord(value.date)
  return { ...value, id: readNumber(value.id), details, amount, date: date && { day: readString(date.day), time: readString(date.time) } }
}
