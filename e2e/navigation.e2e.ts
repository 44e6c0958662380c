// Addresses that name no screen, signed in and signed out. (A path matching no record at all:
// shell.e2e.ts.)
import { test, expect, DEMO_MOBILE, FIXED_SMS_CODE } from './fixtures'

const NOT_FOUND = 'چنین صفحه ای وجود ندارد!'

test('signed in, "/user" (the sign-in frame, no screen of its own) shows the not-found screen in the main layout', async ({
  page,
  app,
}) => {
  await app.signInAs(page)
  await page.goto('/#/user')
  await expect(page.getByText(NOT_FOUND)).toBeVisible()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(page.locator('.q-header')).toBeVisible()
  await page.getByTestId('not-found-home').click()
  // The pattern ends right after "#/", so an address still at "#/user" does not match.
  await expect(page).toHaveURL(/#\/$/)
})

test('signed out, "/user" leads to the sign-in screen and is not where the sign-in returns to', async ({
  page,
}) => {
  await page.goto('/#/user')
  await expect(page).toHaveURL(/#\/user\/login$/)
  await page.getByPlaceholder('لطفا شماره موبایل خود را وارد کنید').fill(DEMO_MOBILE)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
  await expect(page).toHaveURL(/#\/user\/verify$/)
  // The keys go to whatever holds the focus, so the verify screen has to focus its code input by
  // itself; no button is pressed afterwards, so typing the digits must also submit them.
  for (const digit of FIXED_SMS_CODE) await page.keyboard.press(digit)
  await expect(page).toHaveURL(/#\/$/)
  // A count of zero also passes before anything is drawn, so this comes after the wait for the
  // home address.
  await expect(page.getByText(NOT_FOUND)).toHaveCount(0)
  await expect(page.getByTestId('splash')).toHaveCount(0)
})
