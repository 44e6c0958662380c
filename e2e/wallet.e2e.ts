// The demo household's wallet: paid for a pickup, AP access granted on the AP page, money moved
// to AP and to a new bank card, the history, and AP access revoked again.
import type { Page } from '@playwright/test'
import { test, expect, type ApiCall } from './fixtures'
import { withCheckDigit } from '../server/wallet/cards'

// The tests below hand state on to each other: the payment fills the wallet, the grant enables the
// transfer, the withdrawal empties what is left. The Playwright config runs tests fully parallel,
// so serial mode is what keeps them in order in one worker; when one fails, the rest are skipped.
test.describe.configure({ mode: 'serial' })

const NEW_CARD = withCheckDigit('621986104729351')
/**
 * Raises only the last digit by one, with 9 wrapping to 0, so the number keeps its 16 digits and
 * fails on nothing but the check digit.
 */
const WRONG_CARD = NEW_CARD.slice(0, 15) + ((Number(NEW_CARD[15]) + 1) % 10)
/**
 * The lookahead adds a space only where another digit follows, so 16 digits become four groups
 * with no trailing space.
 */
const group4 = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ')
/**
 * The locale is fixed because the browser runs in fa-IR while the wallet is expected to show
 * amounts like 125,000.
 */
const money = (n: number) => n.toLocaleString('en-US')

let token = ''
/**
 * The expected wallet balance, carried from test to test: read and raised in the payment test,
 * lowered by the transfer, then expected as the amount of the full withdrawal.
 */
let balance = 0

/** Books a pickup at the first saved address, has it collected and reviewed; answers the request. */
async function collectedPickup(page: Page, api: ApiCall, baseURL: string) {
  const addresses = await api<{ id: number }[]>('GET', 'addresses', {}, token)
  const addressId = addresses.data[0].id
  const offer = await api<{ list: { value: string; hours: { value: string; enabled: boolean }[] }[] }>(
    'GET',
    'request/scheduling',
    { addressId },
    token,
  )
  // Takes the first day with at least one enabled hour, which is why the hour lookup after it must
  // succeed. With no open hour at all, the helper fails here rather than booking a closed one.
  const day = offer.data.list.find((d) => d.hours.some((h) => h.enabled))!
  const hour = day.hours.find((h) => h.enabled)!
  const booked = await api<{ id: number }>('POST', 'request', { addressId, scheduling: { day: day.value, hour: hour.value }, payMethod: 'kavrin' }, token)
  expect(booked.status).toBe('success')
  for (let step = 0; step < 2; step++) expect((await page.request.post(`${baseURL}/dev/requests/${booked.data.id}/advance`)).ok()).toBe(true)
  // reviewed at once, so no prompt covers the wallet screens
  expect((await api('POST', `request/${booked.data.id}/review`, { rate: 5 }, token)).status).toBe('success')
  // Read after the pickup has been advanced, since the caller adds this amount to its expected
  // balance.
  const details = await api<{ id: number; amount: number }>('GET', `request/${booked.data.id}`, {}, token)
  return details.data
}

/**
 * Answers a locator, not a text: expect looks the element up again on each retry, so a balance
 * that changes a moment later is still caught.
 */
async function shownBalance(page: Page, section: 'kavrin-balance' | 'aap-balance') {
  return page.locator(`[data-testid="${section}"] .rich-text strong`)
}

/** Records the wallet calls the page makes from here on. */
function callsTo(page: Page, endpoint: string) {
  // The listener fills this array after it has been returned, so call this before the action under
  // test and read the array once the page has shown the outcome.
  const seen: unknown[] = []
  page.on('request', (r) => {
    // The closing slash in the prefix keeps endpoints that merely begin with the same letters out
    // of the list.
    if (new URL(r.url()).pathname.startsWith(`/user/${endpoint}/`)) seen.push(r.postDataJSON())
  })
  return seen
}

test.beforeEach(async ({ page, app }) => {
  token = await app.signInAs(page)
})

test('the home button and the side menu entry "کیف پول" open the wallet', async ({ page }) => {
  await page.goto('/')
  await page.locator('.home-action', { hasText: 'کیف پول' }).click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect(page.getByTestId('appbar-title')).toHaveText('کیف پول')
  // Leaves the wallet first, so that the menu entry has to do the navigating.
  await page.goto('/#/prices')
  await page.locator('.q-header').getByRole('button', { name: 'منو' }).click()
  await page.getByTestId('sidebar-item').filter({ hasText: 'کیف پول' }).click()
  await expect(page).toHaveURL(/#\/wallet$/)
  await expect(page.getByRole('heading', { name: 'کیف پول کاورین' })).toBeVisible()
})

test('a collected pickup is paid in: an "increase" row and the wallet balance', async ({ page, app, api }) => {
  balance = (await api<{ user: { balance: number } }>('GET', 'settings', {}, token)).data.user.balance
  // enough for a transfer of 125,000 and a card withdrawal above its minimum afterwards
  let last = { id: 0, amount: 0 }
  // The target is 175,000: once the transfer takes 125,000, at least 50,000 is left for the card
  // withdrawal.
  while (balance < 125_000 + 50_000) {
    last = await collectedPickup(page, api, app.baseURL)
    balance += last.amount
  }
  await page.goto('/#/wallet')
  await expect(await shownBalance(page, 'kavrin-balance')).toHaveText(money(balance))

  await page.getByRole('button', { name: 'مشاهده گردش حساب' }).click()
  await expect(page).toHaveURL(/#\/wallet\/transactions$/)
  // The history lists the newest entry first, so the top row must be the last pickup booked in the
  // loop.
  const first = page.locator('.transaction-row').first()
  await expect(first).toHaveAttribute('data-type', 'increase')
  await expect(first.locator('.transaction-details')).toContainText(`درخواست #${last.id}`)
  await expect(first.locator('.transaction-amount')).toHaveText(`${money(last.amount)} تومان`)
  await expect(first.locator('.transaction-amount')).toHaveClass(/text-positive/)
})

test('access granted on the AP page comes back to the wallet with the notice and the AP balance', async ({ page }) => {
  await page.goto('/#/wallet')
  await expect(page.getByRole('button', { name: 'انتقال به آپ' })).toBeDisabled()
  await page.getByRole('button', { name: 'دریافت مجوز از آپ' }).click()
  await expect(page).toHaveURL(/\/ap\/permission\?ticket=/)
  await page.getByRole('button', { name: 'اجازه می دهم' }).click()

  await expect(page.getByRole('alertdialog').filter({ hasText: 'دسترسی کاورین به کیف پول آپ با موفقیت فعال شد.' })).toBeVisible()
  await expect(page).toHaveURL(/#\/wallet$/)
  // the payload is taken out of the address, so a reload does not report it again
  expect(page.url()).not.toContain('payload')
  await expect(await shownBalance(page, 'aap-balance')).toHaveText('25,000')
  await expect(page.getByRole('button', { name: 'انتقال به آپ' })).toBeEnabled()

  await page.reload()
  // Waiting for the balance proves the reloaded page has drawn; the count of zero after it would
  // pass at once on an empty page.
  await expect(await shownBalance(page, 'aap-balance')).toHaveText('25,000')
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test('a transfer typed in Persian digits moves both balances at once; one below the minimum is refused', async ({ page }) => {
  await page.goto('/#/wallet')
  const sent = callsTo(page, 'wallet/asanPardakht/withdraw')
  await page.getByRole('button', { name: 'انتقال به آپ' }).click()
  const field = page.getByPlaceholder('وارد کردن مبلغ دلخواه')
  const send = page.getByRole('button', { name: 'انتقال', exact: true })
  await expect(send).toBeDisabled()

  // Persian digits for 5000, under the minimum of 10,000. The page itself refuses the amount, so
  // no call goes out.
  await field.fill('۵۰۰۰')
  await send.click()
  await expect(page.getByRole('alertdialog').filter({ hasText: 'مبلغ قابل برداشت 10,000 تومان می باشد.' })).toBeVisible()
  expect(sent).toHaveLength(0)

  await field.fill('۱۲۵۰۰۰')
  await expect(field).toHaveValue('125,000')
  await send.click()
  await expect(page.getByRole('alertdialog').filter({ hasText: 'مبلغ به کیف پول آپ شما منتقل شد.' })).toBeVisible()
  // One entry proves the refused attempt sent nothing. The amount travels as a string of plain
  // Latin digits, without the comma the field shows.
  expect(sent).toEqual([{ amount: '125000' }])
  balance -= 125_000
  await expect(await shownBalance(page, 'kavrin-balance')).toHaveText(money(balance))
  // The 25,000 seen after the grant plus the 125,000 moved.
  await expect(await shownBalance(page, 'aap-balance')).toHaveText('150,000')
})

test('a card with a wrong check digit shows the server message', async ({ page }) => {
  await page.goto('/#/wallet/withdrawal')
  await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  const picker = page.locator('.card-numbers')
  await picker.getByPlaceholder('کارت بانکی 16 رقمی').fill(WRONG_CARD)
  // The button that opens the picker has the same name, so the search is limited to the picker.
  await picker.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  await expect(page.getByRole('alertdialog').filter({ hasText: 'شماره کارت وارد شده نادرست است. لطفا آن را بررسی نمایید.' })).toBeVisible()
  await expect(picker).toBeVisible()
})

test('the whole balance goes to a newly added card; the balance is then 0 and the history shows it', async ({ page }) => {
  await page.goto('/#/wallet')
  await page.getByRole('button', { name: 'برداشت از کیف پول' }).click()
  await expect(page).toHaveURL(/#\/wallet\/withdrawal$/)
  await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  const picker = page.locator('.card-numbers')
  await expect(picker.locator('.card-numbers__entry')).toHaveCount(3)
  // typed in Persian digits, grouped as typed
  const persian = NEW_CARD.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
  // Persian digits run in sequence from U+06F0, so 6 is typed as U+06F6. The field must turn them
  // back into Latin digits in groups of four.
  await picker.getByPlaceholder('کارت بانکی 16 رقمی').fill(persian)
  await expect(picker.getByPlaceholder('کارت بانکی 16 رقمی')).toHaveValue(group4(NEW_CARD))
  await picker.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  await expect(picker).toHaveCount(0)
  // the server names the card masked; the whole number is nowhere on the page once it is sent
  const masked = `${NEW_CARD.slice(0, 4)}-${NEW_CARD.slice(4, 6)}**-****-${NEW_CARD.slice(12)}`
  // The mask keeps the first six and the last four digits: 6219-86**-****- and then the ending.
  await expect(page.locator('[data-testid="chosen-card"]')).toContainText(masked)
  await expect(page.locator('body')).not.toContainText(group4(NEW_CARD))
  await expect(page.locator('[data-testid="chosen-card"]')).toContainText('بانک سامان')

  const sent = callsTo(page, 'wallet/withdrawal')
  await page.getByRole('radio', { name: 'کل موجودی' }).click()
  await expect(page.getByPlaceholder('مبلغ برداشت...')).toHaveValue(money(balance))
  await page.getByRole('button', { name: 'برداشت', exact: true }).click()
  // The return to the wallet is awaited first because the check on the recorded calls does not
  // retry.
  await expect(page).toHaveURL(/#\/wallet$/)
  // Here the amount is a number, unlike the transfer's string. The shared balance is not set to 0
  // afterwards, because the history check still needs the withdrawn amount.
  expect(sent).toEqual([{ cardId: expect.any(Number), amount: balance }])
  await expect(await shownBalance(page, 'kavrin-balance')).toHaveText('0')

  await page.getByRole('button', { name: 'مشاهده گردش حساب' }).click()
  const first = page.locator('.transaction-row').first()
  await expect(first).toHaveAttribute('data-type', 'decrease')
  await expect(first.locator('.transaction-amount')).toHaveText(`${money(balance)} تومان`)
  await expect(first.locator('.transaction-details')).toContainText('بانک سامان')

  // the new card is offered again from the cached list
  await page.goto('/#/wallet/withdrawal')
  await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  await expect(page.locator('.card-numbers .card-numbers__entry')).toHaveCount(4)
  // Index 2 is the third of the four entries, so the new card is not simply appended at the end.
  await expect(page.locator('.card-numbers .card-numbers__entry').nth(2)).toContainText(masked)
})

// Runs last because it takes away the access that the transfer test depends on.
test('revoking AP access ends in the grant state with the transfer disabled', async ({ page }) => {
  await page.goto('/#/wallet')
  await page.getByRole('button', { name: 'لغو دسترسی آپ' }).click()
  await expect(page.getByText('آیا برای لغو دسترسی آپ اطمینان کامل دارید؟')).toBeVisible()
  await page.getByRole('button', { name: 'تایید' }).click()
  await expect(page.getByRole('alertdialog').filter({ hasText: 'دسترسی کاورین به کیف پول آپ لغو شد.' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'دریافت مجوز از آپ' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'انتقال به آپ' })).toBeDisabled()
})
