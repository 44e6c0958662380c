// The theme: the device's by default, or the one chosen in the profile, kept on the device and
// there from the first paint, before any of the app's code has run.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const DARK_PAGE = 'rgb(18, 18, 18)'

/** The page as its first paint draws it: the app's code is held back, its sheet is not. */
async function firstPaint(page: Page) {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort())
  await page.goto('/')
  // nothing of the app's code has run: what shows is the page, its sheet and the page's own copy of
  // the splash (no mounted app, none of the app's test hooks)
  expect(await page.locator('#q-app').getAttribute('data-v-app')).toBeNull()
  expect(await page.locator('#q-app .splash').count()).toBe(1)
  expect(await page.locator('#q-app [data-testid]').count()).toBe(0)
  const body = page.locator('body')
  return { dark: (await body.getAttribute('class'))?.includes('body--dark') ?? false, background: await body.evaluate((b) => getComputedStyle(b).backgroundColor) }
}

test.describe('before the first paint', () => {
  test.use({ colorScheme: 'dark' })

  test('a dark device gets the dark page', async ({ page }) => {
    expect(await firstPaint(page)).toEqual({ dark: true, background: DARK_PAGE })
  })

  test('the light theme chosen on a dark device stays light', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('theme', 'light'))
    const painted = await firstPaint(page)
    expect(painted.dark).toBe(false)
    expect(painted.background).not.toBe(DARK_PAGE)
  })
})

test.describe('chosen in the profile', () => {
  test.use({ colorScheme: 'light' })

  test('the dark theme is applied at once and kept across a new start', async ({ page, app }) => {
    await app.signInDemo(page)
    await page.goto('/#/user/profile')
    await expect(page.locator('body')).toHaveClass(/body--light/)
    await page.getByRole('radio', { name: 'تیره' }).click()
    await expect(page.locator('body')).toHaveClass(/body--dark/)
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/body--dark/)
    await expect(page.getByRole('radio', { name: 'تیره' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('radio', { name: 'مطابق دستگاه' }).click()
    await expect(page.locator('body')).toHaveClass(/body--light/)
  })
})
