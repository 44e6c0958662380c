// Buying in the shop with the demo account: a top-up, a refused one, the AP guard, a bundle paid
// from the AP wallet, a donation, and the purchase history.
import type { Page, Request, Response } from '@playwright/test'
import { setApAccess, addApTransaction, apLedgerBalance } from '../server/core/apWallet'
import { test, expect, type RefServer } from './fixtures'

// All these tests sign in to the demo account, and several change its balance or history, so they
// run in order in one worker. A failure skips the tests after it.
test.describe.configure({ mode: 'serial' })

const isPurchase = (path: string) => (r: Request | Response) => {
  // Playwright's `Response` has a `request()` method and its `Request` has none, so the `in` test
  // tells them apart and one predicate serves both `waitForRequest` and `waitForResponse`.
  const request = 'request' in r ? r.request() : r
  // `includes` takes the text literally, so `/?` means a slash followed by a query string. With
  // `shop/charge`, a POST to `/user/shop/charge/?…` matches; a GET of the same address does not.
  return request.url().includes(`/user/${path}/?`) && request.method() === 'POST'
}

/**
 * `to` serves as both the entry's `data-to` value and the end of the expected hash. The `$` keeps
 * `/shop` from passing for `/shop/charge`.
 */
async function openEntry(page: Page, to: string) {
  await page.locator(`.shop-entry[data-to="${to}"]`).click()
  await expect(page).toHaveURL(new RegExp(`#${to}$`))
}

function demoId(server: RefServer): number {
  // Read straight from the running server's database. Without a demo row `get()` gives undefined
  // and reading `id` throws, which stops the test at once.
  return (server.app.ctx.db.prepare("SELECT id FROM users WHERE mob = '09121234567'").get() as { id: number }).id
}

/**
 * A locator looks the element up anew at each use, so the result stays valid after the selector is
 * redrawn.
 */
const kavrinButton = (page: Page) => page.locator('.pay-method[data-value="kavrin"]')

test('shop home, top-up and bundles load the shop data once; a top-up ends on the shop home', async ({ page, app }) => {
  let shopCalls = 0
  page.on('request', (r) => {
    // The pattern wants the query right after `/user/shop/`, so purchases such as
    // `/user/shop/charge/` are not counted.
    if (/\/user\/shop\/\?/.test(r.url())) shopCalls++
  })
  await app.signInDemo(page)
  await page.goto('/#/shop')
  await expect(page.locator('.shop-notice')).toContainText('فروشگاه اینترنتی کاورین')
  await openEntry(page, '/shop/charge')
  await page.goBack()
  await openEntry(page, '/shop/internet')
  await page.goBack()
  await openEntry(page, '/shop/charge')
  // Charge, internet and charge again were opened by now, yet the data was asked for once.
  expect(shopCalls).toBe(1)

  // Persian digits are accepted and sent as ASCII; the prefix 0935 marks MTN
  await page.locator('.charge-mobile input').fill('۰۹۳۵۱۲۳۴۵۶۷')
  await expect(page.locator('.operator-button[data-value="MTN"]')).toHaveAttribute('aria-pressed', 'true')
  // Persian digits go in, the field shows them grouped as 12,345, and the request below carries
  // the plain number 12345.
  await page.locator('.amount-field input').fill('۱۲۳۴۵')
  await expect(page.locator('.amount-field input')).toHaveValue('12,345')
  await expect(kavrinButton(page)).toHaveAttribute('aria-pressed', 'true')

  // Both waits start before the click, since a fast server could answer before a later wait was
  // listening.
  const sent = page.waitForRequest(isPurchase('shop/charge'))
  const answered = page.waitForResponse(isPurchase('shop/charge'))
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  expect((await sent).postDataJSON()).toEqual({ mobile: '09351234567', operator: 'MTN', amount: 12345, payMethod: 'kavrin' })
  const answer = await (await answered).json()
  expect(answer.status).toBe('success')
  const dialog = page.locator('.purchase-result')
  await expect(dialog.locator('.purchase-result-message.text-positive')).toHaveText(answer.message)
  await expect(dialog.locator('.purchase-result-order')).toContainText(answer.data.orderId)
  await expect(dialog.locator('.purchase-result-trans')).toContainText(answer.data.transId)
  await dialog.getByRole('button', { name: 'بستن' }).click()
  await expect(page).toHaveURL(/#\/shop$/)

  // the selector shows the balance the purchase answer carried
  await openEntry(page, '/shop/charge')
  // Formatted with comma grouping, as the selector displays amounts, so that the raw number from
  // the answer can be found in its text.
  const balance = answer.data.balance.kavrin.toLocaleString('en-US')
  await expect(kavrinButton(page)).toContainText(balance)
})

test('a top-up over the balance shows the server in red and keeps the form; "آپ" without permission asks for it', async ({ page, app }) => {
  await app.signInDemo(page)
  await page.goto('/#/shop/charge')
  await page.locator('.charge-mobile input').fill('09121234567')
  await expect(page.locator('.operator-button[data-value="MCI"]')).toHaveAttribute('aria-pressed', 'true')
  await page.locator('.amount-field input').fill('400000')
  // The form lets this amount through and the refusal comes from the server, so there is an answer
  // to wait for.
  const answered = page.waitForResponse(isPurchase('shop/charge'))
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  const answer = await (await answered).json()
  expect(answer.status).toBe('error')
  const dialog = page.locator('.purchase-result')
  await expect(dialog.locator('.purchase-result-message.text-negative')).toHaveText(answer.message)
  await dialog.getByRole('button', { name: 'بستن' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page).toHaveURL(/#\/shop\/charge$/)
  await expect(page.locator('.amount-field input')).toHaveValue('400,000')

  await expect(page.locator('.pay-method[data-value="aap"]')).toContainText('عدم دسترسی')
  await page.locator('.pay-method[data-value="aap"]').click()
  await expect(page.getByText('برای مشاهده کیف پول آپ می بایست به کاورین دسترسی بدهید.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'دریافت مجوز آپ' })).toBeVisible()
  // Tapping the other method did not select it. The choice stays on `kavrin` both while the
  // question is open and after it is dismissed.
  await expect(kavrinButton(page)).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: 'صرف نظر' }).click()
  await expect(page.getByText('برای مشاهده کیف پول آپ می بایست به کاورین دسترسی بدهید.')).toHaveCount(0)
  await expect(kavrinButton(page)).toHaveAttribute('aria-pressed', 'true')
})

test('a bundle through the period and bundle lists, paid from the AP wallet once permitted', async ({ page, app, server }) => {
  const id = demoId(server)
  // Permission and funds are written directly to the server's database before signing in, so the
  // first data the app loads already shows them.
  setApAccess(server.app.ctx.db, id, true, Date.now())
  // top the AP wallet up to 200,000 whatever the demo seed left in it
  const seeded = apLedgerBalance(server.app.ctx.db, id)
  // Adds the difference rather than a fixed sum: a seed of 30,000 gets 170,000 more. The 200,000
  // and 155,000 expected below depend on this exact start.
  addApTransaction(server.app.ctx.db, { userId: id, amount: 200_000 - seeded, kind: 'deposit', at: Date.now() })
  await app.signInDemo(page)
  await page.goto('/#/shop/internet')
  await expect(page.locator('.operator-button[data-value="MTN"]')).toHaveAttribute('aria-pressed', 'true')
  await page.locator('.internet-mobile input').fill('09351234567')
  await page.locator('.internet-period').click()
  await page.getByRole('option', { name: '7 روزه' }).click()
  await page.locator('.internet-bundle').click()
  await page.getByRole('option', { name: /بسته ۷ گیگابایت هفتگی/ }).click()
  await expect(page.locator('.internet-price')).toContainText('45,000')
  await page.locator('.pay-method[data-value="aap"]').click()
  await expect(page.locator('.pay-method[data-value="aap"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.pay-method[data-value="aap"]')).toContainText('200,000')

  const sent = page.waitForRequest(isPurchase('shop/internet'))
  // Names match by substring by default, so without `exact` a button such as «تایید نهایی» would
  // match too.
  await page.getByRole('button', { name: 'تایید', exact: true }).click()
  // `toMatchObject` compares just the listed fields; whatever else the request carries, such as
  // the chosen bundle, is not checked here.
  expect((await sent).postDataJSON()).toMatchObject({ mobile: '09351234567', operator: 'MTN', internetType: 'regular', simType: 'prepaid', payMethod: 'aap' })
  const dialog = page.locator('.purchase-result')
  await expect(dialog.locator('.purchase-result-message.text-positive')).toBeVisible()
  await dialog.getByRole('button', { name: 'بستن' }).click()
  // the bundle screen stays on its form
  await expect(page).toHaveURL(/#\/shop\/internet$/)
  await expect(page.locator('.internet-price')).toContainText('45,000')
  // The bundle cost 45,000, so 200,000 - 45,000 = 155,000 is left, shown without leaving the
  // screen.
  await expect(page.locator('.pay-method[data-value="aap"]')).toContainText('155,000')
})

test('a donation with a preset, then the history shows the new purchase at once and after a pull-to-refresh', async ({ page, app }) => {
  await app.signInDemo(page)
  await page.goto('/#/shop/history')
  const rows = page.locator('.shop-history-item')
  await expect(rows.first()).toBeVisible()
  // `count()` does not wait for anything, so the first row has to be visible beforehand; otherwise
  // this could be 0 and the comparisons with `before + 1` would fail.
  const before = await rows.count()

  await page.goto('/#/shop')
  await openEntry(page, '/shop/charity')
  await page.locator('.charity-select').click()
  await page.getByRole('option', { name: 'موسسه محک' }).click()
  // The label has Persian digits and separators, while the field shows 20,000 and the request
  // carries the number 20000.
  await page.locator('.charity-presets').getByText('۲۰٬۰۰۰ تومان').click()
  await expect(page.locator('.amount-field input')).toHaveValue('20,000')
  const sent = page.waitForRequest(isPurchase('shop/charity'))
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  expect((await sent).postDataJSON()).toEqual({ charity: 'mahak', amount: 20000, payMethod: 'kavrin' })
  await page.locator('.purchase-result').getByRole('button', { name: 'بستن' }).click()
  await expect(page).toHaveURL(/#\/shop$/)

  // a purchase drops the cached history pages: the new purchase is there without a pull
  await page.getByRole('button', { name: 'سوابق خرید' }).click()
  await expect(rows).toHaveCount(before + 1)
  await expect(rows.first()).toContainText('کمک به موسسه محک')
  // a pull still asks the server again
  const pulled = page.waitForRequest((r) => r.url().includes('/user/shop/transactions/'))
  const box = (await rows.first().boundingBox())!
  // The drag begins 5 pixels inside the first row and ends 300 below its top, a pull of 295
  // pixels. The 12 steps give the gesture intermediate moves to follow, not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 5)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 })
  await page.mouse.up()
  await pulled
  // The count must still be `before + 1` after the refresh: the reloaded rows replace the old ones
  // and are not appended.
  await expect(rows).toHaveCount(before + 1)
  await expect(rows.first()).toContainText('کمک به موسسه محک')
  await expect(rows.first()).toContainText('20,000')
})

test('the home button and the side menu entry of the shop open the shop home', async ({ page, app }) => {
  await app.signInDemo(page)
  await page.locator('.home-action', { hasText: 'فروشگاه' }).click()
  await expect(page).toHaveURL(/#\/shop$/)
  // Leaves the shop first; from `/shop` itself the address check after the menu click would pass
  // even if the entry did nothing.
  await page.goto('/#/requests')
  await page.getByRole('button', { name: 'منو' }).click()
  await page.locator('.sidebar__item', { hasText: 'فروشگاه' }).click()
  await expect(page).toHaveURL(/#\/shop$/)
  await expect(page.locator('.shop-entry')).toHaveCount(3)
})

test("a top-up's error notice goes with its screen: none follows to the bundles or the charities", async ({ page, app }) => {
  await app.signInDemo(page)
  await page.goto('/#/shop/charge')
  // Confirming with no mobile number entered is what raises the notice this test follows.
  await page.locator('.shop-confirm-bar .shop-confirm').click()
  const stale = page.locator('.q-notification', { hasText: 'شماره موبایل معتبر وارد نمایید.' })
  await expect(stale).toBeVisible()
  await page.goto('/#/shop/internet')
  // Waiting for the new screen's button first makes sure the check for no notice is made there and
  // not during the change of screen.
  await expect(page.locator('.shop-confirm-bar .shop-confirm')).toBeVisible()
  await expect(stale).toHaveCount(0)
  await page.goto('/#/shop/charity')
  // Wider than the check above: on this screen no notice of whatever text may be left.
  await expect(page.locator('.q-notification')).toHaveCount(0)
})

test("a top-up's own error notice stands above the fixed confirm bar, not over its button", async ({ page, app }) => {
  await app.signInDemo(page)
  await page.goto('/#/shop/charge')
  const confirm = page.locator('.shop-confirm-bar .shop-confirm')
  await expect(confirm).toBeVisible()
  await confirm.click()
  await expect(page.locator('.q-notification').first()).toBeVisible()
  // the list the notice settles in (the notice itself may still be sliding in)
  const list = page.locator('.q-notifications__list--bottom', { has: page.locator('.q-notification') })
  const [n, c] = [(await list.boundingBox())!, (await confirm.boundingBox())!]
  // `y` grows downwards, so the list's lower edge is `y + height`. A list at 600 with a height of
  // 60 ends at 660 and clears a button that starts at 700.
  expect(n.y + n.height).toBeLessThanOrEqual(c.y)
})
