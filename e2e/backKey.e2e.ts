// The device's back key belongs to the app alone: the toolkit's own handling of it (history back,
// its own exit) stays off, so a screen keeps its place and nothing fails on the home screen.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** What the device shell reports on a press of the back key. */
function pressBack(page: Page) {
  return page.evaluate(() => {
    const shell = window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(name: string, data: object): void } } } }
    shell.Capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: true })
  })
}

test('a back key event keeps the screen and breaks nothing on the home screen', async ({ page, app }) => {
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(error.message))
  await app.signInDemo(page)
  await expect(page.locator('.q-header')).toBeVisible()
  await pressBack(page)
  await page.getByRole('button', { name: 'کیف پول' }).first().click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await pressBack(page)
  await expect(page.getByText('موجودی کیف پول')).toBeVisible()
  await expect(page).toHaveURL(/#\/wallet$/)
  expect(failures).toEqual([])
})
