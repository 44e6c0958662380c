// What the monthly chart draws, as plain data: one stacked series per waste kind, months in order.
import { monthLabel } from './persianCalendar'
import type { MonthWeights } from './stats'

/** Kind colours, told apart also without colour vision by their order in the stack and legend. */
export const KIND_COLOURS = ['#187f2b', '#0284c7', '#d97706', '#7c3aed', '#dc2626', '#0f766e', '#6b7280', '#db2777']

export interface ChartSeries {
  title: string
  colour: string
  /** kilograms per month, in the order of `labels` */
  weights: number[]
}

export interface MonthlyChart {
  labels: string[]
  series: ChartSeries[]
}

/** Kinds in the order of their share over the whole span, heaviest at the bottom of each bar. */
export function monthlyChart(months: MonthWeights[]): MonthlyChart {
  const totals = new Map<string, number>()
  for (const m of months) for (const k of m.kinds) totals.set(k.title, (totals.get(k.title) ?? 0) + k.weight)
  const titles = [...totals.entries()].sort((a, b) => b[1] - a[1]).map(([title]) => title)
  return {
    labels: months.map((m) => monthLabel(m)),
    series: titles.map((title, i) => ({
      title,
      colour: KIND_COLOURS[i % KIND_COLOURS.length],
      weights: months.map((m) => m.kinds.find((k) => k.title === title)?.weight ?? 0),
    })),
  }
}

const faNumber = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 })

/** "۱۲٫۵" */
export const kilogramsText = (kg: number) => faNumber.format(kg)

/** The series as bars drawn from 0: each kind's top is its weight plus those of the kinds below it, tallest first. */
export function stackedSeries(chart: MonthlyChart): (ChartSeries & { sums: number[] })[] {
  const running = chart.labels.map(() => 0)
  const stacked = chart.series.map((s) => ({ ...s, sums: s.weights.map((w, i) => (running[i] += w)) }))
  return stacked.reverse()
}
