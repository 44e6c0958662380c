// The server's time as the device can tell it: the settings record says what time it was at the
// server, the device notes what time it was here; their gap is kept, so that the age of what the
// server timed (a collector's position) does not depend on a device clock set wrong.
let offsetMs = 0

export function noteServerTime(now: unknown, receivedAt = Date.now()): void {
  const seconds = typeof now === 'string' && now.trim() !== '' ? Number(now) : now
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return
  offsetMs = seconds * 1000 - receivedAt
}

/** Server time now, in seconds (with fractions). */
export function serverNow(): number {
  return (Date.now() + offsetMs) / 1000
}
