// The desktop browser's phone-wide column: nothing of the app shows outside it.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

test.use({ viewport: { width: 1280, height: 800 } })

/**
 * Goes to `hash` and, frame by frame until the layout has settled, answers every moment the side
 * menu could be seen outside the column.
 */
function drawerOutsideWhileGoing(page: Page, hash: string) {
  return page.evaluate(
    (hash) =>
      new Promise<string[]>((resolve) => {
        const column = document.querySelector('.app-root')!.getBoundingClientRect()
        const seen: string[] = []
        let frames = 0
        let animated = false
        const tick = () => {
          const drawer = document.querySelector('.q-drawer')
          const animating = document.body.classList.contains('q-body--layout-animate')
          animated ||= animating
          if (drawer && getComputedStyle(drawer).visibility !== 'hidden') {
            const box = drawer.getBoundingClientRect()
            if (box.right > column.right + 1 || box.left < column.left - 1) seen.push(`${Math.round(box.left)}–${Math.round(box.right)}`)
          }
          // the toolkit animates a layout change for a few frames; a few frames more show it is over
          if (++frames < 20 || animating || (animated && frames < 40)) requestAnimationFrame(tick)
          else resolve(seen)
        }
        location.hash = hash
        requestAnimationFrame(tick)
      }),
    hash,
  )
}

test('the closed side menu stays out of sight beside the column while screens change', async ({ page, app }) => {
  await app.signInDemo(page)
  await expect(page.locator('.q-footer')).toBeVisible()
  // screens without the bottom bar make the layout animate; the way back does too
  for (const hash of ['#/tickets', '#/', '#/messages', '#/']) {
    expect(await drawerOutsideWhileGoing(page, hash), hash).toEqual([])
  }
})

test('the update dialog and a screen dialog keep inside the column', async ({ page, app }) => {
  const inColumn = async (name: string) => {
    const column = (await page.locator('.app-root').boundingBox())!
    const card = page.locator('.q-dialog .q-card').last()
    await expect(card).toBeVisible()
    // measured once it has grown in (the toolkit scales it up from smaller)
    await expect(page.locator('.q-dialog__inner').last()).not.toHaveClass(/q-transition--/)
    const box = (await card.boundingBox())!
    expect(box.x, name).toBeGreaterThanOrEqual(column.x)
    expect(box.x + box.width, name).toBeLessThanOrEqual(column.x + column.width)
  }
  // a long refusal: a small dialog grows with its text up to the toolkit's 560 px
  const refusal = 'نسخه برنامه شما قدیمی است. لطفا برنامه را به‌روزرسانی نمایید. '.repeat(4)
  await page.route(/\/user\/settings\//, (route) => route.fulfill({ json: { status: 'outdated', message: refusal, data: null } }))
  await app.signInAs(page)
  await page.goto('/')
  await expect(page.getByTestId('update-message')).toHaveText(refusal.trim())
  await inColumn('update')
  await page.screenshot({ path: 'e2e/artifacts/column-update.png' })
  await page.unroute(/\/user\/settings\//)

  await page.goto('/#/wallet/withdrawal')
  await page.reload()
  await page.getByRole('button', { name: 'انتخاب شماره کارت' }).click()
  await inColumn('card picker')
})
