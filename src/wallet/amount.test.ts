/*
 * Checks the pure rules behind the amount and card fields, without mounting anything. Tables of
 * typed input cover the amount state, the refusals and the card grouping, while a property test
 * feeds random mixes of digits and stray signs to the digit reader.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { amountRefusal, cardText, digitsOf, handleAmount, isCardText, presetsOf, type Preset } from './amount'

const PRESETS: Preset[] = [
  { label: '۵۰,۰۰۰ تومان', value: 50000 },
  { label: '۱۰۰,۰۰۰ تومان', value: 100000 },
  { label: 'کل موجودی', value: -1 },
]

describe('amount handler', () => {
  // Columns are the value, the balance, the picked preset and the resulting state. When the pick
  // is negative the value is ignored and the balance supplies the digits: 1234567 becomes
  // '1,234,567'. A balance of 0 or null gives a null amount, yet the preset stays marked.
  it.each([
    ['typing Persian digits', '۱۲۵۰۰۰', null, null, { amount: 125000, text: '125,000', preset: null }],
    ['typing Arabic-Indic digits with stray signs', '١٢-٥a', null, null, { amount: 125, text: '125', preset: null }],
    ['typing a preset amount marks that preset', '100,000', null, null, { amount: 100000, text: '100,000', preset: 100000 }],
    ['deleting back to empty', '', null, null, { amount: null, text: '', preset: null }],
    ['picking a preset', 50000, null, 50000, { amount: 50000, text: '50,000', preset: 50000 }],
    ['picking the whole balance', -1, 1234567, -1, { amount: 1234567, text: '1,234,567', preset: -1 }],
    ['picking the whole balance of 0', -1, 0, -1, { amount: null, text: '', preset: -1 }],
    ['picking the whole balance never received', -1, null, -1, { amount: null, text: '', preset: -1 }],
  ])('%s', (_, value, balance, picked, expected) => {
    expect(handleAmount(value, PRESETS, balance, picked)).toEqual(expected)
  })

  it('marks no preset when there are none', () => {
    expect(handleAmount('50000', [], 0).preset).toBeNull()
  })

  it('keeps only presets with a label and a numeric value', () => {
    // `{ label: 'b' }` drops out because its missing value converts to NaN, and `{ value: 3 }`
    // because it has no label.
    expect(presetsOf([{ label: 'a', value: 5 }, { label: 'b' }, null, { value: 3 }, 'x'])).toEqual([{ label: 'a', value: 5 }])
    expect(presetsOf(undefined)).toEqual([])
  })

  it('turns digits of any of the three scripts into ASCII and drops everything else', () => {
    const digit = fc.integer({ min: 0, max: 9 })
    // Each glyph pairs what is typed with the ASCII it should leave. 0x06f0 and 0x0660 are the
    // Persian and Arabic-Indic zeros, so adding 5 gives that script's five; separators leave
    // nothing.
    const glyph = fc.oneof(
      digit.map((d) => ({ typed: String(d), ascii: String(d) })),
      digit.map((d) => ({ typed: String.fromCharCode(0x06f0 + d), ascii: String(d) })),
      digit.map((d) => ({ typed: String.fromCharCode(0x0660 + d), ascii: String(d) })),
      fc.constantFrom(',', ' ', 'x', '٬', '-').map((c) => ({ typed: c, ascii: '' })),
    )
    fc.assert(
      fc.property(fc.array(glyph), (glyphs) => {
        // Leading zeros go, but a digit must remain after them: '007' becomes '7' and '00' becomes
        // '0'.
        const ascii = glyphs.map((g) => g.ascii).join('').replace(/^0+(?=\d)/, '')
        expect(digitsOf(glyphs.map((g) => g.typed).join(''))).toBe(ascii)
      }),
    )
  })
})

describe('refusals', () => {
  // A minimum of 0 or undefined counts as none. The limit itself is allowed: 49999 is refused
  // against 50000, while 50000 passes.
  it.each([
    [null, undefined, 'مبلغ برداشت را وارد نمایید.'],
    [null, 0, 'مبلغ برداشت را وارد نمایید.'],
    [null, 50000, 'مبلغ قابل برداشت 50,000 تومان می باشد.'],
    [49999, 50000, 'مبلغ قابل برداشت 50,000 تومان می باشد.'],
    [50000, 50000, null],
    [1, 0, null],
    [1, undefined, null],
  ])('amount %s with minimum %s', (amount, min, expected) => {
    expect(amountRefusal(amount, min)).toBe(expected)
  })
})

describe('card number field', () => {
  // Unlike amounts, card numbers keep leading zeros. Input past 16 digits is cut, and a space is
  // added only when another digit follows, so '0000' gets no trailing one.
  it.each([
    ['۶۰۳۷۹۹', '6037 99'],
    ['6037-9912-3456-7890', '6037 9912 3456 7890'],
    ['60379912345678901234', '6037 9912 3456 7890'],
    ['0000', '0000'],
  ])('%s shows as %s', (typed, shown) => {
    expect(cardText(typed)).toBe(shown)
  })

  // The rule tests the grouped text, so sixteen digits without spaces fail.
  it.each([
    ['6037 9912 3456 7890', true],
    ['6037 9912 3456 789', false],
    ['6037991234567890', false],
    ['', false],
  ])('%s passes the rule: %s', (text, passes) => {
    expect(isCardText(text)).toBe(passes)
  })
})
