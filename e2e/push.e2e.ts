// Notifications queued for a user through the dev tool reach the browser in its next settings
// record or update poll and open the notification dialog with their actions.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_MOBILE, type ApiCall } from './fixtures'
import { bookFirstWindow } from './booking'

const notification = {
  title: 'جشنواره پاییز',
  content: 'این هفته پسماند خشک را با قیمت بیشتر بفروشید.',
  actions: [
    { title: 'قیمت ها', callback: 'navigateToInternal', value: '/prices' },
    { title: 'سایت', callback: 'navigateToExternal', value: 'https://example.org/autumn' },
    { title: 'برنامه', callback: 'app', value: 'home' },
  ],
}

async function queue(page: Page, baseURL: string, body: unknown) {
  const res = await page.request.post(`${baseURL}/dev/notifications`, { data: { mob: DEMO_MOBILE, notification: body } })
  expect(res.ok()).toBe(true)
}

function dialog(page: Page) {
  return page.getByTestId('notif-dialog')
}

async function openPickup(api: ApiCall, token: string) {
  const addresses = await api<{ id: number }[]>('GET', 'addresses', {}, token)
  await bookFirstWindow(api, token, addresses.data[0].id)
}

test('a queued notification opens with its buttons at the next start, and an in-app action opens its route', async ({
  page,
  app,
}) => {
  await app.signInDemo(page)
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await queue(page, app.baseURL, notification)
  await page.reload()

  await expect(dialog(page)).toContainText(notification.title)
  await expect(dialog(page).getByTestId('notif-body')).toHaveText(notification.content)
  // the action meant for the app itself is no button
  await expect(dialog(page).locator('.q-card__actions .q-btn')).toHaveText(['قیمت ها', 'سایت', 'بستن'])
  await dialog(page).getByRole('button', { name: 'قیمت ها' }).click()
  await expect(dialog(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/prices$/)

  // handed out once: a reload shows it no more
  await page.reload()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
})

test('while a pickup is open, the update poll brings a queued notification without a reload', async ({ page, app, api }) => {
  const token = await app.signInDemo(page)
  await openPickup(api, token)
  await page.reload()
  await expect(page.getByTestId('splash')).toHaveCount(0)

  await queue(page, app.baseURL, { title: 'یادآوری', content: 'جمع آوری امروز انجام می شود.' })
  // the poll runs every UPDATE_SERVICE_TTL (2 s here)
  await expect(dialog(page)).toContainText('یادآوری', { timeout: 10_000 })
  await expect(dialog(page).locator('.q-card__actions .q-btn')).toHaveText(['بستن'])
  await dialog(page).locator('.q-card__actions .q-btn', { hasText: 'بستن' }).click()
  await expect(dialog(page)).toHaveCount(0)
})
