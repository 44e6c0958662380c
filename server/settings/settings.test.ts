// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { addWalletTransaction } from '../core/wallet'
import type { ServerModule } from '../core/module'
import { modules } from '../modules'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
// Returns the promise of `close`, so the runner waits for it; the optional call covers a test that
// failed before creating a server.
afterEach(() => server?.app.close())

/**
 * Works only on a server created with `devFixedSmsCode` set to `12345` and with the seeded demo
 * account present.
 */
async function demoToken(s: Server) {
  await s.post('login', { mob: DEMO_MOBILE })
  return (await s.post('login/verify', { mob: DEMO_MOBILE, code: '12345' })).data.accessToken as string
}

describe('settings', () => {
  it('builds the whole record from the database', async () => {
    // A distinct `updateServiceTTL` and a known public address make it visible below that the
    // configuration reaches the record.
    server = await testServer({ devFixedSmsCode: '12345', updateServiceTTL: 7, publicUrl: 'http://app.test' })
    const token = await demoToken(server)
    const { status, data } = await server.get('settings', { token })
    expect(status).toBe('success')
    // Checks that these members are present and lets modules add others.
    expect(Object.keys(data)).toEqual(
      expect.arrayContaining(['user', 'cached', 'cities', 'versioning', 'currentRequest', 'updateServiceTTL', 'review', 'clubEnabled', 'now']),
    )
    expect(data).toMatchObject({ updateServiceTTL: 7, currentRequest: null, review: null, clubEnabled: true })
    // The record gives whole seconds, while the server's clock counts milliseconds.
    expect(data.now).toBe(Math.floor(server.clock.now() / 1000))
    expect(data.user).toMatchObject({ mob: DEMO_MOBILE, registered: true, city: 1, selfReferral: { code: 'KV4821' } })
    // First because the seed stores the array index as `sort`. The flat `lat` and `lng` columns
    // are sent nested under `defaultLocation`.
    expect(data.cities[0]).toEqual({ id: 1, name: 'تهران', defaultLocation: { lat: 35.7007645, lng: 51.3374617 } })
    expect(data.cities.length).toBeGreaterThanOrEqual(5)
    const c = data.cached
    expect(c.paymentMethods.map((p: { value: string }) => p.value)).toEqual(['kavrin', 'aap'])
    expect(c.reviewSettings.tips.map((t: { value: string }) => t.value)).toEqual(['good', 'bad'])
    expect(c.sidebar.menuItems.some((m: { badgeLink?: string }) => m.badgeLink)).toBe(true)
    // The value is a row id given by the database, so only its type is checked.
    expect(c.guildMarketList[0]).toEqual({ label: expect.any(String), value: expect.any(Number) })
    // Stored as `/media/slides/…` and completed with `publicUrl` when the record is built.
    expect(c.homeElements.slider[0].image).toMatch(/^http:\/\/app\.test\/media\/slides\/\w+\.svg$/)
    expect(c.homeElements.actionButtons.length).toBeGreaterThan(0)
    expect(c.withdrawalSettings).toMatchObject({ aap: { minAmount: expect.any(Number) }, card: { minAmount: expect.any(Number) } })
    expect(typeof c.wallet.notice).toBe('string')
    expect(typeof c.supportPhone).toBe('string')
    expect(c.apiTimeToLives.addresses).toBeGreaterThan(0)
    expect(data.versioning.android.currentVersion).toBe('3.3.1')
  })

  it('takes the balance from the wallet ledger', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const token = await demoToken(server)
    const before = (await server.get('settings', { token })).data.user.balance
    // Guards against a demo without a wallet history, for which the comparison below would prove
    // less.
    expect(before).toBeGreaterThan(0)
    const id = server.app.ctx.db.prepare('SELECT id FROM users WHERE mob = ?').pluck().get(DEMO_MOBILE) as number
    // Writes straight to the ledger, past any route, so the second answer can rise by exactly
    // 12,500 only if the balance is read from the ledger again.
    addWalletTransaction(server.app.ctx.db, { userId: id, amount: 12_500, kind: 'collect', at: server.clock.now() })
    expect((await server.get('settings', { token })).data.user.balance).toBe(before + 12_500)
  })
})

describe('updating', () => {
  const open = { id: 41, status: { label: 'در انتظار جمع آوری', value: 'pending' } }
  // The fake module reads this variable at each call, so a test can make a review due while its
  // server is running. It outlives a test, which is why each one using the module sets it to null
  // first.
  let review: unknown = null
  // Supplies fixed answers through `userState`, the same way a real module does, so these tests
  // need no pickup in the database.
  const requests: ServerModule = {
    name: 'fake-requests',
    userState: { currentRequest: () => open, review: () => review },
  }

  it('answers currentRequest when asked for it, and review only when one is due', async () => {
    review = null
    server = await testServer({ devFixedSmsCode: '12345' }, { modules: [...modules, requests] })
    const token = await demoToken(server)
    expect((await server.get('updating', { token, query: 'services[]=currentRequest' })).data).toEqual({ currentRequest: open })
    // Naming a service twice gives the same answer as naming it once.
    expect((await server.get('updating', { token, query: 'services[]=currentRequest&services[]=currentRequest' })).data).toEqual({
      currentRequest: open,
    })
    // Without a list of services the answer is still a success, with empty data; neither the open
    // request nor a null review is added.
    expect((await server.get('updating', { token })).data).toEqual({})
    review = { requestId: 40, mandatory: false }
    // The query is the same as the first one; the review comes along without being asked for.
    expect((await server.get('updating', { token, query: 'services[]=currentRequest' })).data).toEqual({ currentRequest: open, review })
    expect((await server.get('settings', { token })).data).toMatchObject({ currentRequest: open, review })
  })

  // Covers the plain and percent-encoded bracket forms, a known name beside an unknown one, the
  // name without brackets, and two queries that ask for nothing known.
  it.each([
    ['services[]=currentRequest', true],
    ['services%5B%5D=currentRequest', true],
    ['services[]=other&services[]=currentRequest', true],
    ['services=currentRequest', true],
    ['services[]=other', false],
    ['', false],
  ])('reads the list of services from "%s"', async (query, asked) => {
    review = null
    server = await testServer({ devFixedSmsCode: '12345' }, { modules: [...modules, requests] })
    const token = await demoToken(server)
    // An unknown service gives empty data, not an error.
    expect((await server.get('updating', { token, query })).data).toEqual(asked ? { currentRequest: open } : {})
  })

  it('refuses a list of services no app would send', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const token = await demoToken(server)
    // One entry above the limit of 20. Every name is a known one, so only the length of the list
    // can cause the refusal.
    const query = Array.from({ length: 21 }, () => 'services[]=currentRequest').join('&')
    // The refusal travels inside the envelope: the HTTP status stays 200 and `status` says
    // `error`.
    expect(await server.get('updating', { token, query })).toMatchObject({ http: 200, status: 'error', message: 'اطلاعات ارسال شده معتبر نیست.' })
  })

  it('needs a session', async () => {
    // No fixed SMS code is needed, as nobody signs in here.
    server = await testServer()
    expect((await server.get('updating', { query: 'services[]=currentRequest' })).status).toBe('unauthenticated')
  })
})
