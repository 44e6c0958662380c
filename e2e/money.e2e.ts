// Money the demo household can trust: every money and points call whose answer is lost on the way
// back (the server did the work) shows the movement once, with the right balance, and pressing
// again gets the first answer instead of paying twice; a pickup paid mid-session shows at once.
import type { Locator, Page } from '@playwright/test'
import { setApAccess, addApTransaction, apLedgerBalance } from '../server/core/apWallet'
import { addWalletTransaction, walletBalance } from '../server/core/wallet'
import { pointsBalance } from '../server/club/points'
import { test, expect, type RefServer } from './fixtures'

test.describe.configure({ mode: 'serial' })

const GENERIC_FAILURE = 'مشکلی در دریافت اطلاعات به وجود آمده است. مجددا تلاش نمایید.'
const money = (n: number) => n.toLocaleString('en-US')

const db = (server: RefServer) => server.app.ctx.db
const demoId = (server: RefServer) =>
  db(server).prepare("SELECT id FROM users WHERE mob = '09121234567'").pluck().get() as number
const rows = (server: RefServer, sql: string) => db(server).prepare(sql).pluck().get(demoId(server)) as number

/**
 * The first POST to `path` reaches the server, which does the work, but its answer never reaches
 * the app. Answers the Idempotency-Key of every POST sent to `path`.
 */
async function loseFirstAnswer(page: Page, path: string): Promise<string[]> {
  const keys: string[] = []
  let lost = false
  await page.route(
    (url) => url.pathname === `/user/${path}/`,
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue()
      keys.push((await route.request().headerValue('idempotency-key')) ?? '')
      if (lost) return route.continue()
      lost = true
      await route.fetch()
      await route.abort('failed')
    },
  )
  return keys
}

/** The read of both balances the app makes after a lost answer, before the form can be sent again. */
const balancesRead = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/user/updating/') && r.url().includes('balances'))

/** A busy button ignores a press: wait until the re-read is over and it can be pressed again. */
const pressable = (button: Locator) => expect(button).toHaveClass(/q-btn--actionable/)

const failureNotice = (page: Page) => page.getByRole('alertdialog').filter({ hasText: GENERIC_FAILURE })

let token = ''
test.beforeEach(async ({ app, page, server }) => {
  token = await app.signInAs(page)
  // enough for every movement here twice over, so that only the server's de-duplication keeps it once
  const id = demoId(server)
  const short = 1_000_000 - walletBalance(db(server), id)
  if (short > 0) addWalletTransaction(db(server), { userId: id, amount: short, kind: 'collect', at: Date.now() })
})

test('a transfer to AP whose answer was lost moves once; the balances on screen follow; the repeat gets the first answer', async ({ page, server }) => {
  const id = demoId(server)
  setApAccess(db(server), id, true, Date.now())
  addApTransaction(db(server), { userId: id, amount: 300_000, kind: 'deposit', at: Date.now() })
  const [kavrin, aap] = [walletBalance(db(server), id), apLedgerBalance(db(server), id)]
  const keys = await loseFirstAnswer(page, 'wallet/asanPardakht/withdraw')
  await page.goto('/#/wallet')
  await page.getByRole('button', { name: 'انتقال به آپ' }).click()
  await page.getByPlaceholder('وارد کردن مبلغ دلخواه').fill('20000')
  const send = page.getByRole('button', { name: 'انتقال', exact: true })
  const reread = balancesRead(page)
  await send.click()
  await expect(failureNotice(page)).toBeVisible()
  await reread
  // read again: the money did move
  await expect(page.locator('[data-testid="kavrin-balance"] .rich-text strong')).toHaveText(money(kavrin - 20_000))
  await expect(page.locator('[data-testid="aap-balance"] .rich-text strong')).toHaveText(money(aap + 20_000))

  await pressable(send)
  await send.click()
  await expect(page.getByRole('alertdialog').filter({ hasText: 'مبلغ به کیف پول آپ شما منتقل شد.' })).toBeVisible()
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
  expect([walletBalance(db(server), id), apLedgerBalance(db(server), id)]).toEqual([kavrin - 20_000, aap + 20_000])
  await expect(page.locator('[data-testid="kavrin-balance"] .rich-text strong')).toHaveText(money(kavrin - 20_000))
})

test('a card withdrawal whose answer was lost is made once', async ({ page, server }) => {
  const id = demoId(server)
  const before = walletBalance(db(server), id)
  const withdrawals = () => rows(server, 'SELECT COUNT(*) FROM card_withdrawals WHERE user_id = ?')
  const made = withdrawals()
  const keys = await loseFirstAnswer(page, 'wallet/withdrawal')
  await page.goto('/#/wallet')
  await page.getByRole('button', { name: 'برداشت از کیف پول' }).click()
  await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  const picker = page.locator('.card-numbers')
  // the two saved cards and the entry for a new one, once the list has loaded
  await expect(picker.locator('.card-numbers__entry')).toHaveCount(3)
  await picker.locator('.card-numbers__entry').first().click()
  await expect(picker.getByRole('radio').first()).toBeChecked()
  await picker.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  await expect(picker).toHaveCount(0)
  await page.getByPlaceholder('مبلغ برداشت...').fill('60000')
  const send = page.getByRole('button', { name: 'برداشت', exact: true })
  const reread = balancesRead(page)
  await send.click()
  await expect(failureNotice(page)).toBeVisible()
  await reread
  await expect(page).toHaveURL(/#\/wallet\/withdrawal$/)
  await pressable(send)
  await send.click()
  await expect(page).toHaveURL(/#\/wallet$/)
  expect(keys[1]).toBe(keys[0])
  expect(withdrawals()).toBe(made + 1)
  expect(walletBalance(db(server), id)).toBe(before - 60_000)
  await expect(page.locator('[data-testid="kavrin-balance"] .rich-text strong')).toHaveText(money(before - 60_000))
})

const purchases = (server: RefServer) => rows(server, 'SELECT COUNT(*) FROM shop_purchases WHERE user_id = ?')

/** Sends the purchase form once with its answer lost, checks the balance follows, then sends it again. */
async function buyTwiceOnce(page: Page, server: RefServer, path: string, price: number, confirm: string) {
  const id = demoId(server)
  const [before, bought] = [walletBalance(db(server), id), purchases(server)]
  const keys = await loseFirstAnswer(page, path)
  const button = page.getByRole('button', { name: confirm, exact: true })
  const reread = balancesRead(page)
  await button.click()
  await expect(failureNotice(page)).toBeVisible()
  await reread
  await expect(page.locator('.purchase-result')).toHaveCount(0)
  // the selector shows the balance read again after the lost answer
  await expect(page.locator('.pay-method[data-value="kavrin"]')).toContainText(money(before - price))
  await pressable(button)
  await button.click()
  const dialog = page.locator('.purchase-result')
  await expect(dialog.locator('.purchase-result-message.text-positive')).toBeVisible()
  expect(keys).toHaveLength(2)
  expect(keys[1]).toBe(keys[0])
  expect(purchases(server)).toBe(bought + 1)
  expect(walletBalance(db(server), id)).toBe(before - price)
  await expect(page.locator('.pay-method[data-value="kavrin"]')).toContainText(money(before - price))
  return dialog
}

test('a top-up whose answer was lost is bought once, and shows in the history at once', async ({ page, server }) => {
  await page.goto('/#/shop/history')
  await expect(page.locator('.shop-history-item').first()).toBeVisible()
  await page.goto('/#/shop/charge')
  await page.locator('.charge-mobile input').fill('09351234567')
  await page.locator('.amount-field input').fill('12345')
  const dialog = await buyTwiceOnce(page, server, 'shop/charge', 12_345, 'تایید نهایی')
  await dialog.getByRole('button', { name: 'بستن' }).click()
  await page.getByRole('button', { name: 'سوابق خرید' }).click()
  // no pull needed: the purchase dropped the cached history
  await expect(page.locator('.shop-history-item').first()).toContainText('12,345')
})

test('a bundle whose answer was lost is bought once', async ({ page, server }) => {
  await page.goto('/#/shop/internet')
  await page.locator('.internet-mobile input').fill('09351234567')
  await page.locator('.internet-period').click()
  await page.getByRole('option', { name: '7 روزه' }).click()
  await page.locator('.internet-bundle').click()
  await page.getByRole('option', { name: /بسته ۷ گیگابایت هفتگی/ }).click()
  await page.locator('.pay-method[data-value="kavrin"]').click()
  await buyTwiceOnce(page, server, 'shop/internet', 45_000, 'تایید')
})

test('a donation whose answer was lost is paid once', async ({ page, server }) => {
  await page.goto('/#/shop/charity')
  await page.locator('.charity-select').click()
  await page.getByRole('option', { name: 'موسسه محک' }).click()
  await page.locator('.charity-presets').getByText('۲۰٬۰۰۰ تومان').click()
  await buyTwiceOnce(page, server, 'shop/charity', 20_000, 'تایید نهایی')
})

test('a club code whose answer was lost spends the points once, and the points shown follow', async ({ page, server }) => {
  const id = demoId(server)
  const [points, codes] = [pointsBalance(db(server), id), rows(server, 'SELECT COUNT(*) FROM club_codes WHERE user_id = ?')]
  const price = db(server).prepare('SELECT score FROM club_offers WHERE id = 3').pluck().get() as number
  const keys = await loseFirstAnswer(page, 'club/3/purchase')
  await page.goto('/#/club')
  await expect(page.locator('[data-testid="club-score"]')).toContainText(money(points))
  await page.goto('/#/club/item/3')
  const get = page.locator('[data-testid="club-get-code"]')
  // after a lost answer the club data (with the points) is read again before the button works again
  const reread = page.waitForResponse((r) => /\/user\/club\/\?/.test(r.url()))
  await get.click()
  await expect(failureNotice(page)).toBeVisible()
  await reread
  await pressable(get)
  await get.click()
  await expect(page.locator('[data-testid="club-code-dialog"]')).toBeVisible()
  expect(keys[1]).toBe(keys[0])
  expect(rows(server, 'SELECT COUNT(*) FROM club_codes WHERE user_id = ?')).toBe(codes + 1)
  expect(pointsBalance(db(server), id)).toBe(points - price)
  await page.keyboard.press('Escape')
  await page.goBack()
  await expect(page).toHaveURL(/#\/club$/)
  await expect(page.locator('[data-testid="club-score"]')).toContainText(money(points - price))
})

test("the wallet, the side menu and the pay-method selector show a pickup's payment without a reload", async ({ page, api, app }) => {
  // a pickup is open when the app starts: the update poll watches it
  const addressId = (await api<{ id: number }[]>('GET', 'addresses', {}, token)).data[0].id
  const booked = await api<{ id: number }>('POST', 'request', { addressId, scheduling: 'immediate', payMethod: 'kavrin' }, token)
  expect(booked.status).toBe('success')
  await page.clock.install()
  await page.goto('/#/shop/charge')
  const before = (await api<{ user: { balance: number } }>('GET', 'settings', {}, token)).data.user.balance
  await expect(page.locator('.pay-method[data-value="kavrin"]')).toContainText(money(before))
  await page.evaluate(() => (location.hash = '#/wallet'))
  await expect(page.locator('[data-testid="kavrin-balance"] .rich-text strong')).toHaveText(money(before))

  // the collector weighs and pays while the app stays open; reviewed at once, so no prompt covers the screen
  for (let step = 0; step < 2; step++) expect((await page.request.post(`${app.baseURL}/dev/requests/${booked.data.id}/advance`)).ok()).toBe(true)
  expect((await api('POST', `request/${booked.data.id}/review`, { rate: 5 }, token)).status).toBe('success')
  const paid = (await api<{ amount: number }>('GET', `request/${booked.data.id}`, {}, token)).data.amount
  expect(paid).toBeGreaterThan(0)
  await page.clock.runFor(2_500)
  await expect(page.locator('[data-testid="kavrin-balance"] .rich-text strong')).toHaveText(money(before + paid))

  await page.locator('.q-header').getByRole('button', { name: 'منو' }).click()
  await expect(page.getByTestId('sidebar-item').filter({ hasText: 'کیف پول' }).getByTestId('badge-money')).toContainText(money(before + paid))
  await page.keyboard.press('Escape')
  await page.evaluate(() => (location.hash = '#/shop/charge'))
  await expect(page.locator('.pay-method[data-value="kavrin"]')).toContainText(money(before + paid))
})
