// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'
import { addApTransaction, setApAccess } from '../core/apWallet'
import { readApTicket } from '../core/apPermission'
import { walletBalance } from '../core/wallet'

type Server = Awaited<ReturnType<typeof testServer>>
/**
 * Created by the first `signIn` of a test and closed after it, so each test starts with a new
 * server.
 */
let server: Server | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * A second call within a test reuses the running server, so two users can share one database. The
 * fixed SMS code lets the login finish without a real message. The id is read after verification,
 * when a new number has its user row as well.
 */
async function signIn(mob = DEMO_MOBILE) {
  server ??= await testServer({ devFixedSmsCode: '12345' })
  await server.post('login', { mob })
  const token = (await server.post('login/verify', { mob, code: '12345' })).data.accessToken as string
  const id = (server.app.ctx.db.prepare('SELECT id FROM users WHERE mob = ?').get(mob) as { id: number }).id
  return { token, id }
}

const db = () => live().app.ctx.db
/**
 * The cast hides the undefined state, so `live` and `db` are usable only once `signIn` has run in
 * the test.
 */
const live = () => server as Server
const historyCount = (userId: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM shop_purchases WHERE user_id = ?').get(userId) as { n: number }).n

/**
 * 12,345 is not among MTN's presets but lies within its range of 5,000 to 200,000, so a success
 * shows that typed amounts are accepted.
 */
const topUp = { mobile: '09351234567', operator: 'MTN', amount: 12_345, payMethod: 'kavrin' }
/**
 * 108 is the second MTN bundle, since MCI's six take 101 to 106: the weekly prepaid one at 45,000
 * toman. It is sent as a number, which the route turns into text before comparing. Reordering the
 * catalogue's bundles would break this id.
 */
const bundle = { mobile: '09351234567', operator: 'MTN', productId: 108, internetType: 'regular', simType: 'prepaid', payMethod: 'kavrin' }
const gift = { charity: 'mahak', amount: 10_000, payMethod: 'kavrin' }

describe('shop data', () => {
  it('hands the same live AP permission link to every shop call instead of a new one each time', async () => {
    const { token, id } = await signIn()
    const links = new Set<string>()
    // The set keeps distinct links only, so twenty calls that return one link leave a size of 1.
    // The row count then confirms that no further tickets were stored behind it.
    for (let i = 0; i < 20; i++) links.add((await live().get('shop', { token })).data.aapLink)
    expect(links.size).toBe(1)
    expect(db().prepare('SELECT COUNT(*) FROM ap_permission_tickets WHERE user_id = ?').pluck().get(id)).toBe(1)
  })

  it('offers every section, both balances and a one-use AP permission link back to the shop', async () => {
    const { token, id } = await signIn()
    const { status, data } = await live().get('shop', { token })
    expect(status).toBe('success')
    expect(data.operators.map((o: { value: string }) => o.value)).toEqual(['MCI', 'MTN', 'RTL'])
    expect(data.charge.MTN.range).toEqual({ from: 5000, to: 200_000 })
    expect(data.charge.RTL.range).toBeUndefined()
    // The group has two 30-day bundles, so this also checks that the lengths are listed without
    // repeats and in order.
    expect(data.internet.packages[1]).toMatchObject({ value: 'MTN', days: [1, 7, 30, 90] })
    expect(data.charity.charities.length).toBeGreaterThan(1)
    expect(data.kavrinBalance).toBe(walletBalance(db(), id))
    // -1 stands for a wallet the user has not opened to the app, as distinct from an empty one at
    // 0.
    expect(data.aapBalance).toBe(-1)
    const ticket = new URL(data.aapLink).searchParams.get('ticket') as string
    expect(new URL(data.aapLink).pathname).toBe('/ap/permission')
    // The ticket taken from the link must lead back to this user and to the shop route the link
    // was requested for.
    expect(readApTicket(db(), ticket, live().clock.now())).toEqual({ userId: id, returnRoute: '/shop' })
  })
})

describe('purchases', () => {
  it('a top-up debits the in-app wallet once, with a ledger row, a history row and both balances', async () => {
    const { token, id } = await signIn('09351110000')
    // Funds the new user through a ledger row, with no top-up route involved. The expected balance
    // follows from it: 50,000 - 12,345 = 37,655.
    db().prepare("INSERT INTO wallet_transactions (user_id, amount, kind, created_at) VALUES (?, 50000, 'collect', 0)").run(id)
    const answer = await live().post('shop/charge', topUp, { token })
    expect(answer).toMatchObject({ status: 'success', data: { orderId: expect.any(String), transId: expect.stringMatching(/^\d{12}$/), balance: { kavrin: 37_655, aap: -1 } } })
    const ledger = db().prepare("SELECT amount, reference FROM wallet_transactions WHERE user_id = ? AND kind = 'shop'").all(id)
    // `toEqual` on the whole list proves there is a single shop debit, stored as a negative amount
    // and tied to its purchase by the reference.
    expect(ledger).toEqual([{ amount: -12_345, reference: expect.stringMatching(/^shop:\d+$/) }])
    const history = (await live().get('shop/transactions', { token })).data
    // `toMatchObject` compares array lengths too, so the history must hold exactly this one entry.
    // The title and the detail arrive as one text with a line break between them.
    expect(history).toMatchObject({ limit: 10, list: [{ details: 'خرید شارژ ایرانسل\nشماره 09351234567', amount: 12_345, date: { day: expect.any(String), time: expect.any(String) } }] })
  })

  // Each case changes a valid body just enough to reach one refusal, and the message tells which
  // check answered. 200,001 is one above MTN's limit. 1,000,000 is still inside the charity range,
  // so that case passes the amount check and is stopped by the wallet. 2 ** 60 is beyond the
  // largest integer a number holds exactly, 2 ** 53 - 1.
  it.each([
    ['an operator the shop does not sell', 'shop/charge', { ...topUp, operator: 'XYZ' }, 'اپراتور انتخاب شده معتبر نیست.'],
    ['an amount above the range', 'shop/charge', { ...topUp, amount: 200_001 }, 'مبلغ می بایست بین ۵٬۰۰۰ و ۲۰۰٬۰۰۰ تومان باشد.'],
    ['a typed amount where only presets are sold', 'shop/charge', { ...topUp, operator: 'RTL', amount: 12_000 }, 'مبلغ وارد شده معتبر نیست.'],
    ['a pay method not offered', 'shop/charge', { ...topUp, payMethod: 'cash' }, 'نحوه پرداخت انتخاب شده معتبر نیست.'],
    ['a bad number', 'shop/charge', { ...topUp, mobile: '0935123' }, 'شماره موبایل معتبر وارد نمایید.'],
    ['a bundle of another operator', 'shop/internet', { ...bundle, operator: 'RTL' }, 'بسته اینترنت انتخاب شده معتبر نیست.'],
    ['a bundle with another line type', 'shop/internet', { ...bundle, simType: 'postpaid' }, 'بسته اینترنت انتخاب شده معتبر نیست.'],
    ['an amount past whole-number precision', 'shop/charity', { ...gift, amount: 2 ** 60 }, 'مبلغ وارد شده معتبر نیست.'],
    ['an unknown charity', 'shop/charity', { ...gift, charity: 'nobody' }, 'خیریه انتخاب شده معتبر نیست.'],
    ['more than the in-app balance', 'shop/charity', { ...gift, amount: 1_000_000 }, 'موجودی کیف پول کاورین برای این خرید کافی نیست.'],
    ['the AP wallet without permission', 'shop/charity', { ...gift, payMethod: 'aap' }, 'برای پرداخت از کیف پول آپ ابتدا باید به کاورین دسترسی بدهید.'],
  ])('refuses %s and moves no money', async (_, endpoint, body, message) => {
    const { token, id } = await signIn()
    const before = walletBalance(db(), id)
    // The demo account starts with seeded purchases, so the count is compared with its earlier
    // value instead of zero.
    const purchases = historyCount(id)
    expect(await live().post(endpoint, body, { token })).toMatchObject({ status: 'error', message })
    expect(walletBalance(db(), id)).toBe(before)
    // A purchase row is inserted before the wallet is debited, so for the two wallet refusals this
    // checks that the row was taken out again.
    expect(historyCount(id)).toBe(purchases)
  })

  it('pays from the AP wallet once permitted, refusing more than it holds', async () => {
    // a user of its own: the demo account's AP wallet is seeded
    const { token, id } = await signIn('09121110002')
    const kavrin = walletBalance(db(), id)
    // Access comes first: without it the purchase would be refused for lack of permission,
    // whatever the deposit.
    setApAccess(db(), id, true, 0)
    addApTransaction(db(), { userId: id, amount: 60_000, kind: 'deposit', at: 0 })
    const paid = await live().post('shop/internet', { ...bundle, payMethod: 'aap' }, { token })
    // 60,000 - 45,000 leaves 15,000 in the AP wallet, and the in-app balance must stay as it was.
    expect(paid).toMatchObject({ status: 'success', data: { balance: { kavrin, aap: 15_000 } } })
    // The same bundle again costs 45,000 against the 15,000 left, so the answer is the low-balance
    // message and not the permission one.
    const refused = await live().post('shop/internet', { ...bundle, payMethod: 'aap' }, { token })
    expect(refused).toMatchObject({ status: 'error', message: 'موجودی کیف پول آپ برای این خرید کافی نیست.' })
  })
})

describe('purchase history', () => {
  it('lists the user\'s own purchases newest first, and nobody else\'s', async () => {
    const demo = await signIn()
    const list = (await live().get('shop/transactions', { token: demo.token })).data.list
    expect(list.length).toBeGreaterThan(0)
    // The ids are copied before sorting because `sort` works in place; sorting the received array
    // itself would make the comparison pass for any order.
    expect(list.map((i: { id: number }) => i.id)).toEqual([...list.map((i: { id: number }) => i.id)].sort((a, b) => b - a))
    // Signs in on the same server, so the demo's purchases are in the database while this new
    // user's list must come back empty.
    const other = await signIn('09121110000')
    expect((await live().get('shop/transactions', { token: other.token })).data.list).toEqual([])
  })
})
