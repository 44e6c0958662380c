// The installed web app: its manifest, its service worker keeping the build's files (and nothing
// the API answers), and a returning visitor's start with the network gone.
import { test, expect } from './fixtures'

test.use({ serviceWorkers: 'allow' })

test('the page names a right-to-left Persian web app manifest with its icons', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await request.get(new URL(href!, page.url()).href)).json()
  expect(manifest).toMatchObject({ lang: 'fa', dir: 'rtl', display: 'standalone', short_name: 'کاورین', start_url: './' })
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  for (const icon of icons) expect((await request.get(new URL(icon.src, page.url()).href)).ok()).toBe(true)
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect((await request.get(new URL(touch!, page.url()).href)).headers()['content-type']).toBe('image/png')
})

test('a returning visitor starts offline from the kept build and meets the connection notice and its retry', async ({
  page,
  context,
  app,
}) => {
  await app.signInDemo(page)
  await expect(page.getByText('قیمت پسماندها').first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      urls.push(...(await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search))
    }
    return urls
  })
  expect(kept.some((u) => u.startsWith('/index.html'))).toBe(true)
  expect(kept.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true)
  // the worker keeps files only: no answer of the API, no server-drawn picture
  expect(kept.filter((u) => u.startsWith('/user') || u.startsWith('/media'))).toEqual([])

  await context.setOffline(true)
  await page.clock.install()
  await page.reload()
  await expect(page.getByTestId('splash-spinner')).toBeVisible()
  // a second navigation repeats the call; it waits out the time-out before offering the retry
  await page.evaluate(() => (location.hash = '#/wallet'))
  await page.clock.runFor(25_500)
  await expect(page.getByTestId('retry')).toBeVisible()
  await expect(page.getByText('اتصال برقرار نشد!')).toBeVisible()

  await context.setOffline(false)
  await page.getByTestId('retry').click()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(page.getByText('قیمت پسماندها').first()).toBeVisible()
})
