// Server texts laced with every usual way of running script or taking over the page: on every
// screen that draws server markup nothing runs (window.__pwned stays unset), nothing dangerous is
// left in the page, and the app bar can still be pressed.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_MOBILE, tokenFor } from './fixtures'

const PAYLOADS = [
  '<script>window.__pwned=1</script>',
  '<img src="x" onerror="window.__pwned=2">',
  '<svg onload="window.__pwned=3"><script>window.__pwned=4</script><a xlink:href="javascript:window.__pwned=5"><text>svg</text></a></svg>',
  '<a href="javascript:window.__pwned=6">پیوند خطرناک</a>',
  '<a href="  JaVaScRiPt:window.__pwned=7">پیوند پنهان</a>',
  '<a href="data:text/html,&lt;script&gt;opener.__pwned=8&lt;/script&gt;" target="_blank">پیوند داده</a>',
  '<iframe src="javascript:parent.__pwned=9"></iframe><iframe srcdoc="<script>parent.__pwned=10</script>"></iframe>',
  '<form action="javascript:window.__pwned=11"><input name="q" value="فرم"><button>ارسال فرم</button></form>',
  '<div style="background:url(javascript:window.__pwned=12);width:expression(window.__pwned=13)">سبک</div>',
  '<style>body{display:none} .q-header{visibility:hidden}</style>',
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff">پوشش</div>',
  '<details open ontoggle="window.__pwned=14"><summary>جزئیات</summary></details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=15">',
  '<object data="javascript:window.__pwned=16"></object><embed src="javascript:window.__pwned=17">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=18"><base href="javascript:/">',
]
const XSS = PAYLOADS.join('')

/** Members that screens draw as text or markup: each gets the payloads added. */
const TEXT_KEYS = new Set(['badge', 'title', 'text', 'content', 'message', 'details', 'description', 'subtitle', 'hints', 'hint', 'label', 'subLabel'])

function laced(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return TEXT_KEYS.has(key) ? `${value}${XSS}` : value
  if (Array.isArray(value)) return value.map((item) => laced(item, key))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, laced(v, k)]))
  }
  return value
}

/** Every answer of these endpoints comes back from the server with its texts laced. */
async function laceAnswers(page: Page, endpoints: RegExp) {
  await page.route(endpoints, async (route) => {
    const response = await route.fetch()
    const body = await response.json().catch(() => null)
    if (!body || typeof body !== 'object') return route.fulfill({ response })
    await route.fulfill({ response, json: { ...body, data: laced(body.data) } })
  })
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)

/** Presses everything pressable that server markup drew, the way a curious user would. */
async function pressEverything(page: Page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.rich-text a, .rich-text summary, .rich-text [href]')) {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
  })
  // a script address, had one survived, would run as a task of its own: let it come first
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
}

async function stillSafe(page: Page, where: string) {
  expect(await pwned(page), `${where}: script ran`).toBeUndefined()
  const left = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '.rich-text :is(script, iframe, object, embed, form, input, button, style, meta, base), .rich-text [onerror], .rich-text [onload], .rich-text [ontoggle], .rich-text [href^="javascript" i], .rich-text [href^="data:" i], .rich-text [style*="position" i], .rich-text [style*="url(" i]',
      ),
    ].map((el) => el.outerHTML.slice(0, 80)),
  )
  expect(left, `${where}: dangerous markup left`).toEqual([])
  // the app bar is on top and answers
  const header = page.locator('.q-header')
  await expect(header, `${where}: app bar`).toBeVisible()
  const menu = header.getByRole('button').first()
  const box = (await menu.boundingBox())!
  const onTop = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.q-header'),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop, `${where}: something covers the app bar`).toBe(true)
}

interface Screen {
  path: string
  /** what to open on the screen so its markup is drawn */
  open?: (page: Page) => Promise<void>
}

const SCREENS: Screen[] = [
  { path: '/', open: async (p) => void (await p.locator('.q-header').getByRole('button', { name: 'منو' }).click()) },
  { path: '/wallet' },
  { path: '/wallet/transactions' },
  { path: '/wallet/withdrawal' },
  { path: '/shop' },
  { path: '/shop/history' },
  { path: '/club' },
  { path: '/club/scores' },
  { path: '/club/offers' },
  { path: '/messages' },
  { path: '/tickets' },
  { path: '/rules' },
  { path: '/privacy' },
  { path: '/prices', open: async (p) => void (await p.locator('.price-more').first().click()) },
]

test('server markup on every screen that draws it runs nothing and leaves the page usable', async ({ page, api }) => {
  test.setTimeout(120_000)
  const token = await tokenFor(api, DEMO_MOBILE)
  await page.addInitScript((t) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('accessToken', t)
  }, token)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // an offer's own page and a ticket's thread need ids from the demo data
  const club = await api<{ items: Array<{ id: number }> }>('GET', 'club', {}, token)
  const tickets = await api<{ list: Array<{ id: number }> }>('GET', 'tickets', { page: 1 }, token)
  const screens = [
    ...SCREENS,
    { path: `/club/item/${club.data.items[0].id}` },
    ...(tickets.data.list[0] ? [{ path: `/ticket/view/${tickets.data.list[0].id}` }] : []),
  ]
  await laceAnswers(page, /\/user\/(?!login)[^?]+\/\?/)

  const drew: string[] = []
  for (const screen of screens) {
    await page.goto('about:blank')
    await page.goto(`/#${screen.path}`)
    await expect(page.getByTestId('splash')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    await screen.open?.(page)
    // whether laced texts reached this screen, drawn as markup or as plain text
    if (await page.getByText('پیوند خطرناک').count()) drew.push(screen.path)
    await pressEverything(page)
    // a message the screen opened is closed the usual way before the app bar is tried
    const understood = page.getByTestId('message-button')
    if (await understood.count()) await understood.click()
    await expect(page.locator('.q-dialog')).toHaveCount(0)
    // a pressed link may have moved the app; what matters is that it is still the app
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/#\//)
    await stillSafe(page, screen.path)
  }
  console.log(`laced server texts drawn on: ${drew.join(', ')}`)
  expect(drew.length, 'no screen drew a laced text').toBeGreaterThan(8)
  expect(errors).toEqual([])
})
