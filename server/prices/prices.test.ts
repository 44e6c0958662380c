// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { ratePerKilogram, type WasteKind } from './catalogue'

// Checks the tier lookup on made-up kinds, then the price list as a client receives it from a test
// server. The lookup cases don't depend on the catalogue's real prices, while the list test reads
// the real catalogue and follows every picture address it is given.
describe('ratePerKilogram', () => {
  const tiered: WasteKind = { id: 1, picture: 'paper', title: 'کاغذ', unitAmount: 100, rateList: { '1': 100, '10': 150, '50': 200 } }

  it.each([
    [1, 100],
    [7, 100],
    [10, 150],
    [49.5, 150],
    [60, 200],
  ])('a tiered kind at %s kg pays %s per kilogram', (kg, rate) => {
    expect(ratePerKilogram(tiered, kg)).toBe(rate)
  })

  it('compares listed quantities as numbers, not as texts', () => {
    // At 20 kg the quantities 2 and 9 qualify and 100 does not, so 9 wins and pays 140. Compared
    // as texts, '9' would be above '20' and drop out, and the answer would be 120.
    expect(ratePerKilogram({ ...tiered, rateList: { '2': 120, '100': 300, '9': 140 } }, 20)).toBe(140)
  })

  it('pays the unit amount for a flat kind at any quantity', () => {
    expect(ratePerKilogram({ ...tiered, rateList: undefined }, 33)).toBe(100)
  })
})

describe('prices', () => {
  let server: Awaited<ReturnType<typeof testServer>>
  afterEach(() => server?.app.close())

  it('lists flat and tiered kinds with Persian titles and served pictures', async () => {
    server = await testServer({ publicUrl: 'http://app.test' })
    const { status, data } = await server.get('prices')
    expect(status).toBe('success')
    const list = data.list as { title: string; bgImage: string; maxAmount: number; unitAmount: number; rateList?: Record<string, number> }[]
    const tiered = list.filter((i) => i.rateList)
    expect(tiered.length).toBeGreaterThan(0)
    // Strictly more items than tiered ones means that at least one flat kind is listed too.
    expect(list.length).toBeGreaterThan(tiered.length)
    for (const item of list) {
      expect(item.title).toMatch(/[\u0600-\u06FF]/)
      expect(item.maxAmount).toBe(Math.max(item.unitAmount, ...Object.values(item.rateList ?? {})))
      expect(item.bgImage.startsWith('http://app.test/media/waste/')).toBe(true)
      const picture = await server.app.inject({ url: new URL(item.bgImage).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.body).toMatch(/^<svg /)
    }
    expect(tiered[0].rateList).toHaveProperty('1')
  })
})
