/*
 * Checks how a price is picked for a quantity: from the rate list when it has entries, otherwise
 * by multiplying the unit price.
 */
import { describe, expect, it } from 'vitest'
import { priceForQuantity } from './prices'

describe('priceForQuantity', () => {
  // A rate is the whole amount, not a price per kilo: 7 falls to the entry for 1 and shows 1000.
  // The 999 differs from every rate, so using the unit price would be noticed.
  const tiered = { unitAmount: 999, rateList: { '1': 1000, '10': 9000, '50': 40000 } }

  it.each([
    [1, 1000],
    [7, 1000],
    [10, 9000],
    [49, 9000],
    [50, 40000],
    [60, 40000],
  ])('a tiered item at %i kg shows %i', (qty, amount) => {
    expect(priceForQuantity(tiered, qty)).toBe(amount)
  })

  it('compares listed quantities as numbers, not as texts', () => {
    // as texts "9" sorts after "10"
    expect(priceForQuantity({ unitAmount: 0, rateList: { '10': 100, '9': 90, '2': 20 } }, 9)).toBe(90)
    // 12 has no entry, so the scan over 2, 9, 10 ends at 10; in text order 9 would come last and
    // give 90.
    expect(priceForQuantity({ unitAmount: 0, rateList: { '10': 100, '9': 90, '2': 20 } }, 12)).toBe(100)
  })

  it('below every listed quantity shows the lowest listed rate instead of nothing', () => {
    expect(priceForQuantity({ unitAmount: 0, rateList: { '20': 5000, '5': 1500 } }, 1)).toBe(1500)
  })

  // A missing, null or empty list all lead to the multiplication.
  it.each([
    [{ unitAmount: 2500 }, 3, 7500],
    [{ unitAmount: 2500, rateList: null }, 1, 2500],
    [{ unitAmount: 2500, rateList: {} }, 2, 5000],
  ])('without a rate list multiplies the unit price (%o × %i)', (item, qty, amount) => {
    expect(priceForQuantity(item, qty)).toBe(amount)
  })
})
