// The reference server serves the built app and answers its start-up calls on the same origin.
import { test, expect, signInAs, DEMO_MOBILE } from './fixtures'

test('the built app loads from the server and asks it for settings', async ({ page }) => {
  await signInAs(page, DEMO_MOBILE)
  // The wait is set up before the navigation because the app asks for its settings while loading;
  // a wait begun after `goto` could miss the answer and hang until the time-out.
  const settings = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/settings/')
  await page.goto('/')
  await expect(page.locator('#app, #q-app').first()).toBeAttached()
  const answer = await settings
  expect(answer.status()).toBe(200)
  const body = await answer.json()
  expect(body.status).toBe('success')
  expect(body.data.user.mob).toBe(DEMO_MOBILE)
  expect(new URL(answer.url()).searchParams.get('appKey')).toBeTruthy()
})

test('an API call without the app key is refused, one with it is answered', async ({ api, request, server }) => {
  // The bare `request` sends no key and gets 403, while `api` gets as far as the sign-in check,
  // whose refusal arrives as a status in the body.
  expect((await request.get(`${server.url}/user/settings/`)).status()).toBe(403)
  expect((await api('GET', 'settings')).status).toBe('unauthenticated')
})
