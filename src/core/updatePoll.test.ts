/*
 * Drives the poll clock and the review prompt delay on fake timers, so a minute of waiting passes
 * at once and tick counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startUpdatePoll, stopUpdatePoll } from '@/core/updatePoll'
import { cancelReview, scheduleReview } from '@/core/reviewTiming'

beforeEach(() => vi.useFakeTimers())
// Both timers are stopped while the fake clock is still installed, because a handle has to be
// cleared by the timer functions that created it.
afterEach(() => {
  stopUpdatePoll()
  cancelReview()
  vi.useRealTimers()
})

describe('the update poll clock', () => {
  it.each([[0], [-5], ['ten'], [null], [Number.NaN]])('does not run for a period of %s', (period) => {
    const tick = vi.fn()
    expect(startUpdatePoll(period, tick)).toBeNull()
    vi.advanceTimersByTime(60_000)
    expect(tick).not.toHaveBeenCalled()
  })

  it('runs one poll at a time: a second start replaces the first', () => {
    const first = vi.fn()
    const second = vi.fn()
    expect(startUpdatePoll(10, first)).not.toBeNull()
    // The text "20" goes through Number, so 40 s brings ticks at 20 s and 40 s.
    startUpdatePoll('20', second)
    vi.advanceTimersByTime(40_000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(2)
    stopUpdatePoll()
    vi.advanceTimersByTime(40_000)
    expect(second).toHaveBeenCalledTimes(2)
  })
})

describe('the review prompt timing', () => {
  it('shows after half a second, and a later record replaces the waiting prompt', () => {
    const first = vi.fn()
    const second = vi.fn()
    scheduleReview(first)
    vi.advanceTimersByTime(400)
    scheduleReview(second)
    // The second prompt, scheduled at 400 ms, is due at 900; this stops at 899.
    vi.advanceTimersByTime(499)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })
})
