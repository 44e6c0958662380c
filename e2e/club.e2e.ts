// The loyalty club: offers by category, a code bought with points and copied, a refusal that
// spends nothing, and the points a collected pickup brings.
import type { Page } from '@playwright/test'
import { test, expect, tokenFor, DEMO_MOBILE } from './fixtures'

const COPIED = 'با موفقیت کپی شد.'

// Serial mode runs these tests in file order in one worker, and once one fails the ones after it
// are skipped.
test.describe.configure({ mode: 'serial' })
// The code test needs both grants: write so that the page can copy, read so that the test can
// compare what landed on the clipboard.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/club-${name}.png` })
/**
 * Gives a balance the comma grouping the points button is compared with: 1040 becomes "1,040",
 * while 520 stays as it is.
 */
const grouped = (n: number) => n.toLocaleString('en-US')
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'ناوبری اصلی' })
/**
 * Reads the ids once, in the order drawn, and doesn't retry as expect does. Callers first wait for
 * the tab or the card count to settle, or they could read the list of the previous tab.
 */
const offerIds = (page: Page) => page.locator('[data-testid="club-offer"]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-id'))))

test('offers filtered by category tab, with the bottom bar on every club screen', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  await app.signInDemo(page)
  await page.getByTestId('nav-club').click()
  await expect(page).toHaveURL(/#\/club$/)
  const tabs = page.locator('[data-testid="club-tab"]')
  // Given an array, toHaveText checks the number of tabs and their order as well as each text.
  await expect(tabs).toHaveText(['همه', 'خوراکی و کافه', 'خرید', 'فرهنگ و سرگرمی', 'سفر و گردش'])
  await expect(page.locator('[data-testid="club-offer"]')).toHaveCount(8)
  await expect(page.getByTestId('nav-club')).toHaveAttribute('aria-current', 'page')
  await expect(page.locator('[data-testid="club-score"]')).toContainText('520')
  await shot(page, 'page')

  await tabs.filter({ hasText: 'فرهنگ و سرگرمی' }).click()
  await expect(tabs.filter({ hasText: 'فرهنگ و سرگرمی' })).toHaveAttribute('aria-selected', 'true')
  expect(await offerIds(page)).toEqual([3, 4])
  await tabs.filter({ hasText: 'سفر و گردش' }).click()
  await expect(page.locator('[data-testid="club-offer"]')).toHaveCount(2)
  expect(await offerIds(page)).toEqual([6, 7])
  await tabs.filter({ hasText: 'همه' }).click()
  await expect(page.locator('[data-testid="club-offer"]')).toHaveCount(8)
  await expect(bottomBar(page)).toBeInViewport()

  await page.locator('[data-testid="club-offer"][data-id="3"]').click()
  await expect(page).toHaveURL(/#\/club\/item\/3$/)
  await expect(page.getByText('امتیاز مورد نیاز')).toBeVisible()
  await expect(bottomBar(page)).toBeInViewport()
  await shot(page, 'item')

  for (const [path, heading] of [
    ['/club/scores', 'تاریخچه امتیاز ها'],
    ['/club/offers', 'کد های دریافتی'],
  ]) {
    // Only the hash differs from the current address, so the app changes route without loading the
    // document again.
    await page.goto(`/#${path}`)
    await expect(page.getByRole('heading', { name: heading })).toBeVisible()
    await expect(page.locator('[data-testid="club-score-row"], [data-testid="club-received"]').first()).toBeVisible()
    await expect(bottomBar(page)).toBeInViewport()
    await shot(page, path.split('/').pop()!)
  }

  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/#/club')
  await expect(page.locator('[data-testid="club-offer"]').first()).toBeVisible()
  await shot(page, 'desktop')
})

type Box = { x: number; y: number; width: number; height: number }
/**
 * True when two boxes overlap by more than half a pixel on both axes, so edges that touch or
 * differ by rounding don't count. A box ending at y 100 doesn't meet one starting at 99.6, because
 * 99.6 is not below 99.5.
 */
const meets = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5

for (const view of [
  { name: 'phone', width: 360, height: 740 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`${view.name}: the points button never stands over an offer's picture or text while the list scrolls`, async ({ page, app }) => {
    await page.setViewportSize(view)
    await app.signInAs(page)
    await page.goto('/#/club')
    await expect(page.locator('[data-testid="club-offer"]')).toHaveCount(8)
    // The button and its band are measured once, at the top of the list. Every later step compares
    // against these boxes, which holds only while neither moves with the scroll.
    const button = (await page.locator('[data-testid="club-score"]').boundingBox())!
    const bar = (await page.locator('[data-testid="club-score-bar"]').boundingBox())!
    const column = (await page.locator('.q-page').boundingBox())!
    // the button stands on an opaque band across the column, and the band is drawn over the list
    expect(button.y).toBeGreaterThanOrEqual(bar.y)
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5)
    expect(Math.abs(bar.x - column.x)).toBeLessThan(1)
    expect(Math.abs(bar.width - column.width)).toBeLessThan(1)
    // A computed colour with any transparency is written rgba(…), so a match on rgb( means the
    // band is opaque.
    expect(await page.locator('[data-testid="club-score-bar"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)

    const parts = '.club-offer__image, .club-offer__title, .club-offer__subtitle, .club-offer__brand, .club-offer b, .club-offer__more'
    const end = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)
    // The list must scroll by more than one window height, otherwise the loop below would pass
    // after a few steps. On the phone, that means at least eight steps after the one at 0.
    expect(end).toBeGreaterThan(view.height)
    // Steps of 97 px, with the last one cut to land exactly on the end; the break at the bottom is
    // the only way out. With an end of 800 the stops are 0, 97, … 776, 800.
    for (let y = 0; ; y = Math.min(y + 97, end)) {
      await page.evaluate((top) => window.scrollTo(0, top), y)
      // Waits until the window really stands at this offset, so nothing below is measured
      // mid-scroll.
      await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(y)
      expect(await page.locator('[data-testid="club-score"]').boundingBox()).toEqual(button)
      // near both ends of the band, and beside the button, the band itself is what shows (the
      // side menu's swipe strip lies along the very edge)
      const onTop = await page.evaluate(
        ([b, s]) =>
          [
            [b.x + 24, b.y + 2],
            [b.x + b.width - 24, b.y + b.height - 2],
            [s.x - 4, s.y + s.height / 2],
            [s.x + s.width + 4, s.y + s.height / 2],
          ].every(([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="club-score-bar"]'))),
        [bar, button],
      )
      // elementFromPoint gives the topmost element at a window coordinate, so an offer painted
      // over the band at any of the four points fails here. A child of the band counts as the
      // band, through closest.
      expect(onTop, `band on top at scroll ${y}`).toBe(true)
      // what of the list is not hidden under the band never meets the button
      const boxes = await page.locator(parts).evaluateAll((els) =>
        els.map((el) => ({ name: el.className, box: el.getBoundingClientRect().toJSON() as Box })),
      )
      for (const { name, box } of boxes) {
        // A part that starts at or below the band's top edge has nothing showing above the band.
        if (box.y >= bar.y) continue
        // Cuts the part off at the band's top edge: one at y 500 and 100 px high, with the band at
        // 560, keeps a height of 60.
        const seen = { ...box, height: Math.min(box.y + box.height, bar.y) - box.y }
        expect(meets(seen, button), `${name} under the button at scroll ${y}`).toBe(false)
      }
      if (y === end) break
    }
    // room is kept under the last offer: scrolled to the end it shows whole above the band
    const last = (await page.locator('[data-testid="club-offer"]').last().boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y)
    await shot(page, `${view.name}-scrolled`)
  })
}

test('a code bought with points is shown, copied exactly and listed; a second one without enough points spends nothing', async ({
  page,
  app,
  api,
}) => {
  await page.setViewportSize({ width: 360, height: 740 })
  const token = await app.signInDemo(page)
  await page.goto('/#/club/item/3')
  // The wait is set up before the click, since an answer that came earlier would be missed.
  const bought = page.waitForResponse((r) => r.url().includes('/user/club/3/purchase/'))
  await page.locator('[data-testid="club-get-code"]').click()
  const answer = await (await bought).json()
  expect(answer.status).toBe('success')
  const code = answer.data.code as string

  const dialog = page.locator('[data-testid="club-code-dialog"]')
  await expect(dialog).toContainText(answer.data.message)
  await expect(dialog.locator('[data-testid="club-code"]')).toHaveText(code)
  // Lets the dialog's opening transition finish, so the picture doesn't catch it half drawn.
  await page.waitForFunction(() => !document.querySelector('.q-dialog [class*="-enter-active"]'))
  await shot(page, 'code-dialog')
  await dialog.locator('[data-testid="club-code"]').click()
  // The notice is awaited before the clipboard is read, because copying finishes some time after
  // the click.
  await expect(page.getByRole('alertdialog').filter({ hasText: COPIED })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)

  await page.goto('/#/club/offers')
  const first = page.locator('[data-testid="club-received"]').first()
  // The newest code is expected at the head of the list.
  await expect(first.locator('[data-testid="club-code"]')).toHaveText(code)

  // 20 points are left: the next offer (350) cannot be had, and its page says so before any press
  const before = await api('GET', 'club', {}, token)
  let asked = 0
  // Counts purchase calls for offer 1 from before its page opens, so one sent without any press
  // would show too.
  page.on('request', (r) => void (r.url().includes('/user/club/1/purchase/') && asked++))
  await page.goto('/#/club/item/1')
  // 350 needed less the 20 held leaves 330.
  await expect(page.locator('[data-testid="club-missing-points"]')).toHaveText('برای دریافت این کد 330 امتیاز دیگر لازم دارید.')
  await expect(page.locator('[data-testid="club-get-code"]')).toBeDisabled()
  await shot(page, 'club-item-short')
  // A plain click would wait for the disabled button to become enabled and time out; force presses
  // it regardless.
  await page.locator('[data-testid="club-get-code"]').click({ force: true })
  await expect(dialog).toHaveCount(0)
  expect(asked).toBe(0)
  const after = await api('GET', 'club', {}, token)
  expect(after.data).toMatchObject({ userScore: (before.data as { userScore: number }).userScore })
  const codes = await api<{ list: unknown[] }>('GET', 'club/offers', {}, token)
  // One code bought above and one the household already had; the refused offer added none.
  expect(codes.data.list).toHaveLength(2)
})

interface Day {
  value: string
  enabled: boolean
  hours: { value: string; enabled: boolean }[]
}

test('a pickup collected through the dispatcher adds its points to the history and the balance', async ({ page, app, api }) => {
  const token = await tokenFor(api, DEMO_MOBILE)
  // Read before the booking, as the later balance is checked as this start plus the points earned.
  const start = (await api<{ userScore: number }>('GET', 'club', {}, token)).data.userScore
  const addressId = (await api<{ id: number }[]>('GET', 'addresses', {}, token)).data[0].id
  const offer = await api<{ list: Day[] }>('GET', 'request/scheduling', { addressId }, token)
  // The day must be open and also have an open hour, which is what lets the next line rely on
  // finding one.
  const day = offer.data.list.find((d) => d.enabled && d.hours.some((h) => h.enabled))!
  const hour = day.hours.find((h) => h.enabled)!
  const booked = await api<{ id: number }>('POST', 'request', { addressId, scheduling: { day: day.value, hour: hour.value }, payMethod: 'kavrin' }, token)
  expect(booked.status).toBe('success')
  const id = booked.data.id
  // The first advance assigns a collector and the second completes the collection. Both must
  // succeed before the weight is read.
  for (let step = 0; step < 2; step++) expect((await page.request.post(`${app.baseURL}/dev/requests/${id}/advance`)).ok()).toBe(true)
  const weight = (await api<{ weight: number }>('GET', `request/${id}`, {}, token)).data.weight
  // Ten points per unit of weight, rounded to a whole number: 3.24 gives 32.
  const points = Math.round(weight * 10)
  // the review prompt is handed out once; take it here so it does not cover the club screens
  await api('GET', 'settings', {}, token)

  await app.signInAs(page)
  await page.goto('/#/club/scores')
  const firstRow = page.locator('[data-testid="club-score-row"]').first()
  await expect(firstRow).toContainText(`#${id}`)
  await expect(firstRow).toContainText(`${points} امتیاز`)
  await expect(firstRow.locator('[data-type="granted"]')).toBeVisible()
  await expect(page.locator('[data-testid="club-score"]')).toContainText(grouped(start + points))

  const asked = page.waitForRequest((r) => r.url().includes('/user/club/scores/') && r.url().includes('page=1'))
  await page.locator('[data-testid="club-filter"]', { hasText: 'تبدیل شده' }).click()
  // Changing the filter asks the server again from page 1 with the type in the query, rather than
  // hiding rows already loaded.
  expect(new URL((await asked).url()).searchParams.get('type')).toBe('spent')
  await expect(page.locator('[data-testid="club-score-row"] [data-type="granted"]')).toHaveCount(0)
  const all = page.waitForRequest((r) => r.url().includes('/user/club/scores/') && r.url().includes('page=1'))
  await page.locator('[data-testid="club-filter"]', { hasText: 'همه' }).click()
  // For all entries the type parameter is left out altogether, not sent empty.
  expect(new URL((await all).url()).searchParams.has('type')).toBe(false)

  await page.goto('/#/club')
  await expect(page.locator('[data-testid="club-score"]')).toContainText(grouped(start + points))
})

test('offer terms from the server lose their handlers and scripts', async ({ page, app }) => {
  await app.signInAs(page)
  // The pattern needs the query right after /club/, so only the offer list is altered; calls such
  // as /club/scores/ pass untouched. The real answer is fetched and just the first item's terms
  // are replaced.
  await page.route(/\/user\/club\/\?/, async (route) => {
    const json = await (await route.fetch()).json()
    json.data.items[0].content = '<p class="probe">شرایط</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
    await route.fulfill({ json })
  })
  await page.goto('/#/club/item/1')
  // Seeing the probe paragraph proves the altered terms were drawn, without which the checks below
  // would pass on an empty page.
  await expect(page.locator('.club-item__content .probe')).toHaveText('شرایط')
  await expect(page.locator('.club-item__content img')).not.toHaveAttribute('onerror', /.*/)
  // The image handler would set 1 and the script 2, so undefined means neither has run.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
})
