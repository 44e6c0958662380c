/*
 * Takes screenshots of the sign-in and home screens, at a phone and a desktop size, from a server
 * already running on this machine.
 */
import { chromium } from 'playwright-core'
import { demoSession } from './bench/serve.mjs'
const origin = 'http://127.0.0.1:8084'
const { token } = await demoSession(origin)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (const [w, h] of [[360, 740], [1280, 800]]) {
  for (const [name, hash, t] of [['signin', '#/user/login', null], ['home', '#/', token]]) {
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale: 'fa-IR', serviceWorkers: 'block' })
    const page = await ctx.newPage()
    // Init scripts run before the page's own scripts, so the token is in storage when the app
    // starts.
    if (t) await page.addInitScript((v) => localStorage.setItem('accessToken', v), t)
    await page.goto(`${origin}/${hash}`)
    await page.waitForTimeout(2500)
    await page.screenshot({ path: `/tmp/web-shots/${name}-${w}.png` })
    await ctx.close()
  }
}
await browser.close()
