// Touch and looks: every control a finger presses is at least 44 × 44 px, price cards keep their
// picture, texts and counter apart, the collector's number is drawn as the app's own link. Checked
// on a small phone and in the desktop column.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type ApiCall } from './fixtures'

const VIEWS = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
]
/**
 * In CSS pixels. Functions run inside the browser can't see this constant, so it is handed to them
 * as an argument.
 */
const MIN = 44

// The tests run in order in one worker, and once one fails the rest of the file is skipped.
test.describe.configure({ mode: 'serial' })

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/artifacts/touch-${name}.png`, fullPage: true })

/** Every visible control on the page smaller than a finger, as "label w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    // An element that matches several of these selectors is still visited once, so a checkbox with
    // both the role and the class isn't reported twice.
    const controls =
      'button, a[href], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], .q-checkbox, .q-radio'
    const small: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      const box = el.getBoundingClientRect()
      // An element that isn't laid out has a box of zero size, but one with hidden visibility
      // keeps its full box, so that is asked separately.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // the page's own layers only: a drawer slid out of sight is not pressed
      if (box.right <= 0 || box.left >= window.innerWidth) continue
      // The comparison uses the exact size and the report a rounded one: a button 43.6 px wide is
      // listed although its label reads 44.
      if (box.width < min || box.height < min) {
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)
        small.push(`${label} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return small
  }, MIN)
}

/**
 * Turns a missing box into an error naming the locator, so no geometry check runs on null. The
 * coordinates are relative to the viewport, so boxes can be compared only if nothing scrolled
 * between the readings.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error(`no box for ${locator}`)
  return b
}

/**
 * Waits until the element stops moving (a carousel done gliding): still from one painted frame to
 * the one after next. Two readings in one frame always agree, a glide under way or not.
 */
async function settled(locator: Locator) {
  await expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            // The rectangle is a snapshot that doesn't follow the element, so it can be compared
            // with the later one. Only the position counts; if it changed, the promise gives false
            // and the poll measures again.
            const a = el.getBoundingClientRect()
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const b = el.getBoundingClientRect()
                resolve(a.x === b.x && a.y === b.y)
              }),
            )
          }),
      ),
    )
    .toBe(true)
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * Two boxes overlap only if they do so on both axes, and by more than half a pixel. With a from 0
 * to 100, a box starting at 99.6 merely touches it, while one starting at 99 overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5
/**
 * Here the half pixel is given outwards: in an outer box ending at 100, an inner edge at 100.4 is
 * still inside and one at 101 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

/** Books a pickup for the user, unless one is open, and has a collector assigned, so home shows the collector. */
async function assignedPickup(api: ApiCall, token: string, baseURL: string) {
  const settings = await api<{ currentRequest: { status: { value: number } } | null }>(
    'GET',
    'settings',
    {},
    token,
  )
  // With no current request the optional chain gives undefined, which isn't 2, and the booking
  // goes ahead. On this early return there is no id, so callers can't count on the result.
  if (settings.data.currentRequest?.status.value === 2) return
  const addresses = await api<{ id: number }[]>('GET', 'addresses', {}, token)
  // The account must have at least one saved address.
  const addressId = addresses.data[0].id
  const offer = await api<{
    list: { value: string; enabled: boolean; hours: { value: string; enabled: boolean }[] }[]
  }>('GET', 'request/scheduling', { addressId }, token)
  // Picks the first day that has an open hour, not just the first day, so the search for an hour
  // on the next line is sure to find one.
  const day = offer.data.list.find((d) => d.hours.some((h) => h.enabled))!
  const hour = day.hours.find((h) => h.enabled)!
  const made = await api<{ id: number }>(
    'POST',
    'request',
    { addressId, scheduling: { day: day.value, hour: hour.value }, payMethod: 'kavrin' },
    token,
  )
  expect(made.status).toBe('success')
  // A new request has no collector yet. This dev call moves it on, and without a token, since it
  // goes to the server directly and not through the API helper.
  const advanced = await fetch(`${baseURL}/dev/requests/${made.data.id}/advance`, { method: 'POST' })
  expect(advanced.status).toBe(200)
  return made.data.id
}

test('the rules sentence ticks its box; the rules link opens the rules without ticking it', async ({
  page,
}) => {
  await page.goto('/')
  const box = page.getByRole('checkbox', { name: 'پذیرش قوانین' })
  await expect(box).toHaveAttribute('aria-checked', 'false')
  // The position is counted from the sentence's top left corner. A plain click would hit the
  // centre, where it could land on the link inside the sentence.
  await page.getByTestId('rules-sentence').click({ position: { x: 4, y: 10 } })
  await expect(box).toHaveAttribute('aria-checked', 'true')
  // the link opens the app's own rules page; any toggle of the box on the way is recorded
  await box.evaluate((el) => {
    const seen: string[] = []
    ;(window as unknown as { __toggles: string[] }).__toggles = seen
    // An observer also catches a box ticked and unticked again, which a look at its final state
    // would miss. Opening the rules changes only the hash, so the recorded list is still on the
    // window afterwards.
    new MutationObserver(() => seen.push(String(el.getAttribute('aria-checked')))).observe(el, {
      attributeFilter: ['aria-checked'],
    })
  })
  await page.getByRole('link', { name: 'قوانین' }).click()
  await expect(page).toHaveURL(/#\/rules$/)
  expect(await page.evaluate(() => (window as unknown as { __toggles: string[] }).__toggles)).toEqual([])
})

for (const view of VIEWS) {
  test(`${view.name}: every control on the main screens is at least 44 × 44`, async ({ page, app, api }) => {
    await page.setViewportSize(view)
    await page.goto('/')
    await expect(page.getByRole('checkbox', { name: 'پذیرش قوانین' })).toBeVisible()
    // The sign-in screen has to be measured now, before the test signs in. Results are collected
    // by screen name and judged together at the end.
    const small: Record<string, string[]> = { signIn: await smallTargets(page) }
    await shot(page, `${view.name}-signin`)

    const token = await app.signInAs(page)
    // Without an assigned pickup home has no collector row, and the controls in it would go
    // unmeasured.
    await assignedPickup(api, token, app.baseURL)
    await page.goto('/')
    await expect(page.locator('.home-row-driver')).toBeVisible()
    small.home = await smallTargets(page)
    await shot(page, `${view.name}-home`)

    await page.locator('.q-header').getByRole('button', { name: 'منو' }).click()
    // Waits until the drawer has slid fully in, which is the identity matrix or no transform.
    // Measured earlier, its controls could still lie off screen and be skipped.
    await expect(page.locator('.q-drawer')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/)
    small.sideMenu = await smallTargets(page)
    await page.keyboard.press('Escape')
    await expect(page.locator('.q-drawer')).toBeHidden()

    // Each screen comes with an element that proves its content has arrived; an empty page would
    // otherwise pass with no small controls.
    for (const [name, path, ready] of [
      ['addresses', '/#/addresses', '[data-testid="address-card"]'],
      ['requests', '/#/requests', '.request-card'],
      ['prices', '/#/prices', '.price-card'],
      ['profile', '/#/user/profile', '.user-profile-page'],
    ] as const) {
      await page.goto(path)
      await expect(page.locator(ready).first()).toBeVisible()
      small[name] = await smallTargets(page)
      await shot(page, `${view.name}-${name}`)
    }
    await page.goto('/#/requests')
    await page.locator('.request-card').last().click()
    await expect(page).toHaveURL(/#\/request\/\d+$/)
    await expect(page.locator('.q-page')).not.toBeEmpty()
    small.request = await smallTargets(page)

    // Comparing the whole record at once makes a failure show the undersized controls of every
    // screen, not just those of the first bad one.
    expect(small).toEqual({
      signIn: [],
      home: [],
      sideMenu: [],
      addresses: [],
      requests: [],
      prices: [],
      profile: [],
      request: [],
    })
  })

  test(`${view.name}: a price card keeps its picture, texts and counter apart`, async ({ page, app }) => {
    await page.setViewportSize(view)
    await app.signInAs(page)
    await page.goto('/#/prices')
    const cards = page.locator('.price-card')
    await expect(cards.first()).toBeVisible()
    expect(await cards.count()).toBeGreaterThan(3)
    // all() doesn't wait for elements, so it relies on the visible first card and the count
    // checked above.
    for (const card of await cards.all()) {
      // Scrolling comes before any measuring, because the boxes of the card and its parts must be
      // read at the same scroll position.
      await card.scrollIntoViewIfNeeded()
      const cardBox = await box(card)
      const parts = {
        picture: await box(card.locator('.price-picture')),
        title: await box(card.locator('.price-title')),
        max: await box(card.locator('.price-max')),
        more: await box(card.locator('.price-more')),
        label: await box(card.locator('.price-rate__label')),
        amount: await box(card.locator('.price-qty-amount')),
        plus: await box(card.getByRole('button', { name: 'افزایش' })),
        count: await box(card.locator('.quantity-count')),
        minus: await box(card.getByRole('button', { name: 'کاهش' })),
      }
      const names = Object.keys(parts) as (keyof typeof parts)[]
      for (const name of names) expect(inside(parts[name], cardBox), `${name} inside the card`).toBe(true)
      // Starting the inner list after the current name compares each pair once: nine parts make 36
      // pairs.
      for (const [i, a] of names.entries())
        for (const b of names.slice(i + 1))
          expect(overlap(parts[a], parts[b]), `${a} and ${b} overlap`).toBe(false)
      // Only the parts that a finger presses must reach the minimum size; the texts and the
      // picture may be smaller.
      for (const name of ['plus', 'minus', 'more'] as const) {
        expect(parts[name].width, `${name} width`).toBeGreaterThanOrEqual(MIN)
        expect(parts[name].height, `${name} height`).toBeGreaterThanOrEqual(MIN)
      }
    }
    await shot(page, `${view.name}-prices-cards`)
  })
}

for (const view of VIEWS) {
  test(`${view.name}: the home pictures keep the page's margins, their dots sit under them as finger-sized boxes, and nothing moves when the carousel starts`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize(view)
    await app.signInAs(page)
    // the carousel's code and sheet are held back, to see the first frame as it stands without them
    let release = () => {}
    // The promise's function runs at once, so release already holds the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/carousel-[^/]+\.(js|css)$/, async (route) => {
      // Each matching request waits here until release is called. After that the promise stays
      // resolved and later requests pass straight through.
      await held
      await route.continue()
    })
    // (the page's load waits for them when they are preloaded)
    await page.goto('/', { waitUntil: 'commit' })
    const strip = page.locator('.home-slider')
    const dots = strip.locator('.swiper-pagination')
    const section = page.locator('.home-request')
    await expect(section).toBeVisible()
    // Pictures still waiting to load could change the layout by themselves, so they must be in
    // place before the first measurement.
    await expect(strip.locator('.home-slide-image--waiting')).toHaveCount(0)
    const layout = async () => ({
      strip: await box(strip),
      pictures: await box(strip.locator('.swiper-wrapper')),
      dots: await box(dots),
      section: (await box(section)).y,
    })
    const before = await layout()
    // Confirms that the first layout was really taken before the carousel started; otherwise the
    // comparison would be of two equal states.
    expect(await page.locator('.home-slider.swiper-initialized').count()).toBe(0)
    release()
    // The bullets are drawn by the carousel's own code, so their arrival tells that it has started
    // and the second layout can be taken.
    await expect(dots.locator('.swiper-pagination-bullet')).toHaveCount(4)
    const after = await layout()
    // to the pixel: the carousel sizes its strip in whole pixels
    const moved = (a: Box, b: Box) => Math.max(...(['x', 'y', 'width', 'height'] as const).map((k) => Math.abs(a[k] - b[k])))
    // The largest change among position and size decides: a shift of 0.4 px with a height change
    // of 0.6 px gives 0.6 and passes.
    for (const part of ['strip', 'pictures', 'dots'] as const)
      expect(moved(after[part], before[part]), `${part} moved`).toBeLessThanOrEqual(1)
    expect(Math.abs(after.section - before.section), 'request section moved').toBeLessThanOrEqual(1)

    const column = await box(page.locator('.q-page'))
    // Precision 0 accepts a difference below half a pixel, so 16.4 passes as 16 and 16.6 does not.
    expect(after.strip.x - column.x, 'start margin').toBeCloseTo(16, 0)
    expect(column.x + column.width - (after.strip.x + after.strip.width), 'end margin').toBeCloseTo(16, 0)
    expect(after.dots.y, 'dots under the pictures').toBeGreaterThanOrEqual(after.pictures.y + after.pictures.height - 0.5)
    // Promise.all keeps the order of the dots, so the index in a failure message is the dot's own
    // place.
    const bullets = await Promise.all((await dots.locator('.swiper-pagination-bullet').all()).map(box))
    for (const [i, bullet] of bullets.entries()) {
      expect(bullet.width, `dot ${i} width`).toBeGreaterThanOrEqual(MIN)
      expect(bullet.height, `dot ${i} height`).toBeGreaterThanOrEqual(MIN)
      expect(overlap(bullet, after.pictures), `dot ${i} over the pictures`).toBe(false)
      for (const other of bullets.slice(i + 1)) expect(overlap(bullet, other), `dot ${i} over another`).toBe(false)
    }
    await shot(page, `${view.name}-home-dots`)

    // the whole box presses, not only the mark drawn in its middle
    const third = dots.locator('.swiper-pagination-bullet').nth(2)
    await third.click({ position: { x: 3, y: 3 } })
    await expect(third).toHaveClass(/swiper-pagination-bullet-active/)
    // Both counts start at zero, so the third dot, nth(2), must lead to the slide with index 2.
    await expect(strip.locator('.swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '2')
  })
}

/** The demo's saved addresses with two long titles after them, as a household might name them. */
const LONG_TITLES = ['خانه مادربزرگ در شهرک غرب', 'انبار شماره دو، خیابان آزادی، نبش کوچه نوزدهم، پلاک ۱۲']

test.describe('saved addresses on the map', () => {
  // the map picker asks for the device position when it opens
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7219, longitude: 51.3347 } })

  for (const view of VIEWS) {
    test(`${view.name}: every saved address shows its whole title in a chip, clear of the map's controls`, async ({ page, app }) => {
      await page.setViewportSize(view)
      await app.signInAs(page)
      let titles: string[] = []
      // The real answer is fetched and extended, not replaced, so the chips show the account's own
      // addresses followed by the long ones.
      await page.route(/\/user\/addresses\/\?/, async (route) => {
        const json = await (await route.fetch()).json()
        const first = json.data[0]
        // The added entries copy the first address and change only id and title, so the account
        // needs at least one address to copy from.
        json.data.push(...LONG_TITLES.map((title, i) => ({ ...first, id: 9000 + i, title })))
        titles = json.data.map((a: { title: string }) => a.title)
        await route.fulfill({ json })
      })
      await page.goto('/#/request/address')
      const chips = page.locator('.saved-address')
      // Three saved addresses and the two added ones. Waiting for the count also ensures that the
      // route has filled titles before the next line passes it on.
      await expect(chips).toHaveCount(5)
      await expect(chips).toHaveText(titles)
      const strip = await box(page.locator('.saved-addresses'))
      const controls = {
        map: await box(page.locator('.neshan-map__area')),
        locate: await box(page.locator('[data-testid="map-locate"]')),
        search: await box(page.locator('[data-testid="map-search-field"]')),
        confirm: await box(page.locator('.confirm-address')),
      }
      for (const [name, control] of Object.entries(controls)) expect(overlap(strip, control), `strip over ${name}`).toBe(false)

      for (const [i, chip] of (await chips.all()).entries()) {
        // swipe the row towards its end until this chip shows whole
        for (let swipes = 0; !inside(await box(chip), strip); swipes++) {
          // After six swipes without success the test fails with the chip's title instead of
          // looping forever.
          expect(swipes, `${titles[i]} never shows whole`).toBeLessThan(6)
          const before = (await box(chip)).x
          // The drag runs to the right, from 40 px inside one edge to 40 px inside the other: 280
          // px on a strip 360 px wide.
          await page.mouse.move(strip.x + 40, strip.y + strip.height / 2)
          await page.mouse.down()
          await page.mouse.move(strip.x + strip.width - 40, strip.y + strip.height / 2, { steps: 6 })
          await page.mouse.up()
          // The row must first be seen to move, since a row that hasn't started yet would also
          // count as settled. Only when it is still again does the loop measure the chip anew.
          await expect.poll(async () => (await box(chip)).x).not.toBe(before)
          await settled(chip)
        }
        const b = await box(chip)
        expect(b.height, `${titles[i]} height`).toBeGreaterThanOrEqual(MIN)
        expect(b.width, `${titles[i]} width`).toBeGreaterThanOrEqual(MIN)
        const label = chip.locator('.block')
        expect(inside(await box(label), b), `${titles[i]} inside its chip`).toBe(true)
        // Text cut off inside the label doesn't enlarge the label's box, so the check above can't
        // notice it. The scroll size includes the hidden part and gives it away.
        const clipped = await label.evaluate((el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5)
        expect(clipped, `${titles[i]} cut short`).toBe(false)
      }
      // Swiping may move the chips within the strip, but the strip itself must stand exactly where
      // it was at the start.
      expect(await box(page.locator('.saved-addresses'))).toEqual(strip)
      // as the screen stands (a full-page shot resizes the window, and the row with it)
      await page.screenshot({ path: `e2e/artifacts/touch-${view.name}-saved-addresses.png` })
    })
  }
})

test.describe('the selected saved address on the map', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7219, longitude: 51.3347 } })

  for (const view of VIEWS) {
    test(`${view.name}: its card stands clear of the map's search field and buttons, all on screen`, async ({ page, app }) => {
      await page.setViewportSize(view)
      await app.signInAs(page)
      await page.goto('/#/request/address')
      await page.locator('.saved-address').first().click()
      const card = page.locator('.selected-address')
      await expect(card).toBeVisible()
      const cardBox = await box(card)
      const others = {
        map: await box(page.locator('.neshan-map__area')),
        search: await box(page.locator('[data-testid="map-search-field"]')),
        locate: await box(page.locator('[data-testid="map-locate"]')),
        strip: await box(page.locator('.saved-addresses')),
        confirm: await box(page.locator('.confirm-address')),
      }
      for (const [name, other] of Object.entries(others)) expect(overlap(cardBox, other), `card over ${name}`).toBe(false)
      // The window expressed as a box, so the same helper that checks parts of a card can check
      // what is on screen.
      const screen = { x: 0, y: 0, width: view.width, height: view.height }
      for (const [name, b] of Object.entries({ card: cardBox, confirm: others.confirm }))
        expect(inside(b, screen), `${name} on screen`).toBe(true)
      const close = await box(card.getByRole('button', { name: 'حذف انتخاب آدرس' }))
      // The smaller side reaching the minimum means that both do.
      expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(MIN)
      await page.screenshot({ path: `e2e/artifacts/touch-${view.name}-selected-address.png` })
    })
  }
})

test("the collector's number on home is the app's own link, still dialling", async ({ page, app, api }) => {
  // The pickup is assigned before home is loaded, as the collector's number is shown only with
  // one.
  await assignedPickup(api, await app.signInAs(page), app.baseURL)
  await page.goto('/')
  const phone = page.locator('.home-driver-phone')
  await expect(phone).toBeVisible()
  await expect(phone).toHaveAttribute('href', /^tel:/)
  await expect(phone).toHaveCSS('text-decoration-line', 'none')
  // The computed colour comes in rgb form, while a custom property comes back as written in the
  // sheet, possibly with spaces around it. The two can't be compared as they are.
  const [color, primary] = await phone.evaluate((el) => [
    getComputedStyle(el).color,
    getComputedStyle(document.body).getPropertyValue('--q-primary').trim(),
  ])
  // This is the browser's default blue for a link that nothing has styled.
  expect(color).not.toBe('rgb(0, 0, 238)')
  // A throwaway element lets the browser convert the colour: "#00ff00" comes back as "rgb(0, 255,
  // 0)". It must be in the document while its style is read, and is removed afterwards.
  const rgb = await page.evaluate((hex) => {
    const probe = document.createElement('span')
    probe.style.color = hex
    document.body.append(probe)
    const value = getComputedStyle(probe).color
    probe.remove()
    return value
  }, primary)
  expect(color).toBe(rgb)
})
