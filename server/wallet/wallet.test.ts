// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { signedInUser } from '../requests/testkit'
import { DEMO_MOBILE } from '../seed/demo'
import { addWalletTransaction, walletBalance } from '../core/wallet'
import { apLedgerBalance, setApAccess } from '../core/apWallet'
import { issueToken } from '../core/auth'
import { cardTexts, MAX_CARDS, withCheckDigit } from './cards'
import { minimumText, moveTexts } from './movements'
import { pageTexts } from './apPage'

/**
 * One server, database and clock serve the whole file. Tests stay apart by creating their own
 * users, and since some move the clock forward, times must be taken relative to now().
 */
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

/**
 * A function, because server is assigned in beforeAll and is still undefined while the test blocks
 * are being declared.
 */
const db = () => server.app.ctx.db

/** The route and payload of a way back into the app: the payload is read as the app reads it, decoded once more after the query. */
function parseOpeningLink(address: string) {
  // The payload's own "#" would be encoded, so the split yields exactly the part with the query
  // and the route.
  const [head, route] = address.split('#')
  // URLSearchParams undoes the outer encoding; the next line undoes the inner one and parses the
  // JSON.
  const raw = new URLSearchParams(head.split('?')[1]).get('payload') ?? ''
  return { route, payload: JSON.parse(decodeURIComponent(raw)) as unknown }
}
const now = () => server.clock.now()
/**
 * The Luhn sum of the 15 digits is 77, so the check digit is 3: the visible tail is 7893 and the
 * hidden middle 123456.
 */
const MELLI = withCheckDigit('603799123456789')
/**
 * Moves the check digit on by one, here from 3 to 4, and wraps 9 to 0 so that it stays one digit.
 * The number keeps its 16 digits and fails on the checksum alone.
 */
const wrongChecksum = MELLI.slice(0, 15) + ((Number(MELLI[15]) + 1) % 10)

/**
 * With a balance of 0 no ledger row is written, so the user starts with an empty history.
 */
function userWith(balance: number) {
  const u = signedInUser(db(), now())
  if (balance) addWalletTransaction(db(), { userId: u.id, amount: balance, kind: 'collect', at: now() })
  return u
}

describe('bank cards', () => {
  // The letters make up 16 characters, so it is the digit pattern and not the length that refuses
  // them. The checksum message needs 16 real digits first.
  it.each([
    ['a wrong check digit', wrongChecksum, cardTexts.checksum],
    ['15 digits', MELLI.slice(0, 15), cardTexts.invalid],
    ['letters', 'abcd'.repeat(4), cardTexts.invalid],
  ])('refuses %s with a Persian message', async (_, cardNumber, message) => {
    const u = userWith(0)
    const answer = await server.post('cardNumber', { cardNumber }, { token: u.token })
    expect({ status: answer.status, message: answer.message }).toEqual({ status: 'error', message })
  })

  it('saves a card once, names its bank and lists it only to its owner', async () => {
    const owner = userWith(0)
    const other = userWith(0)
    const added = await server.post('cardNumber', { cardNumber: MELLI }, { token: owner.token })
    // the label is masked: the first six digits (the bank) and the last four
    expect(added.data).toMatchObject({ label: `6037-99**-****-${MELLI.slice(12)}`, bank: 'بانک ملی ایران', name: 'کاربر آزمون' })
    // The second save finds the held card and answers its id, instead of running into the unique
    // constraint.
    const again = await server.post('cardNumber', { cardNumber: MELLI }, { token: owner.token })
    expect(again.data.value).toBe(added.data.value)
    // Comparing the whole list proves that the repeat added no second entry.
    expect((await server.get('cardNumbers', { token: owner.token })).data).toEqual([added.data])
    expect((await server.get('cardNumbers', { token: other.token })).data).toEqual([])
  })

  it('never sends a whole card number, in the list or anywhere in an answer about cards', async () => {
    // Enough for a 50,000 withdrawal, which is needed so that the history has a line about the
    // card.
    const u = userWith(80_000)
    const added = await server.post('cardNumber', { cardNumber: MELLI }, { token: u.token })
    const listed = await server.get('cardNumbers', { token: u.token })
    const paid = await server.post('wallet/withdrawal', { cardId: added.data.value, amount: 50_000 }, { token: u.token })
    const history = await server.get('wallet/transactions', { token: u.token })
    for (const answer of [added, listed, paid, history]) {
      expect(answer.status).toBe('success')
      // Dropping the non-digits first joins a number even if hyphens or spaces split it, so the
      // six hidden digits are found in whatever form they might be sent.
      expect(JSON.stringify(answer).replace(/\D/g, '')).not.toContain(MELLI.slice(6, 12))
    }
    // the statement line holds the masked number isolated left to right, on a line of its own
    expect(history.data.list[0].details).toContain(`\n\u20666037-99**-****-${MELLI.slice(12)}\u2069`)
  })

  it(`keeps at most ${MAX_CARDS} cards per user`, async () => {
    const u = userWith(0)
    for (let i = 0; i < MAX_CARDS; i++) {
      // The 13 fixed digits and the two-digit counter make 15, and the check digit completes them.
      // The counter keeps the numbers distinct; a repeated one would answer the saved card and not
      // add to the count.
      const r = await server.post('cardNumber', { cardNumber: withCheckDigit(`6104339000000${String(i).padStart(2, '0')}`) }, { token: u.token })
      expect(r.status).toBe('success')
    }
    // 99 lies outside the counter's 0 to 19, so this is a new card and must meet the limit.
    const over = await server.post('cardNumber', { cardNumber: withCheckDigit('610433900000099') }, { token: u.token })
    expect(over.message).toBe(cardTexts.tooMany)
  })
})

describe('withdrawal to a card', () => {
  // Saving the same number again answers the same card, so a test may call this more than once for
  // one user.
  async function cardOf(token: string) {
    return (await server.post('cardNumber', { cardNumber: MELLI }, { token })).data.value as number
  }

  it("refuses another user's card exactly like a missing one, and moves nothing", async () => {
    const owner = userWith(80_000)
    const thief = userWith(80_000)
    const card = await cardOf(owner.token)
    // The first id exists but belongs to someone else, the second belongs to nobody. One expected
    // message for both keeps the answer from revealing which ids exist.
    for (const cardId of [card, 999_999]) {
      // The amount is above the minimum and within the balance, so the card is the sole ground for
      // refusal.
      const r = await server.post('wallet/withdrawal', { cardId, amount: 60_000 }, { token: thief.token })
      expect(r.message).toBe(cardTexts.notFound)
    }
    expect(walletBalance(db(), thief.id)).toBe(80_000)
  })

  // The first two amounts miss their limit by exactly one. "6e4" and the text after a byte-order
  // mark are ones a bare Number() would read as 60000, so these cases hold the parser to plain
  // digits.
  it.each([
    ['below the minimum', 49_999, minimumText(50_000)],
    ['over the balance', 80_001, moveTexts.short],
    ['zero', 0, moveTexts.noAmount],
    ['a fraction', 60_000.5, moveTexts.noAmount],
    ['a text with letters', '6e4', moveTexts.noAmount],
    ['after a byte-order mark', '\uFEFF60000', moveTexts.noAmount],
    ['after a zero-width space', '\u200B60000', moveTexts.noAmount],
  ])('refuses an amount %s', async (_, amount, message) => {
    const u = userWith(80_000)
    // The card is valid and the user's own, which leaves the amount as the one thing to refuse.
    const r = await server.post('wallet/withdrawal', { cardId: await cardOf(u.token), amount }, { token: u.token })
    expect({ status: r.status, message: r.message }).toEqual({ status: 'error', message })
    expect(walletBalance(db(), u.id)).toBe(80_000)
  })

  // The first two digit sets look alike but use different code points, so both need converting.
  // Each case must leave 80,000 - 60,000 = 20,000.
  it.each([
    ['Persian', '۶۰۰۰۰'],
    ['Arabic-Indic', '٦٠٠٠٠'],
    ['ASCII', '60000'],
  ])('reads an amount in %s digits as the same number', async (_, amount) => {
    const u = userWith(80_000)
    const r = await server.post('wallet/withdrawal', { cardId: await cardOf(u.token), amount }, { token: u.token })
    expect(r).toMatchObject({ status: 'success', data: { balance: 20_000 } })
  })

  it('takes an amount equal to the minimum and answers the balance left, with a ledger row', async () => {
    const u = userWith(80_000)
    // Exactly the minimum: the rule refuses amounts below it, so 50,000 passes and 30,000 remains.
    const r = await server.post('wallet/withdrawal', { cardId: await cardOf(u.token), amount: 50_000 }, { token: u.token })
    expect(r).toMatchObject({ status: 'success', message: moveTexts.withdrawn, data: { balance: 30_000 } })
    const page = (await server.get('wallet/transactions', { token: u.token })).data
    // The ledger holds -50,000; the list shows the size without a sign and gives the direction in
    // type. If deposit and withdrawal share a time, the higher id comes first, so the withdrawal
    // still leads.
    expect(page.list[0]).toMatchObject({ amount: 50_000, type: 'decrease' })
    expect(page.list[0].details).toContain('برداشت به کارت بانکی\nبانک ملی ایران')
  })
})

describe('transactions', () => {
  it('pages the ledger newest first, 10 a page, with escaped details', async () => {
    // No opening deposit here, so the ledger holds exactly the twelve rows written below.
    const u = signedInUser(db(), now())
    for (let i = 1; i <= 12; i++) {
      // A millisecond between rows makes the order depend on time, and the differing amounts
      // identify the rows.
      addWalletTransaction(db(), { userId: u.id, amount: i * 1000, kind: 'collect', description: `<b>${i}</b>`, at: now() + i })
    }
    const first = (await server.get('wallet/transactions', { token: u.token })).data
    const second = (await server.get('wallet/transactions', { token: u.token, query: 'page=2' })).data
    expect(first.limit).toBe(10)
    expect(first.list.map((t: { amount: number }) => t.amount)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => n * 1000))
    // Page 2 skips ten rows and returns the two oldest.
    expect(second.list.map((t: { amount: number }) => t.amount)).toEqual([2000, 1000])
    expect(first.list[0]).toMatchObject({ details: '&#60;b&#62;12&#60;/b&#62;', type: 'increase' })
    // Persian digits for the day, a month name, then a four-digit year in Persian digits.
    expect(first.list[0].date.day).toMatch(/^[۰-۹]+ \S+ [۰-۹]{4}$/)
  })
})

describe('AP wallet', () => {
  // Walks the whole path of a browser: the balance read hands out the link, the page is opened,
  // then its form is posted. Opening the page before posting also shows that viewing does not
  // spend the ticket.
  async function grantThroughPage(token: string, choice: 'grant' | 'refuse') {
    const read = await server.get('wallet/asanPardakht/balance', { token })
    // The link is absolute, while inject gets the path and query, so the address is taken apart
    // first.
    const url = new URL(read.data.url)
    const shown = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
    const ticket = url.searchParams.get('ticket')!
    const posted = await server.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ticket=${ticket}&choice=${choice}`,
    })
    return { read, shown, posted, ticket, url }
  }

  it('grants through the page and sends the browser back to the wallet with the outcome, once', async () => {
    const u = userWith(0)
    const { read, shown, posted, ticket, url } = await grantThroughPage(u.token, 'grant')
    // This answer was read before the choice was made, so it still shows the state without access.
    expect(read.data).toMatchObject({ hasAccess: false, balance: -1 })
    expect(shown.body).toContain(pageTexts.grant)
    // the page keeps its own policy, which lets its inline sheet draw it
    expect(shown.headers['content-security-policy']).toContain("style-src 'unsafe-inline'")
    // the ticket is in the page's address: no referrer carries it anywhere, and no cache keeps the page
    expect(shown.headers).toMatchObject({ 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' })
    expect(posted.statusCode).toBe(303)
    const link = parseOpeningLink(posted.headers.location as string)
    expect(link).toMatchObject({ route: '/wallet', payload: { type: 'aap', data: { status: 'success', message: pageTexts.granted } } })
    expect((await server.get('wallet/asanPardakht/balance', { token: u.token })).data).toMatchObject({ hasAccess: true, balance: 0 })
    // the link is spent
    const replay = await server.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ticket=${ticket}&choice=grant`,
    })
    // The ticket was spent by the first post, so the same form sent again is refused; opening the
    // link again shows the expired text.
    expect(replay.statusCode).toBe(410)
    expect((await server.app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain(pageTexts.expired)
  })

  it('refusing on the page keeps access off and reports an error outcome', async () => {
    const u = userWith(0)
    const { posted } = await grantThroughPage(u.token, 'refuse')
    // A refusal reaches the app as an error outcome, though the request itself ended in the normal
    // redirect.
    expect(parseOpeningLink(posted.headers.location as string).payload).toEqual({
      type: 'aap',
      data: { status: 'error', message: pageTexts.refused },
    })
    expect((await server.get('wallet/asanPardakht/balance', { token: u.token })).data.hasAccess).toBe(false)
  })

  it('an expired link no longer grants', async () => {
    const u = userWith(0)
    const read = await server.get('wallet/asanPardakht/balance', { token: u.token })
    // Sixteen minutes must exceed the ticket's lifetime, or the post below would still grant.
    server.clock.advance(16 * 60 * 1000)
    const url = new URL(read.data.url)
    const posted = await server.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `ticket=${url.searchParams.get('ticket')}&choice=grant`,
    })
    expect(posted.statusCode).toBe(410)
    // Besides the 410 answer, the access setting must have stayed as it was.
    expect((await server.get('wallet/asanPardakht/balance', { token: u.token })).data.hasAccess).toBe(false)
  })

  it('transfers from the in-app wallet into AP and answers both balances', async () => {
    const u = userWith(125_000)
    // Sets the permission directly, since the page has its own tests.
    setApAccess(db(), u.id, true, now())
    const r = await server.post('wallet/asanPardakht/withdraw', { amount: '125000' }, { token: u.token })
    expect(r).toMatchObject({ status: 'success', data: { kavrinBalance: 0, aapBalance: 125_000 } })
    // Reads both ledgers themselves, so the balances in the answer are checked against what was
    // stored.
    expect([walletBalance(db(), u.id), apLedgerBalance(db(), u.id)]).toEqual([0, 125_000])
  })

  // In each row one condition fails: 9,999 is one under the minimum and 30,001 one over the
  // balance, while 20000 would pass with access. With a comma it is refused as text, because
  // separators are not stripped.
  it.each([
    ['without access', false, '20000', moveTexts.noAccess],
    ['below the minimum', true, '9999', minimumText(10_000)],
    ['over the balance', true, '30001', moveTexts.short],
    ['with commas', true, '20,000', moveTexts.noAmount],
  ])('refuses a transfer %s', async (_, access, amount, message) => {
    const u = userWith(30_000)
    setApAccess(db(), u.id, access, now())
    const r = await server.post('wallet/asanPardakht/withdraw', { amount }, { token: u.token })
    expect({ status: r.status, message: r.message }).toEqual({ status: 'error', message })
    // A refusal must leave both sides alone: no money taken here and none added there.
    expect([walletBalance(db(), u.id), apLedgerBalance(db(), u.id)]).toEqual([30_000, 0])
  })

  it('hands the same live link out again until it nears its end, then a new one', async () => {
    const u = userWith(0)
    const read = async () => (await server.get('wallet/asanPardakht/balance', { token: u.token })).data.url as string
    const first = await read()
    // After 4 minutes the link is still handed out again; 2 minutes later, 6 in total, a new one
    // is expected.
    server.clock.advance(4 * 60_000)
    expect(await read()).toBe(first)
    server.clock.advance(2 * 60_000)
    const next = await read()
    expect(next).not.toBe(first)
    // The earlier ticket stays stored beside the new one, so a page already opened from it is not
    // cut off by the second read.
    expect(db().prepare('SELECT COUNT(*) FROM ap_permission_tickets WHERE user_id = ?').pluck().get(u.id)).toBe(2)
  })

  it('keeps at most 5 live permission links per user, the newest among them', async () => {
    const u = userWith(0)
    const urls: string[] = []
    // Seven links against a limit of five, so the two oldest have to go.
    for (let i = 0; i < 7; i++) {
      urls.push((await server.get('wallet/asanPardakht/balance', { token: u.token })).data.url)
      // as if each link came from another server process, which cannot hand out this one's again
      db().prepare('UPDATE ap_permission_tickets SET nonce = NULL WHERE user_id = ?').run(u.id)
      // A second between links gives their tickets different times, which makes it clear which is
      // the newest.
      server.clock.advance(1000)
    }
    const live = db().prepare('SELECT COUNT(*) FROM ap_permission_tickets WHERE user_id = ?').pluck().get(u.id)
    expect(live).toBe(5)
    const newest = new URL(urls[6])
    expect((await server.app.inject({ method: 'GET', url: newest.pathname + newest.search })).statusCode).toBe(200)
    const oldest = new URL(urls[0])
    // The first link was pushed out well before its time ran out, yet it gets the same 410 as an
    // expired one.
    expect((await server.app.inject({ method: 'GET', url: oldest.pathname + oldest.search })).statusCode).toBe(410)
  })

  it('revoking turns the AP wallet back to the grant state', async () => {
    const u = userWith(0)
    setApAccess(db(), u.id, true, now())
    const r = await server.post('wallet/asanPardakht/resetPermission', {}, { token: u.token })
    expect(r.status).toBe('success')
    const read = await server.get('wallet/asanPardakht/balance', { token: u.token })
    expect(read.data).toMatchObject({ hasAccess: false })
    // After revoking, the answer must again carry a usable link, with a ticket of 48 hexadecimal
    // digits at its very end.
    expect(read.data.url).toMatch(/\/ap\/permission\?ticket=[0-9a-f]{48}$/)
  })
})

describe('the poll\'s balances service', () => {
  it('answers both balances, -1 for an AP wallet it may not read', async () => {
    const u = userWith(42_000)
    // Asks the polling endpoint for the balances service alone, so both figures come from a single
    // answer.
    const poll = async () => (await server.get('updating', { token: u.token, query: 'services[]=balances' })).data.balances
    // -1 keeps "may not be read" apart from an AP wallet that is empty, which reads 0 once access
    // is granted.
    expect(await poll()).toEqual({ kavrin: 42_000, aap: -1 })
    setApAccess(db(), u.id, true, now())
    expect(await poll()).toEqual({ kavrin: 42_000, aap: 0 })
  })
})

describe('the demo account', () => {
  it('has cards, an AP history awaiting access, and wallet movements', async () => {
    const id = db().prepare('SELECT id FROM users WHERE mob = ?').pluck().get(DEMO_MOBILE) as number
    // Issues a token directly, so the demo account is tested without going through sign-in.
    const token = issueToken(db(), id, now())
    expect((await server.get('cardNumbers', { token })).data).toHaveLength(2)
    expect((await server.get('wallet/asanPardakht/balance', { token })).data.hasAccess).toBe(false)
    // Read from the ledger itself, because without access the balance route would answer -1. The
    // figure is the seed's 40,000 deposit less its 15,000 purchase.
    expect(apLedgerBalance(db(), id)).toBe(25_000)
    expect((await server.get('wallet/transactions', { token })).data.list.length).toBeGreaterThan(0)
  })
})
