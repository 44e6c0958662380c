/*
 * Checks the lists offered for year and day, and the reading and writing of dates as text. Parsing
 * and formatting are tested as a pair, so text with leading zeros comes back without them, and
 * unreadable text comes back empty.
 */
import { describe, expect, it } from 'vitest'
import { birthYears, daysOfMonth, formatBirthDate, parseBirthDate } from './birthDate'

describe('birth date helpers', () => {
  it('offers 100 years from 1402 down to 1303, newest first', () => {
    const years = birthYears()
    // Both ends count: 1402 minus 99 is 1303.
    expect(years).toHaveLength(100)
    expect([years[0], years.at(-1)]).toEqual([1402, 1303])
  })

  it.each([
    [1, 31],
    [6, 31],
    [7, 30],
    [12, 30],
    [null, 0],
    [0, 0],
    [13, 0],
  ])('month %s offers %i days', (month, count) => {
    const days = daysOfMonth(month)
    expect(days).toHaveLength(count)
    // An empty list has no first or last day to compare.
    if (count) expect([days[0], days.at(-1)]).toEqual([1, count])
  })

  it.each([
    ['1370/05/09', '1370/5/9'],
    ['1370/5/9', '1370/5/9'],
    ['1399/12/30', '1399/12/30'],
  ])('reads %s and writes it back as %s', (text, written) => {
    expect(formatBirthDate(parseBirthDate(text))).toBe(written)
  })

  it.each([[''], [null], [undefined], ['1370/05'], ['abc']])('reads %j as no date, written as empty text', (text) => {
    expect(parseBirthDate(text)).toBeNull()
    expect(formatBirthDate(parseBirthDate(text))).toBe('')
  })
})
