// The demo household books with an expected amount, adds a photo of its waste (a failed upload
// kept and sent again), moves the pickup to another day, and finds all three on home and details.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

test.use({
  viewport: { width: 360, height: 740 },
  permissions: ['geolocation'],
  geolocation: { latitude: 35.7219, longitude: 51.3347 },
})

/** A 3000 × 2000 PNG drawn in the page: smooth colours with some detail, as a phone photo is. */
async function bigPicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 3000
    canvas.height = 2000
    const c = canvas.getContext('2d')!
    const g = c.createLinearGradient(0, 0, 3000, 2000)
    g.addColorStop(0, '#2e7d32')
    g.addColorStop(1, '#ffca28')
    c.fillStyle = g
    c.fillRect(0, 0, 3000, 2000)
    for (let i = 0; i < 400; i++) {
      c.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`
      c.fillRect((i * 613) % 2900, (i * 389) % 1900, 60 + (i % 90), 40 + (i % 70))
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })
  return Buffer.from(data, 'base64')
}

test('estimate, photo and a moved pickup on home and details', async ({ page, app }, testInfo) => {
  test.setTimeout(90_000)
  const token = await app.signInDemo(page)
  const shot = async (name: string, part = '.q-page') => {
    // notices close first, so that the screen itself is seen
    for (const close of await page.locator('.q-notification .q-btn').all()) await close.click()
    await expect(page.locator('.q-notification')).toHaveCount(0)
    // tall enough for the whole screen above the bottom bar, at the phone's width
    await page.setViewportSize({ width: 360, height: 1500 })
    await page.locator(part).screenshot({ path: testInfo.outputPath(`${name}.png`) })
    await page.setViewportSize({ width: 360, height: 740 })
  }

  // book with an expected amount
  await page.locator('.home-request').getByRole('button', { name: 'درخواست جمع آوری' }).click()
  await page.locator('.saved-address', { hasText: /^\s*خانه\s*$/ }).click()
  await page.getByRole('button', { name: 'تایید آدرس' }).click()
  await expect(page).toHaveURL(/#\/request\/scheduling$/)
  const range = page.getByRole('button', { name: '۵ تا ۲۰ کیلوگرم' })
  await range.click()
  await expect(range).toHaveAttribute('aria-pressed', 'true')
  await shot('scheduling-estimate')
  const posted = page.waitForRequest((r) => /\/user\/request\/\?/.test(r.url()) && r.method() === 'POST')
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  const body = (await posted).postDataJSON()
  expect(body.estimate).toBe('5to20')
  await page.getByRole('button', { name: 'متوجه شدم' }).click()
  const home = page.locator('.home-request')
  await expect(home.locator('.home-estimate')).toHaveText('مقدار تقریبی: ۵ تا ۲۰ کیلوگرم')
  const settings = await app.api<{ currentRequest: { id: number; requestDate: { day: string } } }>('GET', 'settings', {}, token)
  const { id } = settings.data.currentRequest
  const bookedDay = settings.data.currentRequest.requestDate.day

  // add a photo: the first upload fails and the picture stays for another try
  await page.goto(`/#/request/${id}`)
  await expect(page.locator('.details-estimate')).toHaveText('مقدار تقریبی: ۵ تا ۲۰ کیلوگرم')
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/user/request/${id}/photo/**`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    await held
    await route.abort('connectionfailed')
  })
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'افزودن عکس' }).click()
  await (await chooser).setFiles({ name: 'waste.png', mimeType: 'image/png', buffer: await bigPicture(page) })
  await expect(page.locator('.photo-pending')).toBeVisible()
  await expect(page.locator('.photo-progress')).toBeVisible()
  release()
  await expect(page.locator('.photo-failed')).toContainText('ارسال عکس انجام نشد.')
  await expect(page.locator('.photo-pending')).toBeVisible()
  await shot('photo-failed', '.request-photo')
  await page.unroute(`**/user/request/${id}/photo/**`)
  const sent = page.waitForResponse((r) => r.url().includes(`/user/request/${id}/photo/`) && r.request().method() === 'POST')
  await page.getByRole('button', { name: 'تلاش دوباره' }).click()
  expect((await (await sent).json()).status).toBe('success')
  await expect(page.locator('.photo-stored')).toBeVisible()
  await expect(page.getByRole('button', { name: 'حذف عکس' })).toBeVisible()

  // what reached the server: WebP or JPEG, at most 300 KB, longest side 1280 px
  const stored = await page.request.get(`${app.baseURL}/user/request/${id}/photo/?appKey=${app.server.config.appKey}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(stored.headers()['content-type']).toMatch(/^image\/(webp|jpeg)$/)
  const bytes = await stored.body()
  expect(bytes.length).toBeLessThanOrEqual(300 * 1024)
  const size = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))]))
    return [bitmap.width, bitmap.height]
  }, bytes.toString('base64'))
  expect(size).toEqual([1280, 853])

  // move the pickup to another day; the poll is kept away, so only the move's own answer can show it
  await page.route('**/user/updating/**', (route) => route.abort())
  await page.getByRole('button', { name: 'تغییر زمان' }).click()
  await expect(page).toHaveURL(new RegExp(`#/request/${id}/reschedule$`))
  await expect(page.locator('.scheduling-day[aria-pressed="true"]')).toHaveCount(1)
  await expect(page.locator('.scheduling-window[aria-pressed="true"]')).toHaveCount(1)
  await expect(page.locator('.scheduling-express, .pay-method, .estimate-field')).toHaveCount(0)
  await shot('reschedule')
  const other = page.locator('.scheduling-day[aria-pressed="false"]').nth(2)
  const otherLabel = (await other.locator('.text-weight-bold').last().innerText()).trim()
  await other.click()
  await page.locator('.scheduling-window:not(.disabled)').first().click()
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  await expect(page.getByText('زمان جمع آوری درخواست شما تغییر کرد.')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/request/${id}$`))
  await expect(page.locator('.details-overview')).toContainText(otherLabel)
  await expect(page.locator('.details-overview')).not.toContainText(bookedDay)
  await expect(page.locator('.details-estimate')).toBeVisible()
  await expect(page.locator('.photo-stored')).toBeVisible()
  await shot('details')

  // within the app, no reload: the home card shows what the move answered
  await page.evaluate(() => (location.hash = '#/'))
  await expect(home.locator('.home-row-request-date')).toContainText(otherLabel)
  await expect(home.locator('.home-estimate')).toHaveText('مقدار تقریبی: ۵ تا ۲۰ کیلوگرم')
  await expect(home.locator('.home-photo')).toBeVisible()
  await expect(home.getByRole('button', { name: 'تغییر زمان' })).toBeVisible()
  await shot('home', '.home-request')

  // once a collector is assigned the time can no longer change
  await page.unroute('**/user/updating/**')
  expect((await page.request.post(`${app.baseURL}/dev/requests/${id}/advance`)).ok()).toBe(true)
  await expect(home.locator('.home-row-driver')).toBeVisible()
  await expect(home.getByRole('button', { name: 'تغییر زمان' })).toHaveCount(0)
})
