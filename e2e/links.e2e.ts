// A sample of generated opening links (fixed seed) opened in the browser: the app throws nothing and
// ends on one of its screens, drawn.
import fc from 'fast-check'
import { test, expect, DEMO_MOBILE, tokenFor } from './fixtures'

const SEED = 20261224
const SAMPLE = 40

/**
 * Mixes known screens, ids that need not exist and malformed paths; the last fixed one ends in an
 * incomplete percent escape, which makes `decodeURIComponent` throw.
 */
const route = fc.oneof(
  fc.constantFrom('/', '/wallet', '/club/item/999999', '/request/0', '/ticket/view/abc', '/no/such', '/shop/charge', '//x', '/%E0%A4%A'),
  fc.webPath(),
  fc.string({ maxLength: 20 }),
)
/**
 * Objects are encoded twice, so `{` becomes `%257B` and is still `%7B` after one decoding. The
 * plain strings are encoded once and need not be JSON at all.
 */
const payload = fc.oneof(
  fc
    .record({
      type: fc.constantFrom('notification', 'aap', 'payback', 'other'),
      data: fc.oneof(
        fc.jsonValue({ maxDepth: 2 }),
        fc.record({ path: route, pay: fc.boolean(), message: fc.string(), status: fc.constantFrom('success', 'error'), title: fc.string(), content: fc.string() }),
      ),
    })
    .map((p) => encodeURIComponent(encodeURIComponent(JSON.stringify(p)))),
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
)
const links = fc.sample(fc.tuple(fc.option(payload, { nil: undefined }), route), { seed: SEED, numRuns: SAMPLE })

test(`${SAMPLE} generated opening links (seed ${SEED}) each end on a screen of the app`, async ({ page, api }) => {
  test.setTimeout(120_000)
  const token = await tokenFor(api, DEMO_MOBILE)
  await page.addInitScript((t) => {
    // Init scripts also run on `about:blank`, where reading `localStorage` throws. The token is
    // written again on every load, so a link that ends the session cannot affect the next.
    if (location.protocol.startsWith('http')) localStorage.setItem('accessToken', t)
  }, token)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  for (const [p, path] of links) {
    const address = `/${p === undefined ? '' : `?payload=${p}`}#${path}`
    // Two addresses that differ only after `#` would not reload the document; the blank page
    // between them makes each link a fresh start.
    await page.goto('about:blank')
    await page.goto(address)
    await expect(page.getByTestId('splash'), address).toHaveCount(0)
    await expect(page.locator('.q-layout'), address).toBeVisible()
    expect(await page.evaluate(() => document.querySelector('#q-app')!.textContent!.trim().length), address).toBeGreaterThan(0)
    expect(new URL(page.url()).hash, address).toMatch(/^#\//)
    expect(errors, address).toEqual([])
  }
})
