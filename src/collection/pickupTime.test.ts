/*
 * Turns Persian day and window texts into instants and compares them with fixed UTC times, so the
 * outcome does not hang on the clock or zone of the machine running it. The text names no year, so
 * every call to pickupTimes gets an explicit `now` from which the year is searched. Besides the
 * listed cases, a sweep compares the parser with the wording Intl produces, and readWindow is
 * checked alone.
 */
import { describe, expect, it } from 'vitest'
import { pickupTimes, readWindow } from './pickupTime'

// Tehran is UTC+03:30 all year.
const at = (iso: string) => Date.parse(iso)
/**
 * The sweep below needs this to be exactly noon in Tehran, since whole days are added to it and
 * compared with the start of a window opening at 12:00.
 */
const NOW = at('2026-12-10T12:00:00+03:30') // 19 Azar 1405

describe('pickupTimes', () => {
  // Expected instants are the Tehran times less 3:30, so a window opening at 9:00 starts at
  // 05:30Z. 25 Azar 1405 is a Wednesday; asked for as a Thursday it is passed over and found in
  // 1406, on 16 December 2027.
  it.each([
    ['the coming date of this year', 'چهارشنبه ۲۵ آذر', '۹ تا ۱۲', NOW, '2026-12-16T05:30:00Z', '2026-12-16T08:30:00Z'],
    ['Arabic-Indic digits, a spaced weekday, minutes', 'سه شنبه ١ دی', '۹:۳۰ تا ۱۲', NOW, '2026-12-22T06:00:00Z', '2026-12-22T08:30:00Z'],
    ['a zero-width joiner in the weekday', 'سه\u200cشنبه ۱ دی', '۱۵ تا ۱۸', NOW, '2026-12-22T11:30:00Z', '2026-12-22T14:30:00Z'],
    ['over the new year', 'دوشنبه ۲ فروردین', '8 تا 10', at('2027-03-18T10:00:00+03:30'), '2027-03-22T04:30:00Z', '2027-03-22T06:30:00Z'],
    ['the weekday agrees only next year', 'پنجشنبه ۲۵ آذر', '۹ تا ۱۲', NOW, '2027-12-16T05:30:00Z', '2027-12-16T08:30:00Z'],
    ['today, though its window has begun', 'چهارشنبه ۲۵ آذر', '۹ تا ۱۲', at('2026-12-16T10:00:00+03:30'), '2026-12-16T05:30:00Z', '2026-12-16T08:30:00Z'],
  ])('%s', (_, day, range, now, start, end) => {
    const times = pickupTimes(day, range, now)
    // A null result stays null here and fails the comparison, instead of throwing on
    // `times.start`.
    expect(times && new Date(times.start).toISOString()).toBe(new Date(start).toISOString())
    expect(times && new Date(times.end).toISOString()).toBe(new Date(end).toISOString())
  })

  // Either text being unreadable voids the whole result. Months after the sixth end at 30 at most,
  // which refuses 31 Azar, and "12 to 9" is refused because 720 minutes is not below 540.
  it.each([
    ['a relative day', 'فردا', '۹ تا ۱۲'],
    ['a numeric date', '۱۴۰۵/۰۹/۲۵', '۹ تا ۱۲'],
    ['a day past the month', 'چهارشنبه ۳۱ آذر', '۹ تا ۱۲'],
    ['an unknown weekday', 'روزی ۲۵ آذر', '۹ تا ۱۲'],
    ['a window without its end', 'چهارشنبه ۲۵ آذر', '۹ تا'],
    ['a window ending before it starts', 'چهارشنبه ۲۵ آذر', '۱۲ تا ۹'],
    ['express', 'چهارشنبه ۲۵ آذر', 'فوری'],
    ['no texts', undefined, null],
  ])('%s cannot be read', (_, day, range) => {
    expect(pickupTimes(day, range, NOW)).toBeNull()
  })

  it('reads back every day of the coming year as the server words it', () => {
    const dayMonth = new Intl.DateTimeFormat('fa-IR', { timeZone: 'Asia/Tehran', day: 'numeric', month: 'long' })
    const weekday = new Intl.DateTimeFormat('fa-IR', { timeZone: 'Asia/Tehran', weekday: 'long' })
    // Running past 365 reaches 19 Azar again, where only the weekday tells next year's date from
    // today's.
    for (let offset = 0; offset < 370; offset++) {
      const noon = NOW + offset * 86_400_000
      const times = pickupTimes(`${weekday.format(noon)} ${dayMonth.format(noon)}`, '۱۲ تا ۱۴', NOW)
      expect(times?.start).toBe(noon)
    }
  })

  it('takes Esfand 30 only in a leap year', () => {
    // 1405 has no Esfand 30; 1408 has, and it falls on a Wednesday (20 March 2030)
    const times = pickupTimes('چهارشنبه ۳۰ اسفند', '۹ تا ۱۰', NOW)
    expect(times?.date).toEqual({ gy: 2030, gm: 3, gd: 20 })
  })

  it('reads a window as minutes after midnight', () => {
    // 9:30 is 9 × 60 + 30 = 570. An end of 24:00 is still accepted, as 1440 is the upper limit
    // itself.
    expect(readWindow('۹:۳۰ تا ۲۴')).toEqual({ start: 570, end: 1440 })
    expect(readWindow('۹:۷۵ تا ۱۰')).toBeNull()
  })
})
