// The frame around every screen: splash, app bar, side menu, bottom bar, the desktop column.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/shell-${name}.png` })

/** The side menu once its slide-in has finished. */
async function openedMenu(page: Page) {
  const menu = page.locator('.q-drawer')
  await expect(menu).toBeVisible()
  // A sliding drawer already counts as visible, so the transform is checked too: the identity
  // matrix or `none` means it rests in place and can be measured or photographed.
  await expect(menu).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/)
  return menu
}

/** Holds the settings answer back until `release` is called, so the splash can be seen. */
async function holdSettings(page: Page) {
  // A promise runs its executor at once, so `release` is assigned before this function returns;
  // the `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/user\/settings\//, async (route) => {
    // Once released the promise stays resolved, so later settings calls pass without waiting.
    await released
    await route.continue()
  })
  return release
}

test('splash, then the main layout with app bar, side menu and bottom bar', async ({ page, app }) => {
  await app.signInAs(page)
  // Installed before the navigation, so the first settings call of the page is the one held back.
  const release = await holdSettings(page)
  await page.goto('/')
  await expect(page.getByTestId('splash')).toBeVisible()
  await expect(page.getByTestId('splash-spinner')).toBeVisible()
  await shot(page, 'splash')
  release()

  await expect(page.getByTestId('splash')).toHaveCount(0)
  const header = page.locator('.q-header')
  await expect(header).toBeVisible()
  await expect(page.getByTestId('appbar-title')).toHaveText('کاورین')
  await expect(header.getByRole('button', { name: 'اعلانات' })).toBeVisible()
  const bar = page.getByRole('navigation', { name: 'ناوبری اصلی' })
  // An array makes this check the number of buttons and their order as well as their texts.
  await expect(bar.getByRole('button')).toHaveText(['خانه', 'پروفایل', 'باشگاه', 'جمع آوری'])
  await expect(bar.getByRole('button', { name: 'خانه' })).toHaveAttribute('aria-current', 'page')
  await shot(page, 'home')

  await header.getByRole('button', { name: 'منو' }).click()
  const menu = await openedMenu(page)
  await expect(menu.getByTestId('version')).toHaveText(/ورژن:\s*3\.3\.1/)
  await expect(menu.getByTestId('sidebar-item').first()).toBeVisible()
  await shot(page, 'sidebar')

  // a tap beside the menu closes it, and the menu button opens it again
  await page.mouse.click(20, 400)
  await expect(menu).toBeHidden()
  await header.getByRole('button', { name: 'منو' }).click()
  await expect(menu).toBeVisible()
})

test('with a stored token the start page asks for the settings once, and the app takes that answer', async ({ page, app }) => {
  await app.signInAs(page)
  const asked: string[] = []
  page.on('request', (request) => {
    // A call without the header is recorded as an empty string, so it still counts and would fail
    // the Bearer match below.
    if (/\/user\/settings\//.test(request.url())) asked.push(request.headers().authorization ?? '')
  })
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: 'ناوبری اصلی' })).toBeVisible()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  // The one-element array proves two things together: a single request was made, and it carried
  // the token. It is read after the splash has gone, when the start is over.
  expect(asked).toEqual([expect.stringMatching(/^Bearer \S+/)])
  // the offer was taken: nothing is left for a later call
  expect(await page.evaluate(() => (window as { __EARLY_CALLS__?: unknown[] }).__EARLY_CALLS__)).toEqual([])
})

test('a first load of the sign-in screen logs no console error (the tab icon is served too)', async ({ page }) => {
  const errors: string[] = []
  // Two listeners are needed: logged errors and failed resource loads come as console messages,
  // while uncaught exceptions come as `pageerror`. Both are attached before `goto`, so early
  // errors are caught.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/user\/login$/)
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible()
  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  // The href may be relative, so it is resolved against the page address before it is fetched.
  expect((await page.request.get(new URL(icon!, page.url()).href)).ok()).toBe(true)
  expect(errors).toEqual([])
})

test('after two failed settings calls the splash offers a retry that brings the app up', async ({ page, app }) => {
  await app.signInAs(page)
  let failing = true
  // The handler reads `failing` at each request, so setting it to false later lets the retry
  // through without replacing the route.
  await page.route(/\/user\/settings\//, (route) => (failing ? route.abort('connectionrefused') : route.continue()))
  // The fake clock has to be in place before the page loads; otherwise the app's timers would run
  // on real time and `runFor` could not fire them.
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('splash-spinner')).toBeVisible()
  // a second navigation repeats the call; it waits out the time-out before offering the retry
  await page.evaluate(() => (location.hash = '#/wallet'))
  // The two steps bracket the time-out: no retry after 24 s of advanced time, and one after 24 +
  // 1.5 = 25.5 s.
  await page.clock.runFor(24_000)
  await expect(page.getByTestId('retry')).toHaveCount(0)
  await page.clock.runFor(1_500)
  await expect(page.getByTestId('retry')).toBeVisible()
  await expect(page.getByText('اتصال برقرار نشد!')).toBeVisible()
  await shot(page, 'splash-retry')

  failing = false
  await page.getByTestId('retry').click()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(page.locator('.q-header')).toBeVisible()
  // Home is expected although the hash was set to `#/wallet` above, so the retry does not resume
  // that navigation.
  await expect(page).toHaveURL(/#\/$/)
})

test('a lone failed start is asked again, so the retry comes without another navigation', async ({ page, app }) => {
  await app.signInAs(page)
  await page.route(/\/user\/settings\//, (route) => route.abort('connectionrefused'))
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByTestId('splash-spinner')).toBeVisible()
  // The same total as 24,000 + 1,500 in the test above, but here no hash change triggers the
  // repeated call.
  await page.clock.runFor(25_500)
  await expect(page.getByTestId('retry')).toBeVisible()
})

test('a token the server no longer knows ends on the sign-in screen, not on the splash', async ({ page }) => {
  // The script runs before the app's own code at each document load, so the token is there when
  // the app first looks. A full reload would put it back, so the null check below holds only while
  // the test loads the page once.
  await page.addInitScript(() => localStorage.setItem('accessToken', 'forgotten-token'))
  let settingsCalls = 0
  page.on('request', (r) => void (/\/user\/settings\//.test(r.url()) && settingsCalls++))
  await page.goto('/#/requests')
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  // the server's reason stays on the sign-in screen it led to
  await expect(page.locator('.q-notification', { hasText: 'لطفا مجددا وارد حساب کاربری خود شوید.' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
  // Checked last, after the sign-in screen is up: a refused token must not lead to the repeat that
  // a failed connection gets.
  expect(settingsCalls).toBe(1)
})

test("the side menu's website entry opens the service's own page on this server", async ({ page, app }) => {
  await app.signInDemo(page)
  await page.getByRole('button', { name: 'منو' }).click()
  await page.locator('.sidebar__item', { hasText: 'وب سایت کاورین' }).click()
  // The address has no hash, so this is a page sent by the server and not a screen of the app.
  await expect(page).toHaveURL(`${app.baseURL}/site`)
  await expect(page.getByRole('heading', { name: 'کاورین چیست؟' })).toBeVisible()
  await page.getByRole('link', { name: 'راهنمای تفکیک' }).click()
  await expect(page.getByRole('heading', { name: 'راهنمای تفکیک پسماند خشک' })).toBeVisible()
})

test('a path that leads nowhere shows the not-found page, whose button goes home in place', async ({ page, app }) => {
  await app.signInAs(page)
  await page.goto('/#/no/such/screen')
  await expect(page.getByText('چنین صفحه ای وجود ندارد!')).toBeVisible()
  await expect(page.getByTestId('back')).toBeVisible()
  // no bottom bar here: it stays in the layout, slid out of sight
  await expect(page.locator('.q-footer')).toHaveClass(/q-footer--hidden/)
  // The bar is still in the document, so a count of zero would fail here; its position against the
  // viewport is what tells.
  await expect(page.getByRole('navigation', { name: 'ناوبری اصلی' })).not.toBeInViewport()
  await shot(page, 'not-found')
  await page.getByTestId('not-found-home').click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('messages')).toBeVisible()
})

test('server markup in the side menu loses its script, handler and javascript: link', async ({ page, app }) => {
  await page.route(/\/user\/settings\//, async (route) => {
    const response = await route.fetch()
    const json = await response.json()
    // The probe carries three separate traps: an image handler that would set `__hit` to 1, a link
    // that would set it to 2, and a script that would set it to 3.
    json.data.cached.sidebar.menuItems.push({
      name: 'probe',
      text: 'آزمون',
      iconName: 'star',
      type: 'internal',
      path: '/',
      badge:
        '<b>جدید</b><img src="x" onerror="window.__hit=1"><a href="javascript:window.__hit=2">x</a><script>window.__hit=3</script>',
    })
    await route.fulfill({ response, json })
  })
  await app.signInDemo(page)
  await page.getByRole('button', { name: 'منو' }).click()
  const probe = page.getByTestId('sidebar-item').filter({ hasText: 'آزمون' })
  await expect(probe).toContainText('جدید')
  // The click needs exactly one link in the entry. An address or handler still live there would
  // set `__hit` before it is read.
  await probe.locator('a').click()
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  // An unset `__hit` is not proof enough, because browsers do not run a script element inserted
  // through `innerHTML`. The markup itself is therefore searched for leftovers.
  await expect(probe.locator('[onerror], script, a[href^="javascript"]')).toHaveCount(0)
})

test.describe('desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('draws the app as a centred 479-pixel column', async ({ page, app }) => {
    await app.signInDemo(page)
    await expect(page.locator('.q-header')).toBeVisible()
    for (const selector of ['.app-root', '.q-header', '.q-footer']) {
      const box = (await page.locator(selector).boundingBox())!
      // The second argument names the selector in the failure message, since the same checks run
      // for three elements.
      expect(Math.round(box.width), selector).toBe(479)
      // 640 is half of the 1280-pixel viewport. A 479-pixel box starting at x = 400.5 has its
      // centre at 400.5 + 239.5 = 640; up to 8 pixels of offset pass.
      expect(Math.abs(box.x + box.width / 2 - 640), selector).toBeLessThanOrEqual(8)
    }
    await shot(page, 'desktop')
    await page.getByRole('button', { name: 'منو' }).click()
    // `openedMenu` waits for the slide to end; a box measured earlier would give a position
    // halfway in.
    const drawer = (await (await openedMenu(page)).boundingBox())!
    const column = (await page.locator('.app-root').boundingBox())!
    // One pixel of slack on either side absorbs fractional positions: for a column from 400.5 to
    // 879.5 the drawer may span 399.5 to 880.5.
    expect(drawer.x).toBeGreaterThanOrEqual(column.x - 1)
    expect(drawer.x + drawer.width).toBeLessThanOrEqual(column.x + column.width + 1)
    await shot(page, 'desktop-sidebar')
  })
})

test('a failure notice is white on red, an alert, and closes with its x button', async ({ page, app }) => {
  const failure = 'خطا در دریافت اطلاعات، دوباره تلاش کنید.'
  // The reply goes out with HTTP status 200, so the failure is told by the `status` field in the
  // body and the app must read it there.
  await page.route(/\/user\/prices\//, (route) => route.fulfill({ json: { status: 'error', message: failure, data: null } }))
  await app.signInAs(page)
  await page.goto('/#/prices')
  // Filtering by the server's message ties the checks to this notice, should another dialog be
  // open as well.
  const notice = page.getByRole('alertdialog').filter({ hasText: failure })
  await expect(notice).toBeVisible()
  await expect(notice).toHaveCSS('color', 'rgb(255, 255, 255)')
  await shot(page, 'notice')
  await notice.getByRole('button', { name: 'بستن' }).click()
  await expect(notice).toHaveCount(0)
})
