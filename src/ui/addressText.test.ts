/*
 * Checks which address texts count as filled in and which text is sent for a field, given what was
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { filledIn, sentText } from './addressText'

describe('address texts', () => {
  it.each([
    [null, false],
    ['', false],
    [' \n\t ', false],
    [' خانه ', true],
  ])('%j is filled in: %s', (text, filled) => {
    expect(filledIn(text)).toBe(filled)
  })

  // The stored text is compared before trimming, so ' دفتر ' goes back with its spaces when
  // untouched.
  it.each([
    ['typed text loses its outer white space', '  کوچه دوم \n', null, 'کوچه دوم'],
    ['inner white space stays', 'پلاک ۳،  واحد ۲', null, 'پلاک ۳،  واحد ۲'],
    ['nothing typed is an empty text', null, null, ''],
    ['a stored text left as it was goes back unchanged', ' دفتر ', ' دفتر ', ' دفتر '],
    ['a stored text the user changed is trimmed', ' دفتر مرکزی ', ' دفتر ', 'دفتر مرکزی'],
  ])('%s', (_name, text, stored, sent) => {
    expect(sentText(text, stored)).toBe(sent)
  })
})
