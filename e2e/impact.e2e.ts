// "اثر من" and "what goes where": the demo's recycling history from the request list, the side
// menu and the profile; the same figures read off the request pages when the server has no sums;
// the first-pickup offer of a new household; and the item search atop the price list, down to a
// support ticket when it finds nothing.
import type { Page } from '@playwright/test'
import { test, expect, type ApiCall } from './fixtures'

interface Stats {
  count: number
  weight: number
  amount: number
  yearWeight: number
  months: { weight: number }[]
}

/**
 * Shows a figure as the screens are expected to: Persian digits and at most one decimal, so 12.34
 * becomes ۱۲٫۳. The raw server number goes in, and the rounding happens here.
 */
const faKilograms = (kg: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 }).format(kg)
/**
 * A count of zero passes at the first moment no notice is on the page, so call this after the
 * screen under test has drawn its content.
 */
const noNotice = (page: Page) => expect(page.locator('.q-notification')).toHaveCount(0)

/** Every answer of the server for `endpoint` becomes an HTTP 404, as from a server that lacks it. */
async function withoutEndpoint(page: Page, endpoint: string) {
  // The slashes on both sides keep the pattern to the whole endpoint: `request/stats` matches
  // `/user/request/stats/?appKey=…` but not `/user/request/list/`. Only requests made by the page
  // are caught. The `api` fixture calls from Node and still gets the real answer, which is why a
  // test can compare the screen with the server's own sums.
  await page.route(new RegExp(`/user/${endpoint}/`), (route) => route.fulfill({ status: 404, body: 'Not Found' }))
}

async function demoStats(api: ApiCall, token: string) {
  return (await api<Stats>('GET', 'request/stats', {}, token)).data
}

test('the request list sums the demo’s history and opens the impact screen, as do the side menu and the profile', async ({ page, app, api }) => {
  // This only prepares the token; no page is loaded until the first `goto`, which then starts
  // signed in.
  const token = await app.signInAs(page)
  const stats = await demoStats(api, token)
  // the server's sums are those of the list's collected requests
  const list = await api<{ list: { weight: number; status: { value: number } }[] }>('GET', 'request/list', { page: 1 }, token)
  // Only page 1 was fetched, so the equal counts below depend on every collected request fitting
  // on that page.
  const collected = list.data.list.filter((r) => r.status.value === 3)
  expect(stats.count).toBe(collected.length)
  // Adding fractions in another order can change the last bits (0.1 + 0.2 gives
  // 0.30000000000000004), so the sums need only agree to six decimals.
  expect(stats.weight).toBeCloseTo(collected.reduce((s, r) => s + r.weight, 0), 6)
  expect(stats.months.filter((m) => m.weight > 0).length).toBeGreaterThanOrEqual(6)

  await page.goto('/#/requests')
  const strip = page.locator('[data-testid="impact-strip"]')
  await expect(strip).toContainText(faKilograms(stats.weight))
  await expect(strip).toContainText(faKilograms(stats.yearWeight))
  await strip.click()
  await expect(page).toHaveURL(/#\/impact$/)
  await expect(page.getByTestId('appbar-title')).toHaveText('اثر من')
  await expect(page.locator('[data-testid="impact-weight"]')).toContainText(faKilograms(stats.weight))
  // The amount is expected in Latin digits with commas, 1234567 as 1,234,567, unlike the weights
  // with their Persian digits.
  await expect(page.locator('[data-testid="impact-amount"]')).toContainText(stats.amount.toLocaleString('en-US'))
  await expect(page.locator('.impact-chart canvas').first()).toBeVisible()
  await expect(page.getByText('برآورد تقریبی')).toBeVisible()
  // Counts rows in the page whether or not they can be seen; there are twelve even if some months
  // have no weight.
  await expect(page.locator('.visually-hidden tbody tr')).toHaveCount(12)
  await noNotice(page)

  // Leaving the impact screen first makes the next URL check depend on the menu press; otherwise
  // the address would already match.
  await page.goto('/#/prices')
  await page.locator('.q-header').getByRole('button', { name: 'منو' }).click()
  await page.getByTestId('sidebar-item').filter({ hasText: 'اثر من' }).click()
  await expect(page).toHaveURL(/#\/impact$/)

  await page.goto('/#/user/profile')
  await page.locator('.profile-impact').click()
  await expect(page).toHaveURL(/#\/impact$/)
})

test('a server without the sums: no line atop the list, and the screen reads the request pages with no notice', async ({ page, app, api }) => {
  const token = await app.signInAs(page)
  const stats = await demoStats(api, token)
  await withoutEndpoint(page, 'request/stats')
  // Collects the `page` parameter of each list request the browser sends. The listener is attached
  // before the first load so that none is missed.
  const pages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/user/request/list/')) pages.push(url.searchParams.get('page') ?? '')
  })
  await page.goto('/#/requests')
  await expect(page.locator('.request-card').first()).toBeVisible()
  // The card awaited above proves the list is drawn; without that wait, zero strips would also
  // pass on a page still loading.
  await expect(page.locator('[data-testid="impact-strip"]')).toHaveCount(0)
  await page.goto('/#/impact')
  // With the sums blocked, the app can reach this total only by other means, yet it must equal
  // what the server reports.
  await expect(page.locator('[data-testid="impact-weight"]')).toContainText(faKilograms(stats.weight))
  await expect(page.locator('[data-testid="impact-amount"]')).toContainText(stats.amount.toLocaleString('en-US'))
  expect(pages).toContain('1')
  await noNotice(page)
})

test('a household with nothing collected yet is offered its first pickup', async ({ page, app, api }) => {
  // The tests of this file share one database, so this household uses a number of its own, and no
  // other test here gives it requests.
  const token = await app.signInAs(page, '09351239901')
  const registered = await api(
    'POST',
    'register',
    { userType: 'citizen', guildMarket: null, guildTitle: '', firstName: 'نگار', lastName: 'امینی', gender: 'female', referralCode: '', birthDate: '', email: '' },
    token,
  )
  // `api` throws only when the HTTP status is not 200; a refusal inside the envelope shows up only
  // through this check.
  expect(registered.status).toBe('success')
  await page.goto('/#/impact')
  await expect(page.locator('.impact-empty')).toBeVisible()
  await page.getByRole('button', { name: 'ثبت درخواست جمع‌آوری' }).click()
  await expect(page).toHaveURL(/#\/request\/address$/)
})

test.describe('what goes where', () => {
  test('a match names its kind, whose card comes into view; nothing found asks support with the question', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/prices')
    const field = page.getByLabel('جستجوی پسماند')
    await expect(field).toHaveAttribute('placeholder', 'جستجوی پسماند، مثلا بطری نوشابه')
    // Arabic yeh and the parts written together
    await field.fill('بطريشیشه ای')
    const first = page.locator('[data-testid="guide-item"]').first()
    await expect(first).toContainText('بطری شیشه ای')
    await expect(first).toContainText('پذیرفته می‌شود')
    await expect(first).toContainText('خالی، بدون درب و سالم')
    await first.getByRole('button', { name: 'شیشه' }).click()
    const card = page.locator('.price-card', { hasText: 'شیشه' }).last()
    await expect(card).toHaveClass(/price-card--highlight/)
    await expect(card).toBeInViewport()
    // Focus must sit on the card itself, not merely on something inside it.
    await expect(card).toBeFocused()

    await field.fill('باتری قلمی')
    // The locator is looked up anew on each retry, so this waits until the new search has replaced
    // the earlier results.
    await expect(page.locator('[data-testid="guide-item"]').first()).toContainText('پذیرفته نمی‌شود')

    await field.fill('هواپیمای جت')
    await expect(page.locator('[data-testid="guide-none"]')).toContainText('موردی پیدا نشد')
    await page.getByRole('button', { name: 'از پشتیبانی بپرسید' }).click()
    // The pattern is open at its end, so the address may carry more after `new`.
    await expect(page).toHaveURL(/#\/ticket\/new/)
    await expect(page.getByLabel('متن پیام')).toHaveValue(/«هواپیمای جت»/)
    await expect(page.getByLabel('عنوان پیام')).not.toHaveValue('')
  })

  test('a server without the guide: the app’s own copy answers, with no notice', async ({ page, app }) => {
    await app.signInAs(page)
    // Has to come before `goto`, so that the first request for the guide already gets the 404.
    await withoutEndpoint(page, 'waste/guide')
    await page.goto('/#/prices')
    await page.getByLabel('جستجوی پسماند').fill('روزنامه')
    await expect(page.locator('[data-testid="guide-item"]').first()).toContainText('روزنامه')
    await noNotice(page)
  })
})
