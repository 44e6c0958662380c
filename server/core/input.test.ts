// @vitest-environment node
// One reading of pages, money amounts and typed text on every endpoint that takes them.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { signedInUser } from '../requests/testkit'
import { addWalletTransaction } from './wallet'
import { asciiDigits, inputTexts, plainText } from './input'

/**
 * One server and one signed-in user serve all the tests. Pages and amounts are checked by sending
 * many spellings to each endpoint and comparing the messages that come back; the text rules are
 * checked on asciiDigits and plainText directly, then once more through a saved address and
 * profile.
 */
let server: Awaited<ReturnType<typeof testServer>>
let token = ''
beforeAll(async () => {
  server = await testServer()
  const u = signedInUser(server.app.ctx.db, server.clock.now())
  // The sixteen valid amounts posted below come to 320,000 at 20,000 each, so the balance does not
  // run out midway and change an answer.
  addWalletTransaction(server.app.ctx.db, { userId: u.id, amount: 1_000_000, kind: 'collect', at: server.clock.now() })
  token = u.token
})
afterAll(() => server.app.close())

const PAGED = ['request/list', 'wallet/transactions', 'shop/transactions', 'club/scores', 'club/offers', 'tickets', 'messages']

describe('page numbers', () => {
  const refused = ['0', '-1', '100001', '1.5', '1e3', '0x10', '\uFEFF2', ' 2', 'two', '', '99999999999999999999']
  it.each(PAGED)('%s refuses a page outside 1 to 100,000, or not written as one', async (endpoint) => {
    for (const page of refused) {
      // Encoding carries the space and the invisible prefix to the server unchanged.
      const r = await server.get(endpoint, { token, query: `page=${encodeURIComponent(page)}` })
      expect({ page, status: r.status, message: r.message }).toEqual({ page, status: 'error', message: inputTexts.badPage })
    }
    // Either value alone would be a valid page; giving two is refused rather than one being
    // picked.
    expect((await server.get(endpoint, { token, query: 'page=1&page=2' })).message).toBe(inputTexts.badPage)
  })

  it.each(PAGED)('%s takes no page as the first, and the last page and Persian digits as pages', async (endpoint) => {
    for (const [query, page] of [['', 1], ['page=100000', 100_000], ['page=۲', 2]] as const) {
      const r = await server.get(endpoint, { token, query })
      expect(r.status, `${endpoint}?${query}`).toBe('success')
      // The page number is compared only where the answer reports it; elsewhere success is the
      // whole check.
      if ('page' in r.data) expect(r.data.page).toBe(page)
    }
  })
})

describe('money amounts', () => {
  // every money call, with a body that passes all but its amount
  const calls = async () => {
    const shop = (await server.get('shop', { token })).data
    // Taken from the shop's own answer, so the charity is one the server currently offers.
    const charity = shop.charity.charities[0].value
    return [
      { endpoint: 'wallet/asanPardakht/withdraw', body: (amount: unknown) => ({ amount }) },
      { endpoint: 'wallet/withdrawal', body: (amount: unknown) => ({ cardId: 1, amount }) },
      { endpoint: 'shop/charge', body: (amount: unknown) => ({ mobile: '09121234567', operator: 'MCI', amount, payMethod: 'kavrin' }) },
      { endpoint: 'shop/charity', body: (amount: unknown) => ({ charity, amount, payMethod: 'kavrin' }) },
    ]
  }

  it('reads the same digits the same way everywhere, and refuses a hidden prefix everywhere', async () => {
    for (const { endpoint, body } of await calls()) {
      const answers = []
      // The order matters to the slices below: a plain number first, then its three accepted
      // spellings in ASCII, Persian and Arabic-Indic digits, then six values that must be refused.
      for (const amount of [20_000, '20000', '۲۰۰۰۰', '٢٠٠٠٠', '\uFEFF20000', '\u200B20000', '20000\u00A0', '2e4', 20_000.5, -20_000]) {
        answers.push((await server.post(endpoint, body(amount), { token })).message)
      }
      const [asNumber, ...rest] = answers
      // the four ways of writing 20,000 meet the same answer (whatever the endpoint then says of it)
      expect(rest.slice(0, 3), endpoint).toEqual([asNumber, asNumber, asNumber])
      // the rest are no amount: one refusal, not the answer 20,000 meets
      expect(new Set(rest.slice(3)).size, endpoint).toBe(1)
      // The six refusals were just shown to be one message, so comparing the first of them speaks
      // for all.
      expect(rest[3], endpoint).not.toBe(asNumber)
    }
  })
})

describe('text and digit rules', () => {
  it('turns Persian and Arabic-Indic digits into ASCII ones, and leaves every other character', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^\d{0,12}$/), fc.string(), (digits, other) => {
        // Both digit blocks run in order from zero, so adding the digit to the block's start gives
        // its counterpart: 5 becomes U+06F5 here and U+0665 below.
        const persian = digits.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
        const arabic = digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)))
        expect(asciiDigits(persian)).toBe(digits)
        expect(asciiDigits(arabic)).toBe(digits)
        // Digits of both blocks are removed from the random text first, as those are meant to
        // change; the remainder must come back identical.
        expect(asciiDigits(other.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, ''))).toBe(other.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, ''))
      }),
    )
  })

  // The first three cases lose characters and the last two must keep theirs: the zero-width
  // non-joiner U+200C shapes Persian words, and U+200E and U+200F set the direction of mixed text.
  it.each([
    ['NUL', 'a\u0000b', 'ab'],
    ['embeddings and overrides', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the joiners and marks Persian writing needs', 'می\u200Cخواهم \u200F۱۲\u200E', 'می\u200Cخواهم \u200F۱۲\u200E'],
    ['line breaks and tabs', 'a\nb\tc', 'a\nb\tc'],
  ])('drops %s as it should', (_case, typed, kept) => {
    expect(plainText(typed)).toBe(kept)
  })

  it('stores an address and a name without hidden controls, and a birth date typed in Persian digits as ASCII', async () => {
    expect((await server.post('address', { title: '\u202Eخانه', address: 'خیابان\u0000 آزادی', lat: 35.7, lng: 51.4 }, { token })).status).toBe('success')
    const saved = (await server.get('addresses', { token })).data.at(-1)
    expect({ title: saved.title, address: saved.address }).toEqual({ title: 'خانه', address: 'خیابان آزادی' })
    // The birth date mixes Persian digits with an Arabic-Indic six, and the month comes back as 6,
    // without a leading zero.
    const profile = await server.post('profile', { firstName: '\u2067سارا\u2069', lastName: 'محمدی\u0000', gender: 'female', birthDate: '۱۳۷۰/٦/۱۵' }, { token })
    expect(profile.data).toMatchObject({ firstName: 'سارا', lastName: 'محمدی', birthDate: '1370/6/15' })
  })
})
