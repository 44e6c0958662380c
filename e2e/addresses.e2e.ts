// Saved addresses: adding one on the map, editing, deleting; the place search; the device position.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { picked, waitForPick } from './map'

/**
 * Lies away from the point where the picker stays when the position is refused (35.7007645,
 * 51.3374617), so a move to the device can be told from no move.
 */
const DEVICE = { latitude: 35.745, longitude: 51.375 }
const REFUSED = 'دسترسی به موقعیت جغرافیایی توسط شما رد شده است، لطفا تنظیمات دستگاه خود را بررسی نمایید.'

// The tests work on the same saved addresses and count them, three at rest and four after an
// addition, so they must not run side by side.
test.describe.configure({ mode: 'serial' })

/**
 * Drags from the middle of the map in two halves of five steps, because a map follows a drag
 * through its intermediate moves. For dx = 120 the pointer stops at 60 and ends at 120. The map
 * must be visible, or it has no box.
 */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.neshan-map__view').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 })
  await page.mouse.move(x + dx, y + dy, { steps: 5 })
  await page.mouse.up()
}

/**
 * Starts listening when called, so call it before the click that sends the request and await it
 * afterwards. Only the path and the method are compared; host and query are ignored.
 */
function apiRequest(page: Page, endpoint: RegExp, method: string): Promise<Request> {
  return page.waitForRequest((r) => endpoint.test(new URL(r.url()).pathname) && r.method() === method)
}

test.describe('with the device position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: DEVICE })

  test('an address is added by dragging the map, listed, edited and deleted', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/addresses')
    const cards = page.locator('[data-testid="address-card"]')
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText('خانه')
    await expect(cards.nth(1)).toContainText('محل کار')
    await expect(cards.nth(2)).toContainText('خانه مادر')

    await page.getByText('افزودن آدرس جدید').click()
    await expect(page).toHaveURL(/#\/address\/add$/)
    await expect(page.locator('.neshan-map__view.leaflet-container')).toBeVisible()
    // the picker moves to the device position by itself
    await waitForPick(page, { lat: DEVICE.latitude, lng: DEVICE.longitude })

    await dragMap(page, 120, 90)
    await expect(page.locator('.neshan-map__pin--moving')).toHaveCount(0)
    // The map reports its new centre a little after the drag, so the latitude is polled until it
    // differs from the device's in the fourth decimal. Only then is the pin read, to be compared
    // with what is sent.
    await expect.poll(async () => (await picked(page)).lat).not.toBeCloseTo(DEVICE.latitude, 4)
    const pin = await picked(page)

    await page.getByRole('button', { name: 'تایید', exact: true }).click()
    await expect(page.getByText('جزئیات آدرس منتخب')).toBeVisible()
    await page.getByLabel('عنوان', { exact: true }).fill('باشگاه')
    await page.getByLabel('جزئیات دقیق آدرس').fill('خیابان شهید چمران، پلاک ۷')
    const created = apiRequest(page, /^\/user\/address\/?$/, 'POST')
    // The reply is listened for separately, because the new address's id comes from it and the
    // edit and update paths below are built from that id.
    const answered = page.waitForResponse((r) => /^\/user\/address\/?$/.test(new URL(r.url()).pathname))
    await page.getByRole('button', { name: 'افزودن', exact: true }).click()
    const body = (await created).postDataJSON()
    expect(body).toMatchObject({ title: 'باشگاه', address: 'خیابان شهید چمران، پلاک ۷', isFavorite: true })
    expect(body.lat).toBeCloseTo(pin.lat, 6)
    expect(body.lng).toBeCloseTo(pin.lng, 6)
    const id = (await (await answered).json()).data.id as number

    await expect(page).toHaveURL(/#\/addresses$/)
    await expect(cards).toHaveCount(4)
    await expect(cards.nth(3)).toContainText('باشگاه')
    await expect(cards.nth(3)).toContainText('خیابان شهید چمران')

    // edit: from the card's own control
    await cards.nth(3).getByRole('link', { name: 'ویرایش آدرس' }).click()
    await expect(page).toHaveURL(new RegExp(`#/address/edit/${id}$`))
    await expect(page.locator('.neshan-map__view.leaflet-container')).toBeVisible()
    await page.getByRole('button', { name: 'تایید', exact: true }).click()
    const title = page.getByLabel('عنوان', { exact: true })
    // The old title must be in the field before it is replaced, which shows that the form was
    // filled from the saved address.
    await expect(title).toHaveValue('باشگاه')
    await title.fill('باشگاه ورزشی')
    const updated = apiRequest(page, new RegExp(`^/user/address/${id}/?$`), 'PUT')
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click()
    const changes = (await updated).postDataJSON()
    expect(changes).toMatchObject({ title: 'باشگاه ورزشی', address: 'خیابان شهید چمران، پلاک ۷' })
    // An edit leaves out the favourite flag, although adding an address sends it.
    expect(changes).not.toHaveProperty('isFavorite')
    await expect(page).toHaveURL(/#\/addresses$/)
    await expect(cards.nth(3)).toContainText('باشگاه ورزشی')

    // delete, with the confirmation
    await cards.nth(3).getByRole('button', { name: 'حذف آدرس' }).click()
    await expect(page.getByText('آیا از حذف آدرس مطمئن هستید؟')).toBeVisible()
    await page.getByRole('button', { name: 'تایید', exact: true }).click()
    await expect(cards).toHaveCount(3)
    // opened again within the cache's lifetime, the list comes from the server without it
    await page.goto('/#/')
    await page.goto('/#/addresses')
    await expect(cards).toHaveCount(3)
    await expect(page.getByText('باشگاه ورزشی')).toHaveCount(0)
  })

  test('an address saved without touching the map keeps its point; the location button moves it', async ({
    page,
    app,
    api,
  }) => {
    const token = await app.signInAs(page)
    const listed = await api<{ id: number; title: string | null; lat: number; lng: number }[]>(
      'GET',
      'addresses',
      {},
      token,
    )
    // The title is compared as a whole, so the other saved address whose title begins with the
    // same word is not taken.
    const home = listed.data.find((a) => a.title === 'خانه')!
    // the edit screen opens over the list the store holds
    await page.goto('/#/addresses')
    await expect(page.locator('[data-testid="address-card"]').first()).toContainText('خانه')
    await page.goto(`/#/address/edit/${home.id}`)
    await expect(page.locator('.neshan-map__view.leaflet-container')).toBeVisible()
    // The device position is allowed here and lies elsewhere, so this proves that the edit screen
    // stays on the saved point. The body sent below must match it to six decimals.
    await waitForPick(page, home)
    await page.getByRole('button', { name: 'تایید', exact: true }).click()
    const updated = apiRequest(page, new RegExp(`^/user/address/${home.id}/?$`), 'PUT')
    await page.getByRole('button', { name: 'ذخیره', exact: true }).click()
    const body = (await updated).postDataJSON()
    expect(body.lat).toBeCloseTo(home.lat, 6)
    expect(body.lng).toBeCloseTo(home.lng, 6)
    await expect(page).toHaveURL(/#\/addresses$/)
    await expect(page.locator('[data-testid="address-card"]').first()).toContainText('خانه')

    await page.goto(`/#/address/edit/${home.id}`)
    await waitForPick(page, home)
    await page.getByRole('button', { name: 'رفتن به موقعیت من' }).click()
    await waitForPick(page, { lat: DEVICE.latitude, lng: DEVICE.longitude })
  })

  test('an empty title is refused before anything is sent', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/address/add')
    await expect(page.locator('.neshan-map__view.leaflet-container')).toBeVisible()
    await waitForPick(page, { lat: DEVICE.latitude, lng: DEVICE.longitude })
    // Counts the posts from before the form is filled. The zero is read only after the message
    // about the title has appeared, when the press of the button has been handled.
    let posted = 0
    page.on('request', (r) => {
      if (/^\/user\/address\/?$/.test(new URL(r.url()).pathname) && r.method() === 'POST') posted++
    })
    await page.getByRole('button', { name: 'تایید', exact: true }).click()
    // The details are filled in, so the missing title is the only reason left for a refusal.
    await page.getByLabel('جزئیات دقیق آدرس').fill('خیابان آزادی')
    await page.getByRole('button', { name: 'افزودن', exact: true }).click()
    await expect(page.getByText('عنوان آدرس را وارد نمایید')).toBeVisible()
    expect(posted).toBe(0)
  })

  test('a place search finds a seeded place and the map pans there', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/address/add')
    await expect(page.locator('.neshan-map__view.leaflet-container')).toBeVisible()
    await waitForPick(page, { lat: DEVICE.latitude, lng: DEVICE.longitude })

    // With Playwright's clock in place, runFor moves the page's timers on by a second at once, so
    // the delay before a search is sent needs no real waiting.
    await page.clock.install()
    await page.locator('[data-testid="map-search-field"]').click()
    await expect(page.getByText('برای جستجو تایپ کنید.')).toBeVisible()
    const searched = apiRequest(page, /^\/v1\/search$/, 'GET')
    await page.locator('input[data-testid="place-search-input"]').fill('میدان آزادی')
    await page.clock.runFor(1000)
    const request = await searched
    expect(new URL(request.url()).searchParams.get('term')).toBe('میدان آزادی')
    // The search call has to carry its key header; only its presence is checked.
    expect(request.headers()['api-key']).toBeTruthy()

    const result = page.locator('.place-search .q-item', { hasText: 'میدان آزادی' }).first()
    await expect(result).toBeVisible()
    await result.click()
    // Moves the timers on again for the map's pan before the picked point is read.
    await page.clock.runFor(1000)
    await waitForPick(page, { lat: 35.6997, lng: 51.338 })
    // the details come filled with the looked-up address of the place, for the user to correct
    await page.getByRole('button', { name: 'تایید', exact: true }).click()
    await expect(page.getByLabel('جزئیات دقیق آدرس')).toHaveValue(/آزادی/)
  })
})

test.describe('with the browser asking, and the user refusing', () => {
  // No permission set: the browser's state is "prompt" and the position request is refused.
  test('the picker tells the refusal in a notice, with no dialog to dismiss', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/address/add')
    // The notice has the role alertdialog, which a search for the role dialog does not match. The
    // two checks together tell a passing notice from a window that the user must close.
    await expect(page.getByRole('alertdialog').filter({ hasText: REFUSED })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.locator('.neshan-map')).toHaveAttribute('data-position', '35.7007645,51.3374617')
  })
})

test.describe('with the device position blocked', () => {
  // An empty list is not the same as leaving the option out: it denies the position outright,
  // where the group above leaves the browser to ask.
  test.use({ permissions: [] })

  // Blocked for this site: the browser's state is "denied". A browser has no settings screen the app
  // could open, so this is the plain refusal, told by a notice; the settings dialog is a phone's.
  test('the picker tells a blocked permission as the plain refusal, with no settings dialog', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/address/add')
    await expect(page.getByRole('alertdialog').filter({ hasText: REFUSED })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('بعد از تایید تنظیمات دستگاه باز خواهد شد')).toHaveCount(0)
    // the map stays at the user's city
    await expect(page.locator('.neshan-map')).toHaveAttribute('data-position', '35.7007645,51.3374617')
  })

  // The edit path is the first page loaded, so the store holds no addresses yet and the app goes
  // to the list, which then loads its three.
  test('an edit address that the store does not hold lands on the list', async ({ page, app }) => {
    await app.signInAs(page)
    await page.goto('/#/address/edit/7')
    await expect(page).toHaveURL(/#\/addresses$/)
    await expect(page.locator('[data-testid="address-card"]')).toHaveCount(3)
  })
})
