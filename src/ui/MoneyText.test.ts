/*
 * Checks the text rendered for an amount, with and without its currency word, and for values that
 * are not usable numbers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoneyText from './MoneyText.vue'

describe('MoneyText', () => {
  it('groups the amount and adds the currency word', () => {
    expect(mount(MoneyText, { props: { amount: 25000 } }).text()).toBe('25,000\u00a0تومان')
    expect(mount(MoneyText, { props: { amount: 25000, unit: false } }).text()).toBe('25,000')
  })

  // The string '5000' is refused as well, not converted.
  it.each([undefined, null, Number.NaN, '5000'])('shows nothing for an amount of %s', (amount) => {
    expect(mount(MoneyText, { props: { amount: amount as unknown as number } }).text()).toBe('')
  })
})
