// The figures of the impact screen, whether the server summed them (`request/stats`) or the app
// read them off the request pages of a server without that call.
import type { CollectionRequest } from '@/core/types'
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
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const round2 = (n: number) => Math.round(n * 100) / 100

function kindWeight(v: unknown): KindWeight | null {
  return isRecord(v) && typeof v.title === 'string' && isCount(v.weight) ? { title: v.title, weight: v.weight } : null
}

function monthOf(v: unknown): MonthWeights | null {
  if (!isRecord(v) || !Array.isArray(v.kinds)) return null
  const { year, month } = v
  if (!Number.isInteger(year) || !Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) return null
  const kinds = v.kinds.map(kindWeight)
  if (kinds.some((k) => !k)) return null
  const list = kinds as KindWeight[]
  return { year: year as number, month: month as number, weight: round2(list.reduce((s, k) => s + k.weight, 0)), kinds: list }
}

function kindTotal(v: unknown): KindTotal | null {
  const k = kindWeight(v)
  if (!k || !isRecord(v) || !isCount(v.amount)) return null
  return { ...k, amount: v.amount, count: isCount(v.count) ? v.count : 0 }
}

/** The server's `request/stats` answer, or null when any part of it is not what the screen draws. */
export function parseStats(data: unknown): ImpactStats | null {
  if (!isRecord(data)) return null
  const { count, weight, amount, year, yearWeight } = data
  if (![count, weight, amount, yearWeight].every(isCount) || !Number.isInteger(year)) return null
  if (!Array.isArray(data.months) || !Array.isArray(data.kinds)) return null
  const months = data.months.map(monthOf)
  const kinds = data.kinds.map(kindTotal)
  if (months.some((m) => !m) || kinds.some((k) => !k)) return null
  return {
    count: count as number,
    weight: weight as number,
    amount: amount as number,
    year: year as number,
    yearWeight: yearWeight as number,
    months: (months as MonthWeights[]).slice(-CHART_MONTHS),
    kinds: kinds as KindTotal[],
  }
}

const collected = (r: CollectionRequest) => Array.isArray(r.wasteItems) && r.wasteItems.length > 0 && Boolean(r.collectDate)

/**
 * The same figures summed over the requests of the list, newest first. A collection date names a
 * day and month but often no year: walking back from today, a date later in the year than the one
 * after it belongs to the year before. A date that cannot be read still counts in the totals.
 */
export function statsFromRequests(requests: CollectionRequest[], now: number): ImpactStats {
  const today = persianDayOf(now)
  const months = monthsUpTo(today, CHART_MONTHS).map((m) => ({ ...m, weight: 0, kinds: [] as KindWeight[] }))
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
