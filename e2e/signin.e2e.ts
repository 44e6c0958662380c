// Signing in by mobile number and SMS code, registering a new account, the profile, and signing out.
import type { Page } from '@playwright/test'
import { test, expect, signInAs, DEMO_MOBILE, FIXED_SMS_CODE } from './fixtures'
import { texts as serverTexts } from '../server/account'

const NUMBER_PLACEHOLDER = 'لطفا شماره موبایل خود را وارد کنید'
const BAD_NUMBER = 'شماره موبایل به درستی وارد نشده است'
const UNTICKED = 'لطفا گزینه قوانین و مقررات را انتخاب نمایید'
const NOT_PERSIAN = 'مقدار صحیح و فارسی وارد نمایید.'
const FORM_ERRORS = 'خطاهای داخل فرم را برطرف نمایید.'
const SIGNED_OUT = 'شما با موفقیت از برنامه خارج شدید.'
const RESEND = 'ارسال مجدد کد تایید'

/** A number nobody has used on this server yet, so each test starts with a new account and code. */
const usedNumbers = new Set<string>()
function freshNumber(): string {
  // Draws again until the number is new. The set lives in this module, so it guards against
  // repeats within one worker process.
  for (;;) {
    // The random part runs from 0 to 9,999,999 and is padded to seven digits: 42 gives
    // `09350000042`, which keeps the full length of 11.
    const mobile = `0935${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`
    if (!usedNumbers.has(mobile)) {
      usedNumbers.add(mobile)
      return mobile
    }
  }
}

function notice(page: Page, text: string) {
  return page.locator('.q-notification', { hasText: text })
}

/**
 * The `= {}` lets callers leave the options out, in which case the box is ticked. The page must be
 * signed out, since the start address has to lead to the sign-in screen.
 */
async function askForCode(page: Page, mobile: string, { tick = true } = {}) {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/user\/login$/)
  await page.getByPlaceholder(NUMBER_PLACEHOLDER).fill(mobile)
  // A click toggles the box, so this ticks it only because the freshly loaded form starts
  // unticked.
  if (tick) await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
}

async function openCodeScreen(page: Page, mobile: string) {
  await askForCode(page, mobile)
  await expect(page).toHaveURL(/#\/user\/verify$/)
  await expect(page.locator('.user-verify-page b')).toHaveText(mobile)
}

/** A paste as the browser delivers it, aimed at whatever has the focus. */
async function pasteText(page: Page, text: string) {
  // The callback runs inside the browser and cannot see variables of the test, so the text is
  // handed over as an argument.
  await page.evaluate((t) => {
    const data = new DataTransfer()
    data.setData('text/plain', t)
    const target = document.activeElement ?? document.body
    // A scripted paste event does not insert text by itself; the digits appear only if a handler
    // of the app reads `clipboardData`. It bubbles, so a handler on a parent element gets it too.
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, text)
}

async function typeCodeDigitByDigit(page: Page, code: string) {
  // Key presses go to whatever has the focus, so digits typed before the field has it would be
  // lost.
  await expect(page.getByLabel('رقم کد تایید')).toBeFocused()
  for (const digit of code) await page.keyboard.press(digit)
}

async function choose(page: Page, selectLabel: string, option: string) {
  await page.getByRole('combobox', { name: selectLabel }).click()
  // Options are looked up on the page and not inside the combobox, as the list may open elsewhere
  // in the document. `exact` matters for numbers: day 1 would otherwise match 10 and 15 as well.
  await page.getByRole('option', { name: option, exact: true }).click()
}

test('a new number signs in, registers as a business, and finds its e-mail fixed on the profile', async ({ page }) => {
  const mobile = freshNumber()
  await openCodeScreen(page, mobile)
  // No button is pressed afterwards; the fifth digit sends the code. An unused number then leads
  // to registration instead of home.
  await typeCodeDigitByDigit(page, FIXED_SMS_CODE)
  await expect(page).toHaveURL(/#\/user\/register$/)
  await expect(page.getByText('ثبت نام کاربر جدید')).toBeVisible()
  await expect(page.getByLabel('شماره همراه')).toHaveValue(mobile)
  await expect(page.getByLabel('شماره همراه')).toBeDisabled()

  // `exact` is needed because «نام» is also the start of the surname's label. The Latin name is
  // the one wrong value, which is why a single field error is expected below.
  await page.getByLabel('نام', { exact: true }).fill('Ali')
  await page.getByLabel('نام خانوادگی').fill('رضایی')
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click()
  await expect(notice(page, FORM_ERRORS)).toBeVisible()
  await expect(page.getByText(NOT_PERSIAN)).toHaveCount(1)

  await page.getByLabel('نام', { exact: true }).fill('علی')
  await expect(page.getByText(NOT_PERSIAN)).toHaveCount(0)
  await page.getByRole('radio', { name: 'صنفی' }).click()
  await choose(page, 'نوع صنف', 'کافی شاپ')
  await page.getByLabel('عنوان صنف').fill('کافه باران')
  await page.getByRole('radio', { name: 'خانم' }).click()
  await page.getByLabel('ایمیل').fill('ali.rezaei@example.com')

  await page.getByLabel('تاریخ تولد').click()
  await choose(page, 'سال تولد', '1399')
  await choose(page, 'ماه تولد', 'مهر')
  await choose(page, 'روز تولد', '15')
  await page.getByRole('button', { name: 'تایید' }).click()
  // The month picked by name is written as its number without a leading zero: 1399, مهر and 15
  // give 1399/7/15, the form the server's answer repeats.
  await expect(page.getByLabel('تاریخ تولد')).toHaveValue('1399/7/15')

  const saved = page.waitForResponse((r) => r.url().includes('/user/register/'))
  await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click()
  const answer = await (await saved).json()
  expect(answer.status).toBe('success')
  expect(answer.data).toMatchObject({ registered: true, userType: 'guild', birthDate: '1399/7/15' })
  await expect(page).toHaveURL(/#\/$/)

  await page.goto('/#/user/profile')
  await expect(page.getByLabel('ایمیل')).toHaveValue('ali.rezaei@example.com')
  // The same field could be filled during registration; once saved it is locked, and so is the
  // user type.
  await expect(page.getByLabel('ایمیل')).toBeDisabled()
  await expect(page.getByLabel('نام', { exact: true })).toHaveValue('علی')
  await expect(page.getByRole('radio', { name: 'صنفی' })).toHaveAttribute('aria-disabled', 'true')
})

test('a registered number signs in by pasting the code and lands on home', async ({ page }) => {
  await openCodeScreen(page, DEMO_MOBILE)
  await pasteText(page, FIXED_SMS_CODE)
  await expect(page).toHaveURL(/#\/$/)
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeTruthy()
  // the unread counts of the sign-in answer's record show at once, with no reload
  await expect(page.getByTestId('messages-badge')).toHaveText('3')
  await page.getByRole('button', { name: 'منو' }).click()
  await expect(page.locator('.sidebar__item', { hasText: 'پشتیبانی' })).toContainText('1')
})

test('a six-character paste is refused with the length notice', async ({ page }) => {
  await openCodeScreen(page, freshNumber())
  // One digit is typed first to show that the refused paste leaves the boxes as they were: the
  // first still holds 7 afterwards.
  await page.keyboard.press('7')
  await pasteText(page, '123456')
  await expect(notice(page, 'کد امنیتی بیشتر از 5 رقم وارد شده است.')).toBeVisible()
  await expect(page.locator('[data-testid="code-box"]').first()).toHaveText('7')
  await expect(page).toHaveURL(/#\/user\/verify$/)
})

test('an invalid number and an unticked box are refused before anything is sent', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/user/login/')) sent.push(r.url())
  })
  // Ten digits without the leading zero, and the box unticked too: the number is complained about
  // first, and the box once the number is right.
  await askForCode(page, '9121234567', { tick: false })
  await expect(notice(page, BAD_NUMBER)).toBeVisible()
  await page.getByPlaceholder(NUMBER_PLACEHOLDER).fill('۰۹۱۲۱۲۳۴۵۶۷')
  await expect(page.getByPlaceholder(NUMBER_PLACEHOLDER)).toHaveValue('09121234567')
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
  await expect(notice(page, UNTICKED)).toBeVisible()
  // Stays empty after both attempts, so neither refusal came from the server.
  expect(sent).toEqual([])
  await expect(page).toHaveURL(/#\/user\/login$/)
})

test('the resend button appears only once the countdown has run out', async ({ page }) => {
  // Installed before the code screen opens, so its countdown runs on the fake clock.
  await page.clock.install()
  await openCodeScreen(page, freshNumber())
  await expect(page.locator('.countdown')).toHaveText('02:00')
  // The countdown starts at 120 s: after 119 there is no button yet, and 119 + 2 = 121 is past the
  // end.
  await page.clock.runFor(119_000)
  await expect(page.getByRole('button', { name: RESEND })).toHaveCount(0)
  await page.clock.runFor(2_000)
  await expect(page.getByRole('button', { name: RESEND })).toBeVisible()
  await expect(page.locator('.countdown')).toHaveText('00:00')
})

test('a wrong code shows the server message and keeps the digits until tapped', async ({ page }) => {
  await openCodeScreen(page, freshNumber())
  // Five digits are enough to send the code, so the refusal comes from the server, with the text
  // imported from its own module.
  await typeCodeDigitByDigit(page, '54321')
  await expect(notice(page, serverTexts.codeWrong)).toBeVisible()
  await expect(page).toHaveURL(/#\/user\/verify$/)
  await expect(page.locator('[data-testid="code-box"]')).toHaveText(['5', '4', '3', '2', '1'])
  // The tap empties all five boxes and returns the focus, which the typing helper waits for. The
  // right code is then still accepted after a wrong one.
  await page.getByTestId('code-area').click()
  await expect(page.locator('[data-testid="code-box"]')).toHaveText(['', '', '', '', ''])
  await typeCodeDigitByDigit(page, FIXED_SMS_CODE)
  await expect(page).toHaveURL(/#\/user\/register$/)
})

test('signing out lands on the sign-in screen with the notice and no stored token', async ({ page }) => {
  await signInAs(page, DEMO_MOBILE)
  await page.goto('/#/user/profile')
  await page.getByRole('button', { name: 'خروج از پروفایل کاربری' }).click()
  await expect(page).toHaveURL(/#\/user\/login$/)
  await expect(notice(page, SIGNED_OUT)).toBeVisible()
  // Read after the sign-in screen and its notice have appeared, when the sign-out has finished.
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
  await expect(page.getByPlaceholder(NUMBER_PLACEHOLDER)).toHaveValue('')
})
