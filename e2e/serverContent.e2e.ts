// What the server sends is shown, never run: home buttons with script addresses, menu badges with
// controls and styles.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** Passes every settings answer through `edit` before the app reads it. */
async function editSettings(page: Page, edit: (data: any) => void) { // eslint-disable-line @typescript-eslint/no-explicit-any
  await page.route(/\/user\/settings\//, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // `edit` changes `data` in place and its return value is ignored; the real answer's status and
    // headers are kept through `response`.
    edit(body.data)
    await route.fulfill({ response, json: body })
  })
}

/**
 * Each address would leave its own number in `__ran`, so a failure tells which one ran. The second
 * has a leading space and mixed case, which browsers accept in a URL but a plain prefix check
 * would miss.
 */
const scripts = ['javascript:void(window.__ran=1)', ' JaVaScRiPt:void(window.__ran=2)', 'data:text/html,<script>opener.__ran=3</script>']

test('a home button with a script address opens nothing', async ({ page, app }) => {
  // The route must stand before signing in, or the app could already hold the unedited settings.
  await editSettings(page, (data) => {
    data.cached.homeElements.actionButtons = scripts.map((path, i) => ({ icon: 'gift', title: `دکمه ${i + 1}`, path, target: 'external' }))
  })
  await app.signInDemo(page)
  for (let i = 1; i <= scripts.length; i++) {
    await page.getByRole('button', { name: `دکمه ${i}` }).click()
    await expect(page).toHaveURL(/#\/$/)
  }
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(page.getByRole('button', { name: 'دکمه 1' })).toBeVisible()
})

test('a menu badge draws no controls, styles or full-screen boxes', async ({ page, app }) => {
  await editSettings(page, (data) => {
    const club = data.cached.sidebar.menuItems.find((item: { name: string }) => item.name === 'club')
    club.badge =
      '<b>جدید</b><form><input placeholder="کد"><button>تایید</button></form>' +
      '<span style="position:fixed;inset:0;background:#fff" class="fixed-full z-max">x</span>'
  })
  await app.signInDemo(page)
  await page.locator('.q-header').getByRole('button', { name: 'منو' }).click()
  const badge = page.getByTestId('badge-rich')
  await expect(badge).toContainText('جدید')
  // The input disappears, the form and button leave only their text, and the span loses both its
  // style and its class.
  expect(await badge.innerHTML()).toBe('<b>جدید</b>تایید<span>x</span>')
  await expect(page.getByPlaceholder('کد')).toHaveCount(0)
})
