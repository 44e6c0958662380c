// The figures of the impact screen, whether the server summed them (`request/stats`) or the app
// read them off the request pages of a server without that call.
import type { CollectionRequest } from '@/core/types'
import { isRecord, readArray } from '@/core/read'
import { monthsUpTo, persianDayOf, readPersianDay, type PersianMonth } from './persianCalendar'

export const CHART_MONTHS = 12

export interface KindWeight {
  title: string
  weight: number
}

export interface MonthWeights extends PersianMonth {
  weight: number
  kinds: KindWeight[]
}

export interface KindTotal extends KindWeight {
  amount: number
  count: number
}

export interface ImpactStats {
  /** collected pickups counted */
  count: number
  weight: number
  amount: number
  year: number
  yearWeight: number
  /** the last twelve Persian months, oldest first */
  months: MonthWeights[]
  /** per waste kind, heaviest first */
  kinds: KindTotal[]
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0
const readCount = (v: unknown): number | undefined => (isCount(v) ? v : undefined)
const readWhole = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined)
const round2 = (n: number) => Math.round(n * 100) / 100

function kindWeight(v: unknown): KindWeight | undefined {
  return isRecord(v) && typeof v.title === 'string' && isCount(v.weight) ? { title: v.title, weight: v.weight } : undefined
}

function monthOf(v: unknown): MonthWeights | undefined {
  if (!isRecord(v)) return undefined
  const year = readWhole(v.year)
  const month = readWhole(v.month)
  const kinds = readArray(kindWeight)(v.kinds)
  if (year === undefined || month === undefined || month < 1 || month > 12 || !kinds) return undefined
  return { year, month, weight: round2(kinds.reduce((s, k) => s + k.weight, 0)), kinds }
}

function kindTotal(v: unknown): KindTotal | undefined {
  const k = kindWeight(v)
  if (!k || !isRecord(v) || !isCount(v.amount)) return undefined
  return { ...k, amount: v.amount, count: isCount(v.count) ? v.count : 0 }
}

/** The server's `request/stats` answer, or null when any part of it is not what the screen draws. */
export function parseStats(data: unknown): ImpactStats | null {
  if (!isRecord(data)) return null
  const count = readCount(data.count)
  const weight = readCount(data.weight)
  const amount = readCount(data.amount)
  const yearWeight = readCount(data.yearWeight)
  const year = readWhole(data.year)
  const months = readArray(monthOf)(data.months)
  const kinds = readArray(kindTotal)(data.kinds)
  if (count === undefined || weight === undefined || amount === undefined || yearWeight === undefined) return null
  if (year === undefined || !months || !kinds) return null
  return { count, weight, amount, year, yearWeight, months: months.slice(-CHART_MONTHS), kinds }
}

const collected = (r: CollectionRequest) => Array.isArray(r.wasteItems) && r.wasteItems.length > 0 && Boolean(r.collectDate)

/**
 * The same figures summed over the requests of the list, newest first. A collection date names a
 * day and month but often no year: walking back from today, a date later in the year than the one
 * after it belongs to the year before. A date that cannot be read still counts in the totals.
 */
export function statsFromRequests(requests: CollectionRequest[], now: number): ImpactStats {
  const today = persianDayOf(now)
  const months = monthsUpTo(today, CHART_MONTHS).map((m): MonthWeights => ({ ...m, weight: 0, kinds: [] }))
  const byKind = new Map<string, KindTotal>()
  let cursor = { year: today.year, month: today.month, day: today.day }
  const stats: ImpactStats = { count: 0, weight: 0, amount: 0, year: today.year, yearWeight: 0, months, kinds: [] }

  for (const r of requests) {
    if (!collected(r)) continue
    const items = (r.wasteItems ?? []).filter((i) => i && typeof i.title === 'string' && isCount(i.weight))
    const weight = items.reduce((s, i) => s + i.weight, 0)
    stats.count += 1
    stats.weight += weight
    stats.amount += isCount(r.amount) ? r.amount : items.reduce((s, i) => s + (isCount(i.amount) ? i.amount : 0), 0)
    const counted = new Set<string>()
    for (const i of items) {
      const k = byKind.get(i.title) ?? { title: i.title, weight: 0, amount: 0, count: 0 }
      k.weight += i.weight
      k.amount += isCount(i.amount) ? i.amount : 0
      if (!counted.has(i.title)) k.count += 1
      counted.add(i.title)
      byKind.set(i.title, k)
    }
    const day = readPersianDay(r.collectDate?.day)
    if (!day) continue
    const later = day.month > cursor.month || (day.month === cursor.month && day.day > cursor.day)
    const year = day.year ?? (later ? cursor.year - 1 : cursor.year)
    cursor = { year, month: day.month, day: day.day }
    if (year === today.year) stats.yearWeight += weight
    const month = months.find((m) => m.year === year && m.month === day.month)
    if (!month) continue
    month.weight += weight
    for (const i of items) {
      const k = month.kinds.find((x) => x.title === i.title)
      if (k) k.weight += i.weight
      else month.kinds.push({ title: i.title, weight: i.weight })
    }
  }
  stats.weight = round2(stats.weight)
  stats.yearWeight = round2(stats.yearWeight)
  for (const m of months) {
    m.weight = round2(m.weight)
    m.kinds = m.kinds.map((k) => ({ ...k, weight: round2(k.weight) })).sort((a, b) => b.weight - a.weight)
  }
  stats.kinds = [...byKind.values()]
    .map((k) => ({ ...k, weight: round2(k.weight) }))
    .sort((a, b) => b.weight - a.weight || a.title.localeCompare(b.title))
  return stats
}
