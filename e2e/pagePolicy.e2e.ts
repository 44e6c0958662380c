// The app under its page security policy: every screen it has draws with no policy violation.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { repoRoot } from '../server/config'
import { test, expect } from './fixtures'

/** The screens every feature registers (its routes.ts), a parameter given the value 1. */
function screens(): string[] {
  const src = join(repoRoot, 'src')
  const paths = readdirSync(src, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => {
      try {
        return [...readFileSync(join(src, d.name, 'routes.ts'), 'utf8').matchAll(/path:\s*'(\/[^']*)'/g)].map((m) => m[1])
      } catch {
        return []
      }
    })
  return [...new Set(paths.map((p) => p.replace(/:\w+/g, '1')))]
}
const SIGNED_OUT = ['/user', '/user/login', '/user/verify', '/user/register']

/** Records policy violations from the first script of every page load on. */
async function watch(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(`console: ${m.text()}`)
  })
  await page.exposeFunction('reportViolation', (v: string) => seen.push(v))
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`),
    ),
  )
  return seen
}

/** Opens a screen; the first one loads the page, later ones move within it, as the app does. */
async function visit(page: Page, path: string) {
  const answer = await page.goto(`/#${path}`)
  if (answer) expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(page.locator('.q-layout').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // a map screen is drawn once its first tiles are in
  // (a map of the screen being left may still be on its way out: only a map that stays counts)
  await expect
    .poll(
      async () =>
        (await page.locator('.neshan-map:visible').count()) === 0 ||
        (await page.locator('.neshan-map:visible .leaflet-tile-loaded').count()) > 0,
    )
    .toBe(true)
}

test('every screen of a signed-in user draws with no policy violation', async ({ page, app }) => {
  const seen = await watch(page)
  await app.signInAs(page)
  const visited: string[] = []
  expect((await page.goto('/'))?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  for (const path of screens().filter((p) => !SIGNED_OUT.includes(p))) {
    await visit(page, path)
    visited.push(path)
    expect(seen, path).toEqual([])
  }
  expect(visited).toEqual(expect.arrayContaining(['/', '/addresses', '/address/add', '/request/address', '/user/profile']))
  // the policy holds and the watch sees it: a script the page makes up is refused
  await page.evaluate(() => document.head.append(Object.assign(document.createElement('script'), { textContent: 'void 0' })))
  await expect.poll(() => seen.length).toBe(1)
})

test('the sign-in, code and registration screens draw with no policy violation', async ({ page, app }) => {
  const seen = await watch(page)
  await visit(page, '/user/login')
  await page.getByPlaceholder('لطفا شماره موبایل خود را وارد کنید').fill('09350001122')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: 'ورود به حساب کاربری' }).click()
  await expect(page).toHaveURL(/#\/user\/verify$/)
  await page.waitForLoadState('networkidle')
  expect(seen).toEqual([])
  await app.signInAs(page, '09350003344')
  await page.goto('/')
  await expect(page).toHaveURL(/#\/user\/register$/)
  await page.waitForLoadState('networkidle')
  expect(seen).toEqual([])
})
