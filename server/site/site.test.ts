// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../core/auth'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'

let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  // A fixed public address lets the settings test below compare against literal links.
  server = await testServer({ publicUrl: 'http://app.test' })
})
// Hands back the promise of close, so the runner waits until the server is down.
afterAll(() => server.app.close())

describe("the service's own pages", () => {
  // Each row pairs an address with a text its page must hold; in the last row that is the code
  // from the address itself, which shows that it reaches the page.
  it.each([
    ['/site', 'کاورین چیست؟'],
    ['/site/guide', 'راهنمای تفکیک پسماند خشک'],
    ['/r/KV4821', 'KV4821'],
  ])('%s is a Persian page, right to left, that runs no script', async (url, text) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.body).toContain('<html lang="fa" dir="rtl">')
    expect(res.body).toContain(text)
    expect(res.body).not.toMatch(/<script/i)
  })

  // In turn an encoded b tag, a code of 33 letters and an unknown page name.
  it.each(['/r/%3Cb%3E', '/r/' + 'A'.repeat(33), '/site/other'])('%s is not a page', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it("the settings record's links to them are full addresses of this server; the app's routes stay routes", async () => {
    const db = server.app.ctx.db
    const id = db.prepare('SELECT id FROM users WHERE mob = ?').pluck().get(DEMO_MOBILE) as number
    // Issues a token directly instead of going through sign-in. The user's id is looked up by
    // mobile number, so the test does not depend on seeding order.
    const token = issueToken(db, id, Date.now())
    const res = await server.app.inject({
      method: 'GET',
      url: '/user/settings?appKey=test-app-key',
      headers: { authorization: `Bearer ${token}` },
    })
    const { sidebar, homeElements } = res.json().data.cached
    // Menu and slider entries are pooled, so it does not matter which of the two holds a link.
    const paths = [...sidebar.menuItems, ...homeElements.slider].map((i: { path: string }) => i.path)
    expect(paths).toContain('http://app.test/site')
    expect(paths).toContain('http://app.test/site/guide')
    expect(paths).toContain('/wallet')
    // On an empty list this check would pass by itself; the two full addresses expected above make
    // sure there is something to test.
    expect(paths.filter((p: string) => p.startsWith('http')).every((p: string) => p.startsWith('http://app.test/site'))).toBe(true)
  })
})
