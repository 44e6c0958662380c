import type { PriceItem } from './types'

/**
 * The amount shown for a quantity: the rate list's entry for it, else the entry of the largest
 * listed quantity not above it; below every listed quantity, the lowest listed one's amount,
 * so the card never shows an empty price. Without a rate list, the unit price times the quantity.
 */
export function priceForQuantity(item: Pick<PriceItem, 'rateList' | 'unitAmount'>, qty: number): number {
  const rates = item.rateList
  const entries = rates ? Object.entries(rates) : []
  if (entries.length === 0) return item.unitAmount * qty
  if (rates && Object.prototype.hasOwnProperty.call(rates, String(qty))) return rates[String(qty)]
  const listed = entries.map(([q, amount]) => ({ q: Number(q), amount })).sort((a, b) => a.q - b.q)
  let found = listed[0]
  for (const entry of listed) if (entry.q <= qty) found = entry
  return found.amount
}
