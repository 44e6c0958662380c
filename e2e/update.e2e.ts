// A refused app version: the update dialog with the server's message, at sign-in and at start-up,
// and everything that waits on an open dialog works again once it is closed.
import type { Page } from '@playwright/test'
import { test, expect, type ApiCall } from './fixtures'
import { bookFirstWindow } from './booking'
import { texts as serverTexts } from '../server/core/envelope'
import { savedAddress, signedInUser } from '../server/requests/testkit'

const NUMBER_PLACEHOLDER = 'لطفا شماره موبایل خود را وارد کنید'

function updateDialog(page: Page) {
  return page.getByTestId('update-dialog')
}

async function expectOutdatedOffer(page: Page) {
  const dialog = updateDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(serverTexts.outdatedTitle)
  await expect(dialog.getByTestId('update-message')).toHaveText(serverTexts.outdated)
  // an "outdated" answer carries no method, force or update action: only "بعدا"
  await expect(dialog.locator('.q-card__actions .q-btn')).toHaveText(['بعدا'])
}

/** A collected pickup whose review prompt the next settings record carries. */
async function collectedPickup(api: ApiCall, baseURL: string, token: string, addressId: number) {
  const id = await bookFirstWindow(api, token, addressId)
  for (let step = 0; step < 2; step++) {
    expect((await fetch(`${baseURL}/dev/requests/${id}/advance`, { method: 'POST' })).ok).toBe(true)
  }
}

test.afterEach(({ server }) => {
  server.config.minAppVersion = null
})

test('pressing sign-in with a refused version shows the update dialog; once closed, sign-in works', async ({ page, server }) => {
  server.config.minAppVersion = '9.0.0'
  await page.goto('/')
  await expect(page).toHaveURL(/#\/user\/login$/)
  await page.getByPlaceholder(NUMBER_PLACEHOLDER).fill('09351230001')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
  await expectOutdatedOffer(page)

  await updateDialog(page).getByRole('button', { name: 'بعدا' }).click()
  await expect(updateDialog(page)).toHaveCount(0)
  server.config.minAppVersion = null
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
  await expect(page).toHaveURL(/#\/user\/verify$/)
})

test('a start with a refused version shows the update dialog over a splash that names no connection failure', async ({
  page,
  server,
  api,
  baseURL,
}) => {
  const db = server.app.ctx.db
  const user = signedInUser(db, Date.now())
  await collectedPickup(api, baseURL!, user.token, savedAddress(db, user.id))
  await page.addInitScript((t) => localStorage.setItem('accessToken', t), user.token)

  server.config.minAppVersion = '9.0.0'
  await page.goto('/')
  await expectOutdatedOffer(page)
  const splash = page.getByTestId('splash')
  await expect(splash).toBeVisible()
  await expect(splash).not.toContainText('اتصال برقرار نشد!')

  // closed, the splash says why and offers the retry; a retry once the version is accepted starts
  // the app, and the review prompt, held back while a dialog was open, shows
  await updateDialog(page).getByRole('button', { name: 'بعدا' }).click()
  await expect(updateDialog(page)).toHaveCount(0)
  await expect(splash.getByTestId('splash-error')).toHaveText(serverTexts.outdated)
  server.config.minAppVersion = null
  await splash.getByTestId('retry').click()
  await expect(splash).toHaveCount(0)
  await expect(page.locator('.review-dialog')).toBeVisible()
})
