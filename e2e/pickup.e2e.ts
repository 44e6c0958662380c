// One household's pickup from the first tap to the review, and a second one cancelled from home.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { waitForPick } from './map'

const SENT = 'درخواست شما با موفقیت ثبت شد.'
const NO_REQUEST = 'شما در حال حاضر درخواست برای جمع آوری پسماند ندارید.'

test.describe.configure({ mode: 'serial' })
// The map picker asks for the device position when it opens.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7219, longitude: 51.3347 } })

/** The created request's id, read from the answer of the submission the page makes. */
async function submitRequest(page: Page): Promise<number> {
  const answer = page.waitForResponse((r) => /\/user\/request\/\?/.test(r.url()) && r.request().method() === 'POST')
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  const body = await (await answer).json()
  expect(body.status).toBe('success')
  await expect(page.getByText(SENT)).toBeVisible()
  await page.getByRole('button', { name: 'متوجه شدم' }).click()
  return body.data.id as number
}

async function advance(page: Page, baseURL: string, id: number) {
  const res = await page.request.post(`${baseURL}/dev/requests/${id}/advance`)
  expect(res.ok()).toBe(true)
}

test('a pickup at a saved address, followed live on home, reviewed and looked back at', async ({ page, app }) => {
  await app.signInDemo(page)
  await expect(page.locator('.home-request')).toContainText(NO_REQUEST)

  await page.locator('.home-request').getByRole('button', { name: 'درخواست جمع آوری' }).click()
  await expect(page).toHaveURL(/#\/request\/address$/)
  await page.locator('.saved-address', { hasText: /^\s*خانه\s*$/ }).click()
  await page.getByRole('button', { name: 'تایید آدرس' }).click()
  await expect(page).toHaveURL(/#\/request\/scheduling$/)

  // the first open day, its first free window and the first pay method come preselected
  await expect(page.locator('.scheduling-day[aria-pressed="true"]')).toHaveCount(1)
  await expect(page.locator('.scheduling-window[aria-pressed="true"]')).toHaveCount(1)
  await expect(page.locator('.pay-method[aria-pressed="true"]')).toHaveCount(1)
  // a Friday opens no window: pressing it says so instead of leaving an empty strip
  const chosen = page.locator('.scheduling-day[aria-pressed="true"]')
  const first = (await chosen.textContent())!
  await page.locator('.scheduling-day', { hasText: 'جمعه' }).first().dispatchEvent('click')
  await expect(page.locator('.scheduling-no-window')).toHaveText('در این روز ساعتی برای جمع آوری باز نیست؛ روز دیگری را انتخاب کنید.')
  await expect(page.locator('.scheduling-window')).toHaveCount(0)
  await page.locator('.scheduling-day', { hasText: first }).first().dispatchEvent('click')
  await expect(page.locator('.scheduling-no-window')).toHaveCount(0)
  await page.locator('.scheduling-window[aria-disabled="false"]').first().dispatchEvent('click')
  const id = await submitRequest(page)

  await expect(page).toHaveURL(/#\/$/)
  const section = page.locator('.home-request')
  await expect(section).toContainText('درخواست جاری')
  await expect(section.locator('.home-row-driver')).toHaveCount(0)

  // assigned: the poll brings the collector without any tap
  await advance(page, app.baseURL, id)
  await expect(section.locator('.home-driver-name')).not.toBeEmpty()
  await expect(section.locator('a.home-driver-phone')).toHaveAttribute('href', /^tel:\/\/09\d{9}$/)
  await expect(section.locator('.plaque .plaque-part4')).not.toBeEmpty()

  // collected: the review prompt arrives with the next poll
  await advance(page, app.baseURL, id)
  const dialog = page.locator('.review-dialog')
  await expect(dialog.locator('.review-rating')).toBeVisible()
  await dialog.locator('.review-rating .q-rating__icon-container').nth(1).click()
  await expect(dialog.locator('.review-tabs .q-tab--active')).toContainText('نقاط ضعف')
  await dialog.locator('.review-tip').first().click()
  const sent = page.waitForResponse((r) => r.url().includes(`/user/request/${id}/review/`))
  await dialog.getByRole('button', { name: 'ارسال' }).click()
  const review = await (await sent).json()
  expect(review.status).toBe('success')
  await expect(page.getByRole('alertdialog').filter({ hasText: review.message })).toBeVisible()
  await expect(dialog).toHaveCount(0)
  await expect(section).toContainText(NO_REQUEST)

  await page.goto('/#/requests')
  const card = page.locator(`.request-card[data-id="${id}"]`)
  await expect(card.locator('.request-status')).not.toBeEmpty()
  await expect(card.locator('.request-amount')).toContainText('تومان')

  await card.click()
  await expect(page).toHaveURL(new RegExp(`#/request/${id}$`))
  await expect(page.locator('.details-waste-item').first()).toBeVisible()
  const map = page.locator('.details-map .neshan-map')
  await expect(map).toBeVisible()
  await expect(map.locator('[data-testid="map-locate"]')).toHaveCount(0)
})

test('a pickup at a new point on the map, refused a second time from the bottom bar, then cancelled', async ({ page, app }) => {
  await app.signInDemo(page)

  await page.locator('.home-request').getByRole('button', { name: 'درخواست جمع آوری' }).click()
  const map = page.locator('.request-address .neshan-map')
  await expect(map.locator('[data-testid="map-view"]')).toBeVisible()
  // the device position fix lands first; then the household drags the map to its own point
  await expect(map).toHaveAttribute('data-position', /^35\.72\d*,51\.33/)
  // and the pan to it has ended: a drag that starts mid-pan sets off from wherever the glide was,
  // which on a busy machine can be short of the device position
  await waitForPick(page, { lat: 35.7219, lng: 51.3347 })
  const box = (await map.locator('[data-testid="map-view"]').boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // three strokes across the middle of the map: at the picker's zoom one stroke moves the point
  // only about 0.002°, and the glide after a fast stroke that used to carry it further does not
  // come on a busy machine, so the strokes alone leave the device position well behind
  for (let stroke = 0; stroke < 3; stroke++) {
    await page.mouse.move(x - 100, y - 60)
    await page.mouse.down()
    await page.mouse.move(x, y + 15, { steps: 8 })
    await page.mouse.move(x + 160, y + 120, { steps: 8 })
    await page.mouse.up()
  }
  await expect(map).not.toHaveAttribute('data-position', /^35\.72\d*,51\.33/)

  // the point the map reports when the address is confirmed is the one the sheet describes
  const placed = (await map.getAttribute('data-position'))!.split(',').map(Number)
  await page.getByRole('button', { name: 'تایید آدرس' }).click()
  const description = page.locator('.address-description textarea')
  await expect(description).not.toHaveValue('')
  const looked = await description.inputValue()
  const created = page.waitForRequest((r) => /\/user\/address\/\?/.test(r.url()) && r.method() === 'POST')
  await page.getByRole('button', { name: 'تایید جزئیات آدرس' }).click()
  const body = (await created).postDataJSON()
  // the dragged point is sent, not the device position
  expect(Math.abs(body.lat - placed[0]) + Math.abs(body.lng - placed[1])).toBeLessThan(0.002)
  expect(Math.abs(body.lat - 35.7219) + Math.abs(body.lng - 51.3347)).toBeGreaterThan(0.004)
  expect(body.address).toBe(looked)
  await expect(page).toHaveURL(/#\/request\/scheduling$/)
  await expect(page.locator('.scheduling-window[aria-pressed="true"]')).toHaveCount(1)
  await submitRequest(page)

  await page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByRole('button', { name: 'جمع آوری' }).click()
  await expect(page.getByText('شما درخواست فعال دارید و نمی توانید درخواست جدید ثبت نمایید.')).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
  await page.getByRole('button', { name: 'بستن' }).click()
  // the home tile refuses the same way, before the wizard opens
  await page.locator('.home-action', { hasText: 'درخواست جمع آوری' }).click()
  await expect(page.getByText('شما درخواست فعال دارید و نمی توانید درخواست جدید ثبت نمایید.')).toBeVisible()
  await expect(page).toHaveURL(/#\/$/)
  await page.getByRole('button', { name: 'بستن' }).click()

  await page.locator('.home-cancel').click()
  await expect(page.getByText('آیا از لغو درخواست اطمینان کامل دارید؟')).toBeVisible()
  await page.getByRole('button', { name: 'تایید' }).click()
  await expect(page.locator('.home-request')).toContainText(NO_REQUEST)
})

test('the price screen walks a tiered rate list with its counter', async ({ page, app }) => {
  await app.signInDemo(page)
  await page.goto('/#/prices')
  const card = page.locator('.price-card', { hasText: 'کاغذ و کارتن' })
  const amount = card.locator('.price-qty-amount')
  await expect(amount).toContainText('4,000')
  const plus = card.getByRole('button', { name: 'افزایش' })
  for (let i = 0; i < 8; i++) await plus.click()
  await expect(card.locator('.quantity-count')).toHaveText('9')
  await expect(amount).toContainText('4,000')
  await plus.click()
  await expect(amount).toContainText('4,500')
  await card.getByRole('button', { name: 'کاهش' }).click()
  await expect(amount).toContainText('4,000')
})
