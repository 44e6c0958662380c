// Every endpoint the app calls (one per screen), answered with each way a server or a network can
// fail: the app throws nothing, never leaves a blank page, shows the notice or dialog that the answer
// calls for, and keeps what the user typed. The matrix of endpoint × fault is printed at the end.
import type { Locator, Page, Route } from '@playwright/test'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setApAccess } from '../server/core/apWallet'
import { bookFirstWindow } from './booking'
import { waitForPick } from './map'
import { test, expect, DEMO_MOBILE, FIXED_SMS_CODE, tokenFor } from './fixtures'

// The address step's map asks for the device position when it opens.
const DEVICE = { latitude: 35.7219, longitude: 51.3347 }
test.use({ permissions: ['geolocation'], geolocation: DEVICE })

const GENERIC = 'مشکلی در دریافت اطلاعات به وجود آمده است. مجددا تلاش نمایید.'
/** The message of every envelope the faults send, so that its notice or dialog can be found. */
const MARK = 'پاسخ آزمایشی سرور برای این درخواست'

type Expect = 'generic' | 'message' | 'nothing' | 'signed out' | 'update dialog' | 'retry'

interface Fault {
  name: string
  expect: Expect
  /** answers the route; `hang` leaves it unanswered until the app's own time-out */
  answer: ((route: Route) => Promise<void>) | 'hang'
}

const envelope = (status: string) => JSON.stringify({ status, message: MARK, data: null })
const json = (body: string, status = 200) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body })

const FAULTS: Fault[] = [
  { name: 'no answer', expect: 'generic', answer: 'hang' },
  { name: 'HTTP 500', expect: 'generic', answer: json(envelope('success'), 500) },
  { name: 'HTTP 201', expect: 'generic', answer: json(envelope('success'), 201) },
  { name: 'not JSON', expect: 'generic', answer: json('OK') },
  { name: 'cut JSON', expect: 'generic', answer: json('{"status":"success","data":{"list":[{"id":1,') },
  {
    name: 'HTML page',
    expect: 'generic',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: 'odd status', expect: 'message', answer: json(envelope('maintenance')) },
  // the in-place sign-in dialog is off in the shipped configuration (guestEnabled), so a "needLogin"
  // answer shows nothing: the screen must simply stay as it was
  { name: 'needLogin', expect: 'nothing', answer: json(envelope('needLogin')) },
  { name: 'unauthenticated', expect: 'signed out', answer: json(envelope('unauthenticated')) },
  { name: 'suspended', expect: 'signed out', answer: json(envelope('suspended')) },
  { name: 'outdated', expect: 'update dialog', answer: json(envelope('outdated')) },
]

interface Row {
  /** endpoint as the app names it, and the method of the call */
  endpoint: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** `unregistered`: an account of a new number that has not completed its registration */
  who: 'guest' | 'demo' | 'unregistered'
  /** the screen that makes the call */
  path: string | ((ids: { ticketId: number; offerId: number; requestId: number; reviewId: number; pickupId: number }) => string)
  /** the address the call goes to, where it is not the endpoint itself */
  pattern?: RegExp
  /** what the user does on the screen before the call goes out (the call of a loading screen needs nothing) */
  act?: (page: Page) => Promise<void>
  /** the fields the user typed into, and what must still be in each */
  kept?: Array<{ field: (page: Page) => Locator; value: string }>
  /**
   * Answers with `handle`, which the screen judges itself: a refusal it reports with the server's
   * message, never with a sign-out of its own (only the settings call signs out).
   */
  handled?: boolean
  /** the demo account is given access to its AP wallet for this row (and loses it after) */
  apAccess?: boolean
  /** the demo account has a pickup booked for this row (cancelled after) */
  pickup?: boolean
  /** what this row shows instead, where its screen answers a fault its own way */
  instead?: Record<string, Expect>
  /** the call's own time-out, where it has one longer than a plain call's */
  hangFor?: number
}

/** An 8 × 8 picture, as a photo the household chooses. */
const SMALL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOQq7DBihiGlgQAfHQ0gY8Ys5gAAAAASUVORK5CYII=', 'base64')

const mobileField = (page: Page) => page.getByPlaceholder('لطفا شماره موبایل خود را وارد کنید')
/** The sign-in screen's steps up to its call: the number, the rules box, the button. */
const askForCode = async (page: Page, mobile: string) => {
  await mobileField(page).fill(mobile)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
}

const bookingSteps = async (page: Page) => {
  await page.locator('.saved-address', { hasText: 'خانه' }).first().click()
  await page.getByRole('button', { name: 'تایید آدرس' }).click()
}

const ROWS: Row[] = [
  {
    endpoint: 'settings',
    method: 'GET',
    who: 'demo',
    path: '/',
    // the start-up call judges its answer: a refusal it cannot name leaves the splash with its retry
    instead: { 'odd status': 'retry' },
  },
  {
    endpoint: 'login',
    method: 'POST',
    who: 'guest',
    path: '/user/login',
    act: async (page) => {
      await askForCode(page, '09351234567')
    },
    kept: [{ field: mobileField, value: '09351234567' }],
  },
  {
    endpoint: 'profile',
    method: 'POST',
    who: 'demo',
    path: '/user/profile',
    handled: true,
    act: async (page) => {
      await page.getByLabel('نام', { exact: true }).fill('سارا جان')
      await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click()
    },
    kept: [{ field: (page) => page.getByLabel('نام', { exact: true }), value: 'سارا جان' }],
  },
  { endpoint: 'addresses', method: 'GET', who: 'demo', path: '/addresses' },
  { endpoint: 'request/scheduling', method: 'GET', who: 'demo', path: '/request/address', act: bookingSteps },
  {
    endpoint: 'request',
    method: 'POST',
    who: 'demo',
    path: '/request/address',
    act: async (page) => {
      await bookingSteps(page)
      await page.getByRole('button', { name: 'تایید نهایی' }).click()
    },
  },
  { endpoint: 'request/list', method: 'GET', who: 'demo', path: '/requests' },
  { endpoint: 'prices', method: 'GET', who: 'demo', path: '/prices' },
  { endpoint: 'club', method: 'GET', who: 'demo', path: '/club' },
  {
    endpoint: 'club/{id}/purchase',
    method: 'POST',
    who: 'demo',
    path: (ids) => `/club/item/${ids.offerId}`,
    pattern: /\/user\/club\/\d+\/purchase\/\?/,
    act: async (page) => void (await page.locator('[data-testid="club-get-code"]').click()),
  },
  { endpoint: 'club/scores', method: 'GET', who: 'demo', path: '/club/scores' },
  { endpoint: 'club/offers', method: 'GET', who: 'demo', path: '/club/offers' },
  { endpoint: 'wallet/asanPardakht/balance', method: 'GET', who: 'demo', path: '/wallet' },
  { endpoint: 'wallet/transactions', method: 'GET', who: 'demo', path: '/wallet/transactions' },
  {
    endpoint: 'wallet/withdrawal',
    method: 'POST',
    who: 'demo',
    path: '/wallet/withdrawal',
    act: async (page) => {
      await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
      const picker = page.locator('.card-numbers')
      // a saved card, once the list has come (the entry for a new card is there from the start)
      await picker.locator('.card-numbers__entry').filter({ hasText: /\d{4}/ }).first().click()
      await picker.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
      await expect(picker).toHaveCount(0)
      await page.getByPlaceholder('مبلغ برداشت...').fill('60000')
      await page.getByRole('button', { name: 'برداشت', exact: true }).click()
    },
    kept: [{ field: (page) => page.getByPlaceholder('مبلغ برداشت...'), value: '60,000' }],
  },
  { endpoint: 'shop', method: 'GET', who: 'demo', path: '/shop' },
  { endpoint: 'shop/transactions', method: 'GET', who: 'demo', path: '/shop/history' },
  { endpoint: 'tickets', method: 'GET', who: 'demo', path: '/tickets' },
  { endpoint: 'ticket/{id}', method: 'GET', who: 'demo', path: (ids) => `/ticket/view/${ids.ticketId}`, pattern: /\/user\/ticket\/\d+\/\?/ },
  {
    endpoint: 'ticket',
    method: 'POST',
    who: 'demo',
    path: '/ticket/new',
    act: async (page) => {
      await page.getByPlaceholder('عنوان پیام').fill('پیگیری پرداخت')
      await page.getByPlaceholder('متن پیام را در این قسمت وارد کنید...').fill('مبلغ جمع آوری هنوز واریز نشده است.')
      await page.getByRole('button', { name: 'ارسال پیام' }).click()
    },
    kept: [{ field: (page) => page.getByPlaceholder('متن پیام را در این قسمت وارد کنید...'), value: 'مبلغ جمع آوری هنوز واریز نشده است.' }],
  },
  {
    endpoint: 'shop/charity',
    method: 'POST',
    who: 'demo',
    path: '/shop/charity',
    handled: true,
    act: async (page) => {
      await page.locator('.charity-select').click()
      await page.getByRole('option').first().click()
      await page.getByPlaceholder('مبلغ پرداختی...').fill('20000')
      await page.getByRole('button', { name: 'تایید نهایی' }).click()
    },
    kept: [{ field: (page) => page.getByPlaceholder('مبلغ پرداختی...'), value: '20,000' }],
  },
  {
    endpoint: 'cardNumbers',
    method: 'GET',
    who: 'demo',
    path: '/wallet/withdrawal',
    act: async (page) => void (await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()),
  },
  {
    endpoint: 'login/verify',
    method: 'POST',
    who: 'guest',
    path: '/user/login',
    act: async (page) => {
      await askForCode(page, DEMO_MOBILE)
      await expect(page).toHaveURL(/#\/user\/verify$/)
      await page.getByLabel('رقم کد تایید').pressSequentially(FIXED_SMS_CODE)
    },
  },
  { endpoint: 'messages', method: 'GET', who: 'demo', path: '/messages' },
  { endpoint: 'singlePage', method: 'GET', who: 'demo', path: '/rules' },
  { endpoint: 'request/{id}', method: 'GET', who: 'demo', path: (ids) => `/request/${ids.requestId}`, pattern: /\/user\/request\/\d+\/\?/ },
  {
    endpoint: 'ticket/{id}',
    method: 'PUT',
    who: 'demo',
    path: (ids) => `/ticket/view/${ids.ticketId}`,
    pattern: /\/user\/ticket\/\d+\/\?/,
    act: async (page) => {
      await page.getByRole('button', { name: 'پاسخ جدید' }).click()
      await page.getByRole('dialog').getByLabel('متن پیام').fill('پیگیری دوباره')
      await page.getByRole('dialog').getByRole('button', { name: 'ارسال پیام' }).click()
    },
    kept: [{ field: (page) => page.getByRole('dialog').getByLabel('متن پیام'), value: 'پیگیری دوباره' }],
  },
  {
    endpoint: 'shop/charge',
    method: 'POST',
    who: 'demo',
    path: '/shop/charge',
    handled: true,
    act: async (page) => {
      await page.locator('.charge-mobile input').fill('09351234567')
      await page.locator('.amount-field input').fill('12345')
      await page.getByRole('button', { name: 'تایید نهایی' }).click()
    },
    kept: [{ field: (page) => page.locator('.amount-field input'), value: '12,345' }],
  },
  {
    endpoint: 'cardNumber',
    method: 'POST',
    who: 'demo',
    path: '/wallet/withdrawal',
    act: async (page) => {
      await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
      const picker = page.locator('.card-numbers')
      await picker.getByPlaceholder('کارت بانکی 16 رقمی').fill('6037991234567893')
      await picker.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
    },
    kept: [{ field: (page) => page.locator('.card-numbers').getByPlaceholder('کارت بانکی 16 رقمی'), value: '6037 9912 3456 7893' }],
  },
  {
    endpoint: 'request',
    method: 'DELETE',
    who: 'demo',
    path: '/',
    pickup: true,
    act: async (page) => {
      await page.locator('.home-cancel').click()
      await page.getByRole('button', { name: 'تایید' }).click()
    },
  },
  {
    endpoint: 'request/{id}/review',
    method: 'POST',
    who: 'demo',
    path: (ids) => `/request/${ids.reviewId}`,
    pattern: /\/user\/request\/\d+\/review\/\?/,
    act: async (page) => {
      await page.locator('.details-review').click()
      const dialog = page.locator('.review-dialog')
      await dialog.locator('.review-rating .q-rating__icon-container').nth(3).click()
      await dialog.getByRole('button', { name: 'ارسال' }).click()
    },
  },
  {
    endpoint: 'wallet/asanPardakht/withdraw',
    method: 'POST',
    who: 'demo',
    path: '/wallet',
    apAccess: true,
    act: async (page) => {
      await page.getByRole('button', { name: 'انتقال به آپ' }).click()
      await page.getByPlaceholder('وارد کردن مبلغ دلخواه').fill('20000')
      await page.getByRole('button', { name: 'انتقال', exact: true }).click()
    },
    kept: [{ field: (page) => page.getByPlaceholder('وارد کردن مبلغ دلخواه'), value: '20,000' }],
  },
  {
    endpoint: 'wallet/asanPardakht/resetPermission',
    method: 'POST',
    who: 'demo',
    path: '/wallet',
    apAccess: true,
    act: async (page) => {
      await page.getByRole('button', { name: 'لغو دسترسی آپ' }).click()
      await page.getByRole('button', { name: 'تایید' }).click()
    },
  },
  {
    endpoint: 'shop/internet',
    method: 'POST',
    who: 'demo',
    path: '/shop/internet',
    handled: true,
    act: async (page) => {
      await page.locator('.internet-mobile input').fill('09351234567')
      await page.locator('.internet-period').click()
      await page.getByRole('option', { name: '7 روزه' }).click()
      await page.locator('.internet-bundle').click()
      await page.getByRole('option', { name: /بسته ۷ گیگابایت هفتگی/ }).click()
      await page.getByRole('button', { name: 'تایید', exact: true }).click()
    },
    kept: [{ field: (page) => page.locator('.internet-mobile input'), value: '09351234567' }],
  },
  {
    endpoint: 'request/{id}/scheduling',
    method: 'GET',
    who: 'demo',
    path: (ids) => `/request/${ids.pickupId}/reschedule`,
    pattern: /\/user\/request\/\d+\/scheduling\/\?/,
    pickup: true,
  },
  {
    endpoint: 'request/{id}/scheduling',
    method: 'PUT',
    who: 'demo',
    path: (ids) => `/request/${ids.pickupId}/reschedule`,
    pattern: /\/user\/request\/\d+\/scheduling\/\?/,
    pickup: true,
    act: async (page) => {
      // a day two or more ahead: late in the day, today may hold no window but the booked one
      await page.locator('.scheduling-day[aria-pressed="false"]').nth(1).click()
      await page.locator('.scheduling-window:not(.disabled)').first().click()
      await page.getByRole('button', { name: 'تایید نهایی' }).click()
    },
  },
  {
    endpoint: 'request/{id}/photo',
    method: 'POST',
    who: 'demo',
    path: (ids) => `/request/${ids.pickupId}`,
    pattern: /\/user\/request\/\d+\/photo\/\?/,
    pickup: true,
    hangFor: 61_000,
    act: async (page) => {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'افزودن عکس' }).click()
      await (await chooser).setFiles({ name: 'waste.png', mimeType: 'image/png', buffer: SMALL_PNG })
    },
  },
  {
    endpoint: 'request/{id}/cancel',
    method: 'PUT',
    who: 'demo',
    path: (ids) => `/request/${ids.pickupId}`,
    pattern: /\/user\/request\/\d+\/cancel\/\?/,
    pickup: true,
    act: async (page) => {
      await page.locator('.details-cancel').click()
      await page.getByRole('button', { name: 'تایید' }).click()
    },
  },
  {
    endpoint: 'address/{id}',
    method: 'DELETE',
    who: 'demo',
    path: '/addresses',
    pattern: /\/user\/address\/\d+\/\?/,
    act: async (page) => {
      await page.getByRole('button', { name: 'حذف آدرس' }).first().click()
      await page.getByRole('button', { name: 'تایید' }).click()
    },
  },
  {
    endpoint: 'address/{id}',
    method: 'PUT',
    who: 'demo',
    path: '/addresses',
    pattern: /\/user\/address\/\d+\/\?/,
    act: async (page) => {
      // the edit screen edits an address the loaded book holds
      await expect(page.locator('[data-testid="address-card"]').first()).toBeVisible()
      await page.evaluate((id) => (location.hash = `#/address/edit/${id}`), savedAddressId)
      await page.getByRole('button', { name: 'تایید', exact: true }).click()
      await page.getByLabel('عنوان', { exact: true }).fill('خانه قدیمی')
      await page.getByRole('button', { name: 'ذخیره', exact: true }).click()
    },
    kept: [{ field: (page) => page.getByLabel('عنوان', { exact: true }), value: 'خانه قدیمی' }],
  },
  {
    endpoint: 'register',
    method: 'POST',
    who: 'unregistered',
    path: '/user/register',
    handled: true,
    act: async (page) => {
      await page.getByLabel('نام', { exact: true }).fill('سارا')
      await page.getByLabel('نام خانوادگی', { exact: true }).fill('کاظمی')
      await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click()
    },
    kept: [
      { field: (page) => page.getByLabel('نام', { exact: true }), value: 'سارا' },
      { field: (page) => page.getByLabel('نام خانوادگی', { exact: true }), value: 'کاظمی' },
    ],
  },
  {
    endpoint: 'address',
    method: 'POST',
    who: 'demo',
    path: '/address/add',
    act: async (page) => {
      // the map has moved to the device position before the user confirms the point
      await waitForPick(page, { lat: DEVICE.latitude, lng: DEVICE.longitude })
      await page.getByRole('button', { name: 'تایید', exact: true }).click()
      await page.getByLabel('عنوان', { exact: true }).fill('باشگاه')
      await page.getByLabel('جزئیات دقیق آدرس').fill('خیابان شهید چمران، پلاک ۷')
      await page.getByRole('button', { name: 'افزودن', exact: true }).click()
    },
    kept: [
      { field: (page) => page.getByLabel('عنوان', { exact: true }), value: 'باشگاه' },
      { field: (page) => page.getByLabel('جزئیات دقیق آدرس'), value: 'خیابان شهید چمران، پلاک ۷' },
    ],
  },
]

let mobileSeq = 0
/** A number not seen before, for an account that has yet to register. */
function newMobile(): string {
  return `0936${String(process.pid % 1000).padStart(3, '0')}${String(++mobileSeq).padStart(4, '0')}`
}

/** The first saved address of the demo account, for the edit screen. */
let savedAddressId = 0

/** Settles as `promise` does, or fails with `what` after `ms` (a bound on a wait, not a wait). */
async function within(promise: Promise<void>, ms: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)))
  try {
    await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}

/** What the page shows after the fault, judged; an empty list means it held. */
async function judge(page: Page, fault: Fault, row: Row, errors: string[]): Promise<string[]> {
  const wrong: string[] = [...errors]
  const timeout = 5_000
  const notice = (text: string) => page.locator('.q-notification', { hasText: text }).first()
  const seen = async (what: string, check: () => Promise<unknown>) => {
    try {
      await check()
    } catch {
      wrong.push(`no ${what}`)
    }
  }
  let expected: Expect = row.instead?.[fault.name] ?? fault.expect
  // a screen that judges the answer itself reports a refusal with the server's message
  if (row.handled && (expected === 'signed out' || expected === 'update dialog')) expected = 'message'
  switch (expected) {
    case 'generic':
      await seen('generic notice', () => expect(notice(GENERIC)).toBeVisible({ timeout }))
      break
    case 'message':
      await seen('notice with the message', () => expect(page.getByText(MARK).first()).toBeVisible({ timeout }))
      break
    case 'nothing':
      await seen('page left as it was', async () => {
        // the answer has come: what it would open opens within a frame or two
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
        await expect(page.locator('.guest-login-dialog')).toHaveCount(0, { timeout })
        await expect(page.getByText(MARK)).toHaveCount(0)
      })
      break
    case 'retry':
      await seen('retry on the splash', () => expect(page.getByTestId('retry')).toBeVisible({ timeout }))
      break
    case 'signed out':
      await seen('notice with the message', () => expect(notice(MARK)).toBeVisible({ timeout }))
      await seen('sign-in screen', () => expect(page).toHaveURL(/#\/user\/login/, { timeout }))
      break
    case 'update dialog':
      await seen('update dialog with the message', () =>
        expect(page.getByTestId('update-dialog')).toContainText(MARK, { timeout }),
      )
      break
  }
  const blank = await page.evaluate(() => {
    const root = document.querySelector('#q-app')
    const box = root?.getBoundingClientRect()
    return !root || !box || box.height < 100 || (root as HTMLElement).innerText.trim().length === 0
  })
  if (blank) wrong.push('blank page')
  if (expected !== 'signed out') {
    for (const kept of row.kept ?? []) {
      const value = await kept
        .field(page)
        .inputValue({ timeout: 2_000 })
        .catch(() => '(field gone)')
      if (value !== kept.value) wrong.push(`typed text lost: «${value}»`)
    }
  }
  return wrong
}

// Rows run in several workers: each leaves its cells in a folder of this run, and the one that
// completes the set prints the whole matrix.
const RUN_DIR = join('test-results', `fault-matrix-${process.env.FAULT_RUN ?? process.ppid}`)

function record(endpoint: string, cells: Record<string, string>) {
  mkdirSync(RUN_DIR, { recursive: true })
  writeFileSync(join(RUN_DIR, `${endpoint.replace(/\W+/g, '_')}.json`), JSON.stringify({ endpoint, cells }))
  const rows = readdirSync(RUN_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(readFileSync(join(RUN_DIR, f), 'utf8')) as { endpoint: string; cells: Record<string, string> })
  if (rows.length !== ROWS.length) return
  try {
    mkdirSync(join(RUN_DIR, 'printed'))
  } catch {
    return
  }
  const width = Math.max(...rows.map((r) => r.endpoint.length))
  const head = ['endpoint'.padEnd(width), ...FAULTS.map((f) => f.name)].join(' | ')
  const lines = rows
    .sort((a, b) => a.endpoint.localeCompare(b.endpoint))
    .map((r) => [r.endpoint.padEnd(width), ...FAULTS.map((f) => (r.cells[f.name] ?? '-').padEnd(f.name.length))].join(' | '))
  const all = rows.flatMap((r) => Object.values(r.cells))
  const held = all.filter((c) => c === 'held').length
  console.log(`\nfault matrix (held / BROKE): ${held} of ${all.length} held\n${head}\n${lines.join('\n')}\n`)
}

// Rows with steps before their call take longest: they go first, and the short loading rows fill
// the workers at the end.
const byLength = [...ROWS.filter((row) => row.act), ...ROWS.filter((row) => !row.act)]

for (const row of byLength) {
  test(`${row.method} ${row.endpoint}: every fault held`, async ({ page, api, server }) => {
    test.setTimeout(120_000)
    const token = row.who === 'guest' ? null : await tokenFor(api, row.who === 'demo' ? DEMO_MOBILE : newMobile())
    const demo = row.who === 'demo' ? token : null
    if (token) {
      // every load starts signed in, so that a fault which signs the user out can be tried again
      await page.addInitScript((t) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('accessToken', t)
      }, token)
    }
    await page.clock.install()
    page.setDefaultTimeout(8_000)

    let fault: Fault | null = null
    /** told when the call meets its fault: answered, or left hanging */
    let reached: () => void = () => undefined
    const pattern = row.pattern ?? new RegExp(`/user/${row.endpoint.replace(/\//g, '\\/')}/\\?`)
    const tickets = demo ? await api<{ list: Array<{ id: number }> }>('GET', 'tickets', { page: 1 }, demo) : null
    const club = demo ? await api<{ items: Array<{ id: number }> }>('GET', 'club', {}, demo) : null
    const requests = demo ? await api<{ list: Array<{ id: number }> }>('GET', 'request/list', { page: 1 }, demo) : null
    const ids = {
      ticketId: tickets?.data.list[0]?.id ?? 1,
      offerId: club?.data.items[0]?.id ?? 1,
      requestId: requests?.data.list[0]?.id ?? 1,
      reviewId: 1,
      pickupId: 1,
    }
    // a pickup whose details offer a review
    for (const { id } of requests?.data.list ?? []) {
      const details = await api<{ actionButtons?: { review?: string } }>('GET', `request/${id}`, {}, demo)
      if (details.data?.actionButtons?.review) {
        ids.reviewId = id
        break
      }
    }
    const demoId = () => (server.app.ctx.db.prepare('SELECT id FROM users WHERE mob = ?').get(DEMO_MOBILE) as { id: number }).id
    if (row.apAccess) setApAccess(server.app.ctx.db, demoId(), true, Date.now())
    if (demo) savedAddressId = (await api<Array<{ id: number }>>('GET', 'addresses', {}, demo)).data[0]?.id ?? 0
    if (row.pickup && demo) {
      const addresses = await api<Array<{ id: number }>>('GET', 'addresses', {}, demo)
      ids.pickupId = await bookFirstWindow(api, demo, addresses.data[0].id)
    }
    const path = typeof row.path === 'function' ? row.path(ids) : row.path
    /** which load of the screen the current fault is tried on */
    let load = ''
    // the page of the fault before may still be asking while the next one loads: it is answered as usual
    const ofThisLoad = (route: Route) => new URL(route.request().frame().url()).searchParams.get('load') === load
    await page.route(pattern, async (route) => {
      if (!fault || route.request().method() !== row.method || !ofThisLoad(route)) return route.continue()
      if (fault.answer === 'hang') return reached() // never answered: the app's time-out ends it
      await fault.answer(route)
      reached()
    })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))

    const cells: Record<string, string> = {}
    const broke: string[] = []
    for (const [i, f] of FAULTS.entries()) {
      errors.length = 0
      fault = null
      load = String(i)
      const made = new Promise<void>((resolve) => (reached = resolve))
      // a loading screen's call is made at once; a form's only when the user sends it
      if (!row.act) fault = f
      // a new address each time, so that the app loads afresh (a change of the hash alone would not)
      await page.goto(`/?load=${load}#${path}`, { waitUntil: 'domcontentloaded' })
      let wrong: string[]
      try {
        if (row.act) {
          await expect(page.getByTestId('splash')).toHaveCount(0)
          // only this endpoint is answered with the fault, so the steps before its call run as usual
          fault = f
          await row.act(page)
        }
        await within(made, 8_000, 'the call was not made')
        if (f.answer === 'hang') await page.clock.runFor(row.hangFor ?? 26_000)
        wrong = await judge(page, f, row, errors)
      } catch (error) {
        const shot = [row.method, row.endpoint, f.name].map((part) => part.replace(/\W+/g, '_')).join('-')
        await page.screenshot({ path: `e2e/artifacts/fault-${shot}.png` })
        wrong = [`the call was not reached: ${String(error).split('\n')[0]}`]
      }
      cells[f.name] = wrong.length ? 'BROKE' : 'held'
      if (wrong.length) broke.push(`${f.name}: ${wrong.join('; ')}`)
    }
    if (row.apAccess) setApAccess(server.app.ctx.db, demoId(), false, Date.now())
    if (row.pickup) await api('DELETE', 'request', {}, token)
    record(`${row.method} ${row.endpoint}`, cells)
    expect(broke, `${row.method} ${row.endpoint}`).toEqual([])
  })
}
