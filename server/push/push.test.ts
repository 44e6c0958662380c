// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testConfig } from '../config'
import { loadConfig } from '../config'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'
import { versioningFrom } from '../settings/versioning'
import { QUEUE_CAP, TOKENS_PER_USER } from './index'
import { signedInUser } from '../requests/testkit'

/**
 * Exercises queued notifications, the versioning record built from the settings, and the stored
 * push tokens. Tests that need a server put their own into the shared `server` variable, and the
 * hook after each test closes it. Notifications go in through the dev route and come out through
 * the same polls the app makes, so these tests cover the whole path through the database. The
 * versioning cases mostly call loadConfig and versioningFrom directly, without a server.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
afterEach(() => server?.app.close())

/**
 * Signs in the way a customer does: `login` causes a code to be sent, the test server's SMS record
 * gives it back, and `login/verify` trades it for an access token. The first call must finish
 * before the code is read.
 */
async function demoToken(s: Server): Promise<string> {
  await s.post('login', { mob: DEMO_MOBILE })
  return (await s.post('login/verify', { mob: DEMO_MOBILE, code: s.sms.last(), settings: false })).data.accessToken
}

/**
 * Takes an unknown body so that the refusal cases can send malformed ones, and returns the raw
 * reply because the tests look at its status code. The route exists only on a server started with
 * devTools.
 */
function queue(s: Server, body: unknown) {
  return s.app.inject({ method: 'POST', url: '/dev/notifications', payload: body as object })
}

const notification = {
  title: 'جشنواره',
  content: 'امروز جمع آوری رایگان است',
  actions: [
    { title: 'درخواست', callback: 'navigateToInternal', value: '/request' },
    { title: 'سایت', callback: 'navigateToExternal', value: 'https://example.org' },
  ],
}

describe('notifications queued for a user', () => {
  it('hands each one out once, oldest first, in the update poll or the settings record', async () => {
    server = await testServer({ devTools: true })
    const token = await demoToken(server)
    expect((await queue(server, { mob: DEMO_MOBILE, notification })).statusCode).toBe(200)
    expect((await queue(server, { mob: DEMO_MOBILE, notification: { title: 'دوم' } })).statusCode).toBe(200)

    // The poll takes the row with the lowest id, the settings record takes the next, and the last
    // poll finds nothing waiting.
    const polled = await server.get('updating', { token, query: 'services[]=currentRequest' })
    expect(polled.data.payload).toEqual({ type: 'notification', data: notification })
    const settings = await server.get('settings', { token })
    // Only a title was sent. The empty content and actions are defaults that the schema filled in
    // before the row was stored; picture has no default and stays absent.
    expect(settings.data.payload).toEqual({ type: 'notification', data: { title: 'دوم', content: '', actions: [] } })
    const after = await server.get('updating', { token })
    expect(after.data).not.toHaveProperty('payload')
  })

  // The unknown number has the right form, 09 and nine digits, so it passes the schema and fails
  // at the user lookup with 404. The other two fail in the schema with 400: one on the callback
  // enum, the other because the notification object is strict.
  it.each([
    ['an unknown number', { mob: '09990000000', notification }, 404],
    ['an action callback outside the three', { mob: DEMO_MOBILE, notification: { actions: [{ title: 'x', callback: 'eval', value: '' }] } }, 400],
    ['a member the dialog does not read', { mob: DEMO_MOBILE, notification: { title: 'x', html: '<b>' } }, 400],
  ])('refuses %s', async (_name, body, status) => {
    server = await testServer({ devTools: true })
    expect((await queue(server, body)).statusCode).toBe(status)
  })

  it(`keeps at most ${QUEUE_CAP} waiting per user`, async () => {
    server = await testServer({ devTools: true })
    // Nothing polls in between, so all of these stay undelivered. The cap counts waiting rows
    // only, and with 20 of them the next one gets 409.
    for (let i = 0; i < QUEUE_CAP; i++) await queue(server, { mob: DEMO_MOBILE, notification })
    expect((await queue(server, { mob: DEMO_MOBILE, notification })).statusCode).toBe(409)
  })

  it('has no queueing tool without the dev tools', async () => {
    server = await testServer()
    expect((await queue(server, { mob: DEMO_MOBILE, notification })).statusCode).toBe(404)
  })
})

describe('versioning from the settings', () => {
  const store = 'bazaar=https://cafebazaar.ir/app/ir.kavrin.app,other=https://example.org/app'
  // Both '1' and 'yes' count as forced, and forcing only adds _FORCE to the method that the bundle
  // address or the store pages lead to.
  it.each([
    ['no latest version', {}, null],
    ['an OTA bundle', { LATEST_APP_VERSION: '3.4.0', OTA_BUNDLE_URL: 'https://example.org/3.4.0.zip' }, 'OTA'],
    ['a forced OTA bundle', { LATEST_APP_VERSION: '3.4.0', OTA_BUNDLE_URL: 'https://example.org/b.zip', UPDATE_FORCED: '1' }, 'OTA_FORCE'],
    ['store pages', { LATEST_APP_VERSION: '3.4.0', APP_STORE_PAGES: store }, 'STORE'],
    ['forced store pages', { LATEST_APP_VERSION: '3.4.0', APP_STORE_PAGES: store, UPDATE_FORCED: 'yes' }, 'STORE_FORCE'],
  ])('with %s', (_name, env, method) => {
    const config = loadConfig({ APP_KEY: 'k', MIN_APP_VERSION: '3.0.0', ...env }, {})
    const record = versioningFrom(config) as { android: { currentVersion: string; targets: Record<string, unknown>[] } } | null
    // Without a latest version there is no record at all, so nothing below could be read.
    if (method === null) return expect(record).toBeNull()
    const [target] = record!.android.targets
    expect([record!.android.currentVersion, target.minVersion, target.method]).toEqual(['3.4.0', '3.0.0', method])
    const buttons = (target.dialog as { storeButtons: { title: string; link: string }[] }).storeButtons
    // Buttons keep the order of the setting. The first store has a Persian title of its own, while
    // the unknown `other` shows its key. OTA methods carry no buttons.
    expect(buttons.map((b) => b.title)).toEqual(method.startsWith('STORE') ? ['کافه بازار', 'other'] : [])
  })

  it.each([
    ['LATEST_APP_VERSION', { LATEST_APP_VERSION: 'v3' }],
    ['OTA_BUNDLE_URL', { OTA_BUNDLE_URL: 'javascript:alert(1)' }],
    ['APP_STORE_PAGES', { APP_STORE_PAGES: 'bazaar=ftp://x' }],
  ])('refuses a malformed %s at start', (_name, env) => {
    // loadConfig itself throws, so a bad value stops the start instead of surfacing later in a
    // customer's settings.
    expect(() => loadConfig({ APP_KEY: 'k', ...env }, {})).toThrow()
  })

  it('sends the built record in the settings, with full picture addresses', async () => {
    server = await testServer({
      ...testConfig(),
      latestAppVersion: '3.4.0',
      appStorePages: [{ type: 'bazaar', link: 'https://cafebazaar.ir/app/ir.kavrin.app' }],
    })
    const token = await demoToken(server)
    const { data } = await server.get('settings', { token })
    expect(data.versioning.android.currentVersion).toBe('3.4.0')
    expect(data.versioning.android.targets[0].dialog.storeButtons[0].icon).toMatch(/^https?:\/\/.+\/media\/stores\/bazaar\.svg$/)
  })
})

describe('push tokens', () => {
  it(`keeps only the newest ${TOKENS_PER_USER} tokens of a user; a token sent again counts as new`, async () => {
    server = await testServer()
    const db = server.app.ctx.db
    const u = signedInUser(db, server.clock.now())
    const other = signedInUser(db, server.clock.now())
    // This is the oldest token of all, yet it must survive, because the trimming looks at one
    // user's tokens at a time.
    await server.post('fcm', { token: 'other-device' }, { token: other.token })
    const send = async (token: string) => {
      // Gives each token its own created_at. With equal times the order would fall back to rowid,
      // and device-1, which keeps its row when sent again, would count as the oldest.
      server.clock.advance(1000)
      expect((await server.post('fcm', { token }, { token: u.token })).status).toBe('success')
    }
    for (let i = 1; i <= TOKENS_PER_USER; i++) await send(`device-${i}`)
    await send('device-1')
    await send('device-6')
    await send('device-7')
    const kept = db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token').pluck().all(u.id)
    // After five devices, sending device-1 again makes device-2 the oldest. Then device-6 pushes
    // out device-2, and device-7 pushes out device-3.
    expect(kept).toEqual(['device-1', 'device-4', 'device-5', 'device-6', 'device-7'])
    expect(db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').pluck().all(other.id)).toEqual(['other-device'])
  })
})
