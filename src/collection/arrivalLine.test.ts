/*
 * Checks how a request's raw location becomes a fix, how a fix becomes the line under the map, and
 * which of two fixes is kept. Times are in seconds and counted from the constant `AT`, so no
 * result depends on the real clock. Only the first group goes through `liveFixOf`; the others
 * build their fixes by hand.
 */
import { describe, expect, it } from 'vitest'
import { arrivalLine, newerFix } from './arrivalLine'
import { liveFixOf, type LiveFix } from './liveFix'

const AT = 1_700_000_000

describe('liveFixOf', () => {
  it.each([
    ['no location', { eta: 3 }],
    ['a text for a location', { collectorLocation: '35.7,51.4' }],
    ['no time', { collectorLocation: { lat: 35.7, lng: 51.4 } }],
    ['a time as text', { collectorLocation: { lat: 35.7, lng: 51.4, at: '2024-03-20T08:00:00Z' } }],
    ['latitudes out of range', { collectorLocation: { lat: 135.7, lng: 51.4, at: AT } }],
    ['coordinates as texts', { collectorLocation: { lat: '35.7', lng: '51.4', at: AT } }],
    ['not a number', { collectorLocation: { lat: Number.NaN, lng: 51.4, at: AT } }],
  ])('takes %s as no position', (_, request) => {
    expect(liveFixOf(request)).toBeNull()
  })

  // An odd heading or estimate costs only that member, never the position. Headings wrap into one
  // turn, so 370 becomes 10 and -90 becomes 270. An estimate of 0 must survive, since it is what
  // reports an arrival.
  it.each([
    [{ heading: 370 }, { heading: 10, eta: null }],
    [{ heading: -90 }, { heading: 270, eta: null }],
    [{ heading: 'north' }, { heading: null, eta: null }],
    [{ eta: -1 }, { heading: null, eta: null }],
    [{ eta: '4' }, { heading: null, eta: null }],
    [{ eta: 0 }, { heading: null, eta: 0 }],
  ])('keeps a position with an odd heading or estimate: %o', (extra, expected) => {
    const { eta, heading } = { heading: undefined, eta: undefined, ...extra }
    const fix = liveFixOf({ collectorLocation: { lat: 35.7, lng: 51.4, at: AT, heading }, eta })
    expect(fix).toEqual({ lat: 35.7, lng: 51.4, at: AT, ...expected })
  })
})

describe('arrivalLine', () => {
  const fix = (eta: number | null): LiveFix => ({ lat: 35.7, lng: 51.4, heading: null, at: AT, eta })
  // The rows sit on the borders. 12 minutes less 90 s leaves 10.5, rounded to 11; 1 minute less 20
  // s leaves about 0.67, which is under a minute. An age of 120 s is still fresh and 121 s is
  // stale, where the age is rounded down: 185 s reads as 3 minutes.
  it.each([
    [12, 0, 'زمان تقریبی رسیدن: ۱۲ دقیقه', false],
    [12, 90, 'زمان تقریبی رسیدن: ۱۱ دقیقه', false],
    [2, 50, 'زمان تقریبی رسیدن: ۱ دقیقه', false],
    [1, 0, 'زمان تقریبی رسیدن: ۱ دقیقه', false],
    [1, 20, 'زمان تقریبی رسیدن: کمتر از یک دقیقه', false],
    [0.5, 0, 'زمان تقریبی رسیدن: کمتر از یک دقیقه', false],
    // the countdown never says the collector is there: only the server does
    [1, 110, 'زمان تقریبی رسیدن: کمتر از یک دقیقه', false],
    [0, 0, 'جمع‌آور رسید', false],
    [0, 120, 'جمع‌آور رسید', false],
    [0, 121, 'آخرین موقعیت: ۲ دقیقه پیش', true],
    [9, 185, 'آخرین موقعیت: ۳ دقیقه پیش', true],
    [null, 3600 * 2, 'آخرین موقعیت: ۱۲۰ دقیقه پیش', true],
  ])('eta %s, %i s after the fix: "%s"', (eta, age, text, stale) => {
    expect(arrivalLine(fix(eta), AT + age)).toEqual({ text, stale })
  })

  it('has no line for a fresh position without an estimate, and takes a clock behind the fix as no age', () => {
    expect(arrivalLine(fix(null), AT + 30)).toBeNull()
    // Without the clamp to 0, an age of -600 s would add ten minutes and show 14 instead of 4.
    expect(arrivalLine(fix(4), AT - 600)?.text).toBe('زمان تقریبی رسیدن: ۴ دقیقه')
  })
})

it('newerFix keeps the later of two fixes', () => {
  const a: LiveFix = { lat: 1, lng: 1, heading: null, at: AT, eta: 3 }
  const b = { ...a, lat: 2, at: AT + 5 }
  expect(newerFix(a, b)).toBe(b)
  expect(newerFix(b, a)).toBe(b)
  expect(newerFix(null, a)).toBe(a)
  // The copy is equal in content, so `toBe` proves that a tie returns the first argument itself.
  expect(newerFix(a, { ...a })).toBe(a)
})
