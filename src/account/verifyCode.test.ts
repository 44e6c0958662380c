/*
 * Checks the countdown text at its minute boundaries and the Safari test against real forms of
 * user agent strings.
 */
import { describe, expect, it } from 'vitest'
import { formatCountdown, isSafariEngine } from './verifyCode'

describe('code screen helpers', () => {
  // 119 seconds is one whole minute with 59 left over, hence "01:59"; 9 shows the padding of both
  // parts.
  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [60, '01:00'],
    [9, '00:09'],
    [0, '00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text)
  })

  // Chrome and Android agents also contain "Safari", so that word alone proves nothing: "chrome"
  // or "android" ahead of it must rule the match out.
  it.each([
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', true],
    ['Safari on a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', true],
    ['Chrome on a desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', false],
    ['Chrome on Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', false],
    ['an Android web view', 'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36', false],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', false],
  ])('%s counts as the Safari engine: %s', (_name, userAgent, safari) => {
    expect(isSafariEngine(userAgent)).toBe(safari)
  })
})
