/*
 * Tests the calculations behind the impact figures without any screen or server: reading Persian
 * dates, summing requests, validating the server's sums and estimating CO2e. Today is passed in as
 * a fixed instant, so the year given to undated days and the twelve-month window do not shift with
 * the clock.
 */
import { describe, expect, it } from 'vitest'
import type { CollectionRequest } from '@/core/types'
import { co2Estimate, materialOf } from './co2'
import { readPersianDay } from './persianCalendar'
import { parseStats, statsFromRequests } from './stats'

// 5 Dey 1405 (26 December 2026), noon in Tehran
const NOW = Date.parse('2026-12-26T12:00:00+03:30')

/**
 * The request's amount is the sum of its items' amounts, so totals per request and per kind agree.
 */
const collected = (id: number, day: string, items: [string, number, number][]): CollectionRequest => ({
  id,
  status: { value: 3, label: 'جمع آوری شده' },
  collectDate: { day, time: '۱۰:۰۰' },
  amount: items.reduce((s, [, , a]) => s + a, 0),
  wasteItems: items.map(([title, weight, amount]) => ({ title, weight, amount, image: '' })),
})

describe('readPersianDay', () => {
  it.each([
    ['سه‌شنبه ۵ دی', { year: null, month: 10, day: 5 }],
    ['جمعه ٢١ آبان', { year: null, month: 8, day: 21 }],
    ['۵ دی ۱۴۰۴', { year: 1404, month: 10, day: 5 }],
    ['۱۴۰۴/۰۱/۳۱', { year: 1404, month: 1, day: 31 }],
    ['1403-12-29', { year: 1403, month: 12, day: 29 }],
  ])('reads %s', (text, day) => expect(readPersianDay(text)).toEqual(day))

  // In turn: no month name, a day above 31, a month above 12, empty text, and a value that is not
  // a string.
  it.each([['دیروز'], ['۴۰ دی'], ['۱۴۰۴/۱۳/۰۱'], [''], [null]])('reads nothing from %s', (text) => {
    expect(readPersianDay(text)).toBeNull()
  })
})

describe('statsFromRequests', () => {
  it('sums the collected requests and places dates without a year by walking back from today', () => {
    const stats = statsFromRequests(
      [
        collected(9, 'شنبه ۳ دی', [['کاغذ و کارتن', 4, 16_000], ['شیشه', 1, 1_000]]),
        { id: 8, status: { value: 4, label: 'لغو شده' }, requestDate: { day: 'x', range: 'y' } },
        collected(7, 'دوشنبه ۱۰ فروردین', [['کاغذ و کارتن', 2.5, 10_000]]),
        // later in the year than the one after it: the year before, and outside the twelve months
        collected(6, 'چهارشنبه ۲۰ دی', [['شیشه', 3, 3_000]]),
        collected(5, 'روزی نامعلوم', [['قوطی آلومینیومی', 0.5, 17_500]]),
      ],
      NOW,
    )
    // The cancelled request has no waste items and is skipped, leaving four: 5 + 2.5 + 3 + 0.5 =
    // 11 kg. Only the first two fall in 1405, hence 7.5. 20 Dey comes after 10 Farvardin in the
    // year, so it moves back to 1404/10, one month before the window opens; the unreadable date
    // counts in the totals alone.
    expect(stats).toMatchObject({ count: 4, weight: 11, amount: 47_500, year: 1405, yearWeight: 7.5 })
    expect(stats.months.map((m) => `${m.year}/${m.month}`)).toEqual([
      '1404/11', '1404/12', '1405/1', '1405/2', '1405/3', '1405/4', '1405/5', '1405/6', '1405/7', '1405/8', '1405/9', '1405/10',
    ])
    expect(stats.months[11]).toEqual({ year: 1405, month: 10, weight: 5, kinds: [{ title: 'کاغذ و کارتن', weight: 4 }, { title: 'شیشه', weight: 1 }] })
    expect(stats.months[2].weight).toBe(2.5)
    expect(stats.months.reduce((s, m) => s + m.weight, 0)).toBe(7.5)
    // Kinds cover the whole list, not just the window: glass is 1 + 3 although the 3 kg fall
    // outside the twelve months.
    expect(stats.kinds.map((k) => [k.title, k.weight, k.count])).toEqual([
      ['کاغذ و کارتن', 6.5, 2],
      ['شیشه', 4, 2],
      ['قوطی آلومینیومی', 0.5, 1],
    ])
  })
})

describe('parseStats', () => {
  // The month's weight must equal the sum of its kinds, because the parser recomputes it and
  // toEqual would notice a difference.
  const good = {
    count: 1,
    weight: 2,
    amount: 8000,
    year: 1405,
    yearWeight: 2,
    months: [{ year: 1405, month: 10, weight: 2, kinds: [{ title: 'کاغذ', weight: 2 }] }],
    kinds: [{ title: 'کاغذ', weight: 2, amount: 8000, count: 1 }],
  }
  it('takes a well-formed answer', () => expect(parseStats(good)).toEqual(good))
  // One bad field refuses the whole answer, so the caller falls back instead of drawing half of
  // it.
  it.each([
    ['no months', { ...good, months: undefined }],
    ['a month number out of range', { ...good, months: [{ year: 1405, month: 13, kinds: [] }] }],
    ['a negative weight', { ...good, weight: -1 }],
    ['a kind without a title', { ...good, kinds: [{ weight: 2, amount: 1 }] }],
    ['a text for the amount', { ...good, amount: '8000' }],
    ['a list', [good]],
  ])('refuses an answer with %s', (_label, data) => expect(parseStats(data)).toBeNull())
})

describe('the CO2e estimate', () => {
  // The second title contains both a PET word and the word for plastic; row order decides for PET.
  // The fifth is spelt with Arabic yeh and kaf.
  it.each([
    ['کاغذ و کارتن', 'mixedPaper'],
    ['بطری پلاستیکی (پت)', 'pet'],
    ['قوطی آلومینیومی', 'aluminumCans'],
    ['آهن و فلزات', 'steelCans'],
    ['پلاستيك سخت', 'mixedPlastics'],
    ['شیشه', 'glass'],
    ['لوازم برقی', null],
  ])('maps %s to %s', (title, material) => expect(materialOf(title)).toBe(material))

  it('converts per short ton to per kilogram and leaves out kinds with no factor', () => {
    // 10 kg of aluminium cans at 9.13 MTCO2E per short ton: 10 × 9.13 × 1000 / 907.185
    expect(co2Estimate([{ title: 'قوطی آلومینیومی', weight: 10 }])).toEqual({ kilograms: 100.6, partial: false })
    // Glass gives 10 × 0.28 × 1.10231 ≈ 3.09, rounded to 3.1; the unmatched 5 kg only set partial.
    expect(co2Estimate([{ title: 'شیشه', weight: 10 }, { title: 'لوازم برقی', weight: 5 }])).toEqual({ kilograms: 3.1, partial: true })
    expect(co2Estimate([])).toEqual({ kilograms: 0, partial: false })
  })
})
