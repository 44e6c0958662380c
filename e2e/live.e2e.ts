// The demo household books a pickup and watches its collector come on home and on the request.
import type { Page } from '@playwright/test'
import { test, expect, type RefServer } from './fixtures'
import { auditPage } from './audit'

test.describe.configure({ mode: 'serial' })
// The map picker of the booking asks for the device position when it opens.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7219, longitude: 51.3347 } })

const dev = (server: RefServer, path: string) => fetch(new URL(path, server.url), { method: 'POST' })
const MARKER = 'موقعیت جمع‌آور'

async function shot(page: Page, name: string) {
  await expect(page.locator('.q-drawer')).toBeHidden()
  await page.screenshot({ path: `e2e/artifacts/live-${name}.png` })
}

/** Books at the saved address "خانه" through the screens; answers the request's id. */
async function book(page: Page): Promise<number> {
  await page.locator('.home-request').getByRole('button', { name: 'درخواست جمع آوری' }).click()
  await page.locator('.saved-address', { hasText: /^\s*خانه\s*$/ }).click()
  await page.getByRole('button', { name: 'تایید آدرس' }).click()
  await expect(page.locator('.scheduling-window[aria-pressed="true"]')).toHaveCount(1)
  const answer = page.waitForResponse((r) => /\/user\/request\/\?/.test(r.url()) && r.request().method() === 'POST')
  await page.getByRole('button', { name: 'تایید نهایی' }).click()
  const body = await (await answer).json()
  await page.getByRole('button', { name: 'متوجه شدم' }).click()
  return body.data.id as number
}

const position = (page: Page, scope: string) => page.locator(`${scope} .live-collector`).getAttribute('data-position')

test('the collector moves on the home map and the arrival line counts down to its arrival', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  await app.signInAs(page)
  await page.clock.install()
  await page.goto('/')
  // the live map's code comes with the first position (the booking's own map has brought the map library)
  const leaflet: string[] = []
  page.on('request', (r) => void (/LiveCollector/.test(r.url()) && leaflet.push(r.url())))
  const id = await book(page)
  const card = page.locator('.home-request-card')
  await expect(card).toContainText('وضعیت')
  expect(leaflet).toEqual([])

  expect((await dev(app.server, `/dev/requests/${id}/advance`)).status).toBe(200)
  await page.clock.runFor(2_500)
  const marker = card.getByRole('img', { name: MARKER })
  await expect(marker).toBeVisible()
  await expect(card.locator('.map-marker--pickup')).toBeVisible()
  const line = card.locator('.live-collector__line')
  await expect(line).toHaveText(/^زمان تقریبی رسیدن: [۱-۹][۰-۹]? دقیقه$/)
  expect(leaflet.length).toBeGreaterThan(0)
  await card.locator('.home-live').scrollIntoViewIfNeeded()
  await page.clock.runFor(1_500)
  await shot(page, 'home-360')
  // the card with its map: no axe finding, nothing pressable under 44 × 44, no unnamed input
  expect(await auditPage(page)).toEqual([])

  // the marker goes where the server says, point after point; the estimate never grows
  const seen = [await position(page, '.home-request')]
  const minutes = [await line.textContent()]
  let arrived = false
  while (!arrived) {
    const moved = await (await dev(app.server, `/dev/requests/${id}/move`)).json()
    arrived = moved.data.move === 'arrived'
    await page.clock.runFor(2_500)
    await expect.poll(() => position(page, '.home-request')).not.toBe(seen.at(-1))
    seen.push(await position(page, '.home-request'))
    minutes.push(await line.textContent())
  }
  expect(seen.length).toBeGreaterThan(3)
  await expect(line).toHaveText('جمع‌آور رسید')
  const digits = (text: string | null) => Number((text ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '') || 0)
  const counted = minutes.slice(0, -1).map(digits)
  expect(counted).toEqual([...counted].sort((a, b) => b - a))
  expect(counted[0]).toBeGreaterThan(counted.at(-1)!)
  // the map was made once: one map pane all along
  await expect(card.locator('.leaflet-map-pane')).toHaveCount(1)

  // the same live map above the pickup point on the request's screen
  await page.goto(`/#/request/${id}`)
  const details = page.locator('.details-live')
  await expect(details.getByRole('img', { name: MARKER })).toBeVisible()
  await expect(details.locator('.live-collector__line')).toHaveText('جمع‌آور رسید')
  await expect(page.locator('.details-map .neshan-map')).toBeVisible()
  await details.scrollIntoViewIfNeeded()
  await page.clock.runFor(1_500)
  await shot(page, 'details-360')
  expect(await auditPage(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.clock.runFor(1_500)
  await shot(page, 'details-desktop')

  // no newer position for two minutes: the marker fades and the line tells how old it is
  await page.goto('/')
  await expect(card.getByRole('img', { name: MARKER })).toBeVisible()
  await card.locator('.home-live').scrollIntoViewIfNeeded()
  await page.clock.runFor(1_500)
  await shot(page, 'home-desktop')
  await page.clock.runFor(125_000)
  await expect(card.locator('.live-collector__line')).toHaveText('آخرین موقعیت: ۲ دقیقه پیش')
  await expect(card.locator('.map-marker--faded')).toHaveCount(1)
  await card.locator('.home-live').scrollIntoViewIfNeeded()
  await shot(page, 'home-desktop-stale')

  // collected: the map goes with the collector
  expect((await dev(app.server, `/dev/requests/${id}/advance`)).status).toBe(200)
  await page.clock.runFor(2_500)
  await expect(page.locator('.home-live')).toHaveCount(0)
})

test('an older server without positions leaves the card as it was, and loads no map', async ({ page, app }) => {
  await app.signInAs(page)
  // the answers as a server without the live view sends them
  await page.route(/\/user\/(updating|settings|request\/\d+)\//, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const strip = (r: Record<string, unknown> | null | undefined) => {
      if (r) for (const key of ['collectorLocation', 'eta']) delete r[key]
    }
    strip(body.data?.currentRequest)
    strip(body.data)
    await route.fulfill({ response, json: body })
  })
  const maps: string[] = []
  page.on('request', (r) => void (/LiveCollector|\/location\//.test(r.url()) && maps.push(r.url())))
  await page.clock.install()
  await page.goto('/')
  const id = await book(page)
  expect((await dev(app.server, `/dev/requests/${id}/advance`)).status).toBe(200)
  await page.clock.runFor(2_500)
  const card = page.locator('.home-request-card')
  await expect(card.locator('.home-driver-name')).not.toBeEmpty()
  expect((await dev(app.server, `/dev/requests/${id}/move`)).status).toBe(200)
  await page.clock.runFor(12_000)
  await expect(card.locator('.home-live')).toHaveCount(0)
  await expect(card.locator('hr')).toHaveCount(3)
  expect(maps).toEqual([])
  await page.goto(`/#/request/${id}`)
  await expect(page.locator('.details-map .neshan-map')).toBeVisible()
  await expect(page.locator('.details-live')).toHaveCount(0)
  expect(maps).toEqual([])
})
