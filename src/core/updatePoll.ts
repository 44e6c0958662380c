// The timer of the update poll: one at a time, a later start replaces the earlier one. What a tick
// asks and does is the app store's; this module only keeps the clock.
let pollTimer: ReturnType<typeof setInterval> | null = null

/**
 * Runs `tick` every `periodSeconds` in place of any earlier poll. Answers the marker the store keeps
 * of the running poll, or `null` when the period is not a positive number (that would poll without
 * pause) and nothing runs.
 */
export function startUpdatePoll(periodSeconds: unknown, tick: () => void): number | null {
  stopUpdatePoll()
  const seconds = Number(periodSeconds)
  if (!Number.isFinite(seconds) || seconds <= 0) return null
  pollTimer = setInterval(tick, 1000 * seconds)
  return Number(pollTimer) || 1
}

export function stopUpdatePoll(): void {
  if (pollTimer !== null) clearInterval(pollTimer)
  pollTimer = null
}
