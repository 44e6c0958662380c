// Addresses that name no screen, typed or followed from a link, signed in and signed out.
import { test, expect, DEMO_MOBILE, FIXED_SMS_CODE } from './fixtures'

const NOT_FOUND = 'چنین صفحه ای وجود ندارد!'

for (const address of ['/#/user', '/#/no/such/screen']) {
  test(`signed in, ${address} shows the not-found screen in the main layout`, async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto(address)
    await expect(page.getByText(NOT_FOUND)).toBeVisible()
    await expect(page.getByTestId('splash')).toHaveCount(0)
    await expect(page.locator('.q-header')).toBeVisible()
    await page.getByTestId('not-found-home').click()
    await expect(page).toHaveURL(/#\/$/)
  })
}

test('signed out, "/user" leads to the sign-in screen and is not where the sign-in returns to', async ({
  page,
}) => {
  await page.goto('/#/user')
  await expect(page).toHaveURL(/#\/user\/login$/)
  await page.getByPlaceholder('لطفا شماره موبایل خود را وارد کنید').fill(DEMO_MOBILE)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
  await expect(page).toHaveURL(/#\/user\/verify$/)
  for (const digit of FIXED_SMS_CODE) await page.keyboard.press(digit)
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByText(NOT_FOUND)).toHaveCount(0)
  await expect(page.getByTestId('splash')).toHaveCount(0)
})
