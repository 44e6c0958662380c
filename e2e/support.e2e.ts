// Support and content: tickets and their threads, announcements, referral, rules and privacy.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_MOBILE, type ApiCall, type RefServer } from './fixtures'

// support answers only when a test asks it to (POST /dev/tickets/{id}/reply)
test.use({ serverEnv: { SUPPORT_REPLY_SECONDS: '0' } })

/**
 * The hidden check also passes when the page has no drawer at all, so the signed-out rules screen
 * can use this helper too. Names must differ between calls, since a repeated one overwrites the
 * earlier picture.
 */
async function shot(page: Page, name: string, fullPage = false) {
  // the closed side menu flashes beside the desktop column for a moment after each navigation
  await expect(page.locator('.q-drawer')).toBeHidden()
  await page.screenshot({ path: `e2e/artifacts/support-${name}.png`, fullPage })
}

/**
 * Posts straight to the test server, outside the page and without a token. fetch resolves on an
 * HTTP error status too, so a caller that depends on the call compares the returned status with
 * 200 itself.
 */
const dev = (server: RefServer, path: string, body: unknown = {}) =>
  fetch(new URL(path, server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Creates a ticket through the API, for tests that are not about the form. Of the returned pair,
 * the id goes into addresses and dev calls, while the refId finds the ticket's card in the list.
 */
async function openTicket(api: ApiCall, token: string, subject = 'سوال آزمون', message = 'سلام') {
  const r = await api<{ id: number; refId: string }>('POST', 'ticket', { message, file: null, subject }, token)
  expect(r.status).toBe('success')
  return r.data
}

/** Reads every unseen ticket and announcement through the API, so the test starts with no counter up. */
async function readEverything(api: ApiCall, token: string) {
  // The answer is dropped: the request is made for its effect, which is to mark the announcements
  // as read.
  await api('GET', 'messages', {}, token)
  const list = await api<{ list: { id: number; seen: boolean }[] }>('GET', 'tickets', {}, token)
  // Opening a ticket is what marks it seen. The requests are awaited one after another, so all of
  // them are finished when the helper returns.
  for (const t of list.data.list.filter((t) => !t.seen)) await api('GET', `ticket/${t.id}`, {}, token)
}

/** Drags the page down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page) {
  // boundingBox gives null for an element that isn't visible, so the list must already be on
  // screen when this is called.
  const box = (await page.locator('.q-pull-to-refresh').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  // Ten moves of 25 px take the pointer from 20 to 270 px below the top edge. The gesture thus
  // sees a gradual pull rather than one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 25)
  await page.mouse.up()
}

/** Goes to a screen inside the running app (no reload, so the response cache lives on). */
const goInApp = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path)

test('a new ticket lands on its thread with its tracking code; a reply is added to it', async ({ page, app }) => {
  await app.signInDemo(page)
  // The list is loaded once before the ticket exists, so the last check of this test can tell a
  // freshly asked list from the earlier answer.
  await goInApp(page, '/tickets')
  await expect(page.getByTestId('ticket-card').first()).toBeVisible()
  await shot(page, 'tickets')
  await page.getByRole('link', { name: 'درخواست پشتیبانی' }).click()
  await expect(page).toHaveURL(/#\/ticket\/new$/)
  await shot(page, 'ticket-new')

  // Sending the empty form first brings up the complaint about the title. It has to be seen here,
  // or its absence after the successful send would prove nothing.
  await page.getByRole('button', { name: 'ارسال پیام' }).click()
  await expect(page.getByText('عنوان را وارد کنید')).toBeVisible()
  await page.getByLabel('عنوان پیام').fill('برداشت از کیف پول')
  await page.getByLabel('متن پیام').fill('مبلغ برداشت هنوز نرسیده است.\n<b>نه پررنگ</b>')
  await page.getByRole('button', { name: 'ارسال پیام' }).click()

  await expect(page).toHaveURL(/#\/ticket\/view\/\d+$/)
  await expect(page.getByTestId('ticket-ref')).toHaveText(/کد پیگیری : \d{7}/)
  // The test picks no subject in the form, so this is the one the form sends when the user leaves
  // it alone.
  await expect(page.getByTestId('ticket-subject')).toHaveText('موضوع : کیف پول و پرداخت')
  await expect(page.getByTestId('ticket-title')).toHaveText('عنوان : برداشت از کیف پول')
  // the success took the stale complaint about the empty title down with it
  await expect(page.getByText('تیکت شما با موفقیت ثبت شد.')).toBeVisible()
  await expect(page.getByText('عنوان را وارد کنید')).toHaveCount(0)
  const first = page.getByTestId('ticket-message').first()
  // The two checks belong together: the tags must be readable as typed characters, and no bold
  // element may have been made from them.
  await expect(first).toContainText('<b>نه پررنگ</b>')
  await expect(first.locator('b', { hasText: 'نه پررنگ' })).toHaveCount(0)
  // Keeps only the digits, so a label followed by 1234567 becomes "1234567". The list shows the
  // bare code, and toHaveText with a string compares the whole text.
  const refId = (await page.getByTestId('ticket-ref').textContent())!.replace(/\D/g, '')
  await shot(page, 'ticket')

  await page.getByRole('button', { name: 'پاسخ جدید' }).click()
  await expect(page.getByText('ارسال پاسخ')).toBeVisible()
  await page.getByRole('dialog').getByLabel('متن پیام').fill('پیگیری دوباره')
  // Waits for the dialog's opening transition to end, so the picture doesn't catch it half drawn.
  await expect(page.locator('.q-dialog [class*="-enter-active"]')).toHaveCount(0)
  await shot(page, 'reply-dialog')
  // The search is limited to the dialog because the new-ticket form has a send button of the same
  // name.
  await page.getByRole('dialog').getByRole('button', { name: 'ارسال پیام' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The opening message and the follow-up make two. Support's automatic answer is turned off for
  // this file, so no third message can slip in.
  await expect(page.getByTestId('ticket-message')).toHaveCount(2)

  // the list is asked again after the send, so the new ticket is on it, first
  // the new-ticket screen was replaced by the thread, so one step back is the list
  await page.getByTestId('back').click()
  await expect(page).toHaveURL(/#\/tickets$/)
  await expect(page.getByTestId('ticket-ref').first()).toHaveText(refId)
})

test('a support reply shows after a pull-to-refresh and counts in the app bar until it is read', async ({ page, app, api, server }) => {
  const token = await app.signInAs(page, DEMO_MOBILE)
  // This must run before the ticket is opened: anything left unseen on the account would keep the
  // menu dot lit and break the zero check below.
  await readEverything(api, token)
  const ticket = await openTicket(api, token)
  await page.goto('/#/tickets')
  // The locator is looked up anew at each use, so it still finds the card after the
  // pull-to-refresh and after coming back from the thread.
  const card = page.getByTestId('ticket-card').filter({ hasText: ticket.refId })
  await expect(card).toBeVisible()
  await expect(card.getByTestId('ticket-unseen')).toHaveCount(0)
  await expect(page.getByTestId('menu-dot')).toHaveCount(0)

  // The reply is written on the server behind the page's back, and the pull that follows is what
  // brings it to the list.
  expect((await dev(server, `/dev/tickets/${ticket.id}/reply`, { message: 'پاسخ <b>پشتیبانی</b>' })).status).toBe(200)
  await pullToRefresh(page)
  await expect(card.getByTestId('ticket-unseen')).toBeVisible()
  await expect(page.getByTestId('menu-dot')).toBeVisible()

  await card.click()
  // The expected text has no tags in it: support's message is drawn as markup, unlike the user's
  // own text, so the bold part reads as plain words.
  await expect(page.getByTestId('ticket-message').nth(1)).toContainText('پاسخ پشتیبانی')
  await expect(page.getByTestId('menu-dot')).toHaveCount(0)
  await page.getByTestId('back').click()
  // Seeing the card comes first, since a count of zero marks would also pass on a list that hasn't
  // loaded yet.
  await expect(card).toBeVisible()
  await expect(card.getByTestId('ticket-unseen')).toHaveCount(0)
})

test('a closed ticket shows the banner and no reply button', async ({ page, app, api, server }) => {
  const token = await app.signInAs(page, DEMO_MOBILE)
  const ticket = await openTicket(api, token)
  // The ticket is closed before its thread is first opened, so the page loads it already closed.
  // Waiting for the banner then gives the missing reply button its meaning.
  expect((await dev(server, `/dev/tickets/${ticket.id}/close`)).status).toBe(200)
  await page.goto(`/#/ticket/view/${ticket.id}`)
  await expect(page.getByTestId('ticket-closed')).toHaveText('ارسال پیام پشتیبانی بسته شده است')
  await expect(page.getByRole('button', { name: 'پاسخ جدید' })).toHaveCount(0)
})

test('announcements count in the app bar until opened; one with a path opens that screen', async ({ page, app, server }) => {
  await app.signInDemo(page)
  // No path is sent with this announcement, which is why its card must offer no button for more
  // information. The seeded one further down has a path and does offer it.
  expect((await dev(server, '/dev/announcements', { mobile: DEMO_MOBILE, title: 'پیام تازه', message: 'خط یک\nخط دو' })).status).toBe(200)
  await page.reload()
  // Any count above zero will do, as the account may hold other unread announcements besides this
  // one.
  await expect(page.getByTestId('messages-badge')).toHaveText(/[1-9]/)
  await page.getByTestId('messages').click()
  await expect(page).toHaveURL(/#\/messages$/)
  const fresh = page.getByTestId('announcement').filter({ hasText: 'پیام تازه' })
  await expect(fresh).toBeVisible()
  await expect(fresh.getByRole('button', { name: 'اطلاعات بیشتر' })).toHaveCount(0)
  // its line break shows as two lines
  const lines = await fresh.locator('.rich-text').evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
  // Height divided by line height gives the number of lines: a 48 px block with 24 px lines gives
  // 2, while a swallowed line break would give 1.
  expect(lines).toBe(2)
  await shot(page, 'messages')

  await page.getByTestId('announcement').filter({ hasText: 'نرخ جدید خرید پسماند' }).getByRole('button', { name: 'اطلاعات بیشتر' }).click()
  await expect(page).toHaveURL(/#\/prices$/)
  await page.getByTestId('back').click()
  await expect(page).toHaveURL(/#\/messages$/)
  await page.getByTestId('back').click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('messages-badge')).toHaveCount(0)
})

test('the rules opened twice make one request while the cache lives', async ({ page, app }) => {
  await app.signInDemo(page)
  let requests = 0
  // The listener is attached before the rules are first opened, so the request of the first round
  // is counted.
  page.on('request', (r) => {
    if (r.url().includes('/user/singlePage/')) requests++
  })
  // Both rounds move by the menu and the back button, never by a reload, which would empty the
  // cache. The heading is awaited each time, so the second round must show the content without a
  // new request.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'منو' }).click()
    await page.locator('.q-drawer').getByText('قوانین و مقررات').click()
    await expect(page.getByRole('heading', { name: 'قوانین و مقررات استفاده از کاورین' })).toBeVisible()
    await page.getByTestId('back').click()
    await expect(page).toHaveURL(/#\/$/)
  }
  expect(requests).toBe(1)
})

test('the rules and privacy pages open from the signed-out sign-in screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/user\/login$/)
  await page.getByRole('link', { name: 'قوانین' }).click()
  await expect(page).toHaveURL(/#\/rules$/)
  await expect(page.getByTestId('appbar-title')).toHaveText('قوانین و مقررات')
  await expect(page.getByRole('heading', { name: 'قوانین و مقررات استفاده از کاورین' })).toBeVisible()
  // no side menu is drawn for a signed-out reader, so no button offers it; nor a bottom bar, each of
  // whose entries would only lead back here
  await expect(page.getByRole('button', { name: 'منو' })).toHaveCount(0)
  // toBeHidden accepts both an element that is absent and one that is present but not shown.
  await expect(page.getByRole('navigation', { name: 'ناوبری اصلی' })).toBeHidden()
  await shot(page, 'rules-signed-out')
  await page.getByTestId('back').click()
  await expect(page).toHaveURL(/#\/user\/login$/)

  await page.goto('/#/privacy')
  await expect(page.getByRole('heading', { name: 'حریم خصوصی کاربران کاورین' })).toBeVisible()
})

test('the referral screen copies exactly the code and the link, which opens its invitation page', async ({ page, app, context, baseURL }) => {
  // Reading the clipboard from the page needs this permission, so it is granted before anything is
  // copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await app.signInDemo(page)
  await goInApp(page, '/suggest')
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText())

  await page.getByTestId('referral-code').click()
  await expect(page.getByText('با موفقیت کپی شد.')).toBeVisible()
  expect(await clipboard()).toBe('KV4821')
  await page.getByRole('button', { name: 'کپی', exact: true }).click()
  // The notice from the first copy may still be on screen and can't announce the second one, so
  // the clipboard itself is polled until the link replaces the code.
  await expect.poll(clipboard).toBe(`${baseURL}/r/KV4821`)
  await expect(page.getByTestId('referral-link')).toHaveText(`${baseURL}/r/KV4821`)
  await shot(page, 'suggest')
  // the link leads to this server's own invitation page
  const invitation = await page.request.get(`${baseURL}/r/KV4821`)
  expect(invitation.status()).toBe(200)
  expect(await invitation.text()).toContain('KV4821')
})

/**
 * Each piece would set the same global to its own number, 1 to 5, so a value found at the end
 * tells which of them ran.
 */
const XSS = [
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned = 3">پیوند خطرناک</a>',
  '<svg><script>window.__pwned = 4</script></svg>',
  '<svg onload="window.__pwned = 5"><circle r="4"></circle></svg>',
].join('\n')

test('markup with scripts in a ticket, an announcement and a static page runs nothing', async ({ page, app, api, server }) => {
  const token = await app.signInAs(page, DEMO_MOBILE)
  const ticket = await openTicket(api, token, 'آزمون', XSS)
  await dev(server, `/dev/tickets/${ticket.id}/reply`, { message: XSS })
  await dev(server, '/dev/announcements', { mobile: DEMO_MOBILE, title: 'آزمون امنیت', message: XSS })
  // The static page's answer is replaced before the rules are opened. Its short heading, matched
  // exactly below, shows that this content was drawn and not the real rules.
  await page.route(/\/user\/singlePage\//, (route) =>
    route.fulfill({ json: { status: 'success', message: '', data: { content: `<h3>قوانین</h3>${XSS}` } } }),
  )
  // The global lives as long as the page isn't reloaded. The screens after the first are reached
  // inside the app, so one reading at the end covers them all.
  const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)

  await page.goto(`/#/ticket/view/${ticket.id}`)
  await expect(page.getByTestId('ticket-message')).toHaveCount(2)
  // the user's own text stands as text; support's markup is drawn without its scripts
  await expect(page.getByTestId('ticket-message').first()).toContainText('<script>')
  const link = page.getByTestId('ticket-message').nth(1).getByText('پیوند خطرناک')
  // A script address in a link acts only when pressed, so drawing the message isn't enough. The
  // link is found by its text, whether or not it is still an anchor.
  await link.click()

  await goInApp(page, '/messages')
  await expect(page.getByTestId('announcement').filter({ hasText: 'آزمون امنیت' })).toBeVisible()
  await page.getByTestId('announcement').filter({ hasText: 'آزمون امنیت' }).getByText('پیوند خطرناک').click()

  await goInApp(page, '/rules')
  await expect(page.getByRole('heading', { name: 'قوانین', exact: true })).toBeVisible()
  await page.locator('.single-page').getByText('پیوند خطرناک').click()

  expect(await pwned()).toBeUndefined()
  expect(await page.locator('.rich-text script, .rich-text [onerror], .rich-text [onload], .rich-text a[href^="javascript"]').count()).toBe(0)
})

for (const [name, viewport] of [
  ['phone', { width: 360, height: 740 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`at the ${name} width`, () => {
    // Set for the whole group, so the page is created at this size instead of being resized after
    // loading.
    test.use({ viewport })

    test('the support screens fit the width', async ({ page, app }) => {
      await app.signInDemo(page)
      for (const path of ['/tickets', '/messages', '/suggest', '/rules']) {
        await goInApp(page, path)
        await expect(page.locator('.q-page').first()).toBeVisible()
        // The loading placeholders must be gone first, or the width would be measured without the
        // real content.
        await expect(page.locator('[role="status"][aria-label="در حال بارگذاری"]')).toHaveCount(0)
        // The result is how far the content runs past the window: 372 px of content in a 360 px
        // window gives 12 and fails.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
        expect(overflow, path).toBeLessThanOrEqual(0)
        await shot(page, `${name}-${path.slice(1)}`, path === '/rules')
      }
      await goInApp(page, '/tickets')
      // the seeded ticket whose answer holds a link (other tests of the file add tickets of their own)
      await page.getByTestId('ticket-card').filter({ hasText: 'تاخیر سفیر در جمع آوری' }).click()
      await expect(page.getByTestId('ticket-message').first()).toBeVisible()
      // a link in support's answer is a button a finger can press
      const link = (await page.getByTestId('ticket-message').locator('a').first().boundingBox())!
      expect(link.height).toBeGreaterThanOrEqual(44)
      await shot(page, `${name}-ticket`)
    })
  })
}
