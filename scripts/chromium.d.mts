/**
 * Falls back to /usr/bin/chromium without checking that it exists.
 */
export function chromiumPath(): string
