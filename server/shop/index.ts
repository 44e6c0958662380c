// The shop: its data (offers, limits, pay methods, both balances and the AP permission link), the
// three purchases, each checked against the offers held in the database, and the purchase history.
import { z } from 'zod'
import type { Db } from '../db'
import { ApiError, ok } from '../core/envelope'
import { asciiDigits, moneyAmount, pageQuery } from '../core/input'
import type { ServerModule } from '../core/module'
import { apBalance } from '../core/apWallet'
import { apPermissionLink } from '../core/apPermission'
import { walletBalance } from '../core/wallet'
import { clockLabel, dateLabel, localTime, weekdayLabel } from '../core/calendar'
import { publicBase } from '../core/publicAddress'
import { parseJson } from '../core/json'
import { catalogueSections, type Choice, type ShopCatalogue } from './catalogue'
import { buy, type PurchaseItem, type PurchaseOutcome } from './purchase'
import { shopMigrations } from './schema'

/**
 * Serves both as the SQL limit and as the `limit` reported to the app, so the two cannot drift
 * apart.
 */
export const PAGE_SIZE = 10

export const texts = {
  badMobile: 'شماره موبایل معتبر وارد نمایید.',
  badOperator: 'اپراتور انتخاب شده معتبر نیست.',
  badAmount: 'مبلغ وارد شده معتبر نیست.',
  badPayMethod: 'نحوه پرداخت انتخاب شده معتبر نیست.',
  badBundle: 'بسته اینترنت انتخاب شده معتبر نیست.',
  badCharity: 'خیریه انتخاب شده معتبر نیست.',
  charged: 'شارژ با موفقیت خریداری شد.',
  bundleBought: 'بسته اینترنت با موفقیت خریداری و فعال شد.',
  donated: 'از کمک شما سپاسگزاریم. پرداخت با موفقیت انجام شد.',
} as const

const faNumber = new Intl.NumberFormat('fa-IR')
const rangeText = (from: number, to: number) =>
  `مبلغ می بایست بین ${faNumber.format(from)} و ${faNumber.format(to)} تومان باشد.`

/**
 * Digits go through `asciiDigits` before the pattern, because `[0-9]` matches ASCII digits alone.
 * What passes is 11 digits starting with 09, and that converted form is what ends up in the
 * purchase detail.
 */
const mobile = z.string({ error: texts.badMobile }).transform(asciiDigits).pipe(z.string().regex(/^09[0-9]{9}$/, texts.badMobile))
const amount = moneyAmount(texts.badAmount)
/**
 * Accepts a code sent as text or as a number and turns it into text, so a product id of 108 and
 * one of "108" compare alike later. A missing value or another type is refused with the given
 * message.
 */
const key = (message: string) => z.union([z.string(), z.number()], { error: message }).transform(String)
const payMethod = z.string({ error: 'نحوه پرداخت را مشخص نمایید.' }).min(1, 'نحوه پرداخت را مشخص نمایید.')

const chargeBody = z.object({ mobile, operator: key(texts.badOperator), amount, payMethod })
const internetBody = z.object({
  mobile,
  operator: key(texts.badOperator),
  productId: key(texts.badBundle),
  internetType: key(texts.badBundle),
  simType: key(texts.badBundle),
  payMethod,
})
const charityBody = z.object({ charity: key(texts.badCharity), amount, payMethod })

/**
 * Reads one section from the database at every call and checks it against its schema. A missing
 * row or a value that does not fit is a fault of the stored data, not of the request, so it throws
 * a plain Error instead of the ApiError used for refusals.
 */
function section<K extends keyof ShopCatalogue>(db: Db, name: K): ShopCatalogue[K] {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM shop_catalogue WHERE key = ?').get(name)
  if (!row) throw new Error(`shop catalogue has no ${name}`)
  const value = parseJson(row.value, catalogueSections[name])
  if (value === undefined) throw new Error(`shop catalogue's ${name} is not what the shop sells`)
  return value
}

/**
 * The method must be in the section's stored list and also be one of the two wallets the purchase
 * code can debit. A third method added to the stored list alone would still be refused. The second
 * test also narrows the type for `buy`.
 */
function offeredPayMethod(methods: Choice[], chosen: string): 'kavrin' | 'aap' {
  if (!methods.some((m) => m.value === chosen) || (chosen !== 'kavrin' && chosen !== 'aap'))
    throw new ApiError(texts.badPayMethod)
  return chosen
}

/** A typed amount must lie in the range when there is one; without a range only a preset is sold. */
function checkAmount(value: number, presets: Choice<number>[], range: { from: number; to: number } | undefined) {
  // Both ends are included, and the presets are not consulted once a range exists. MTN takes
  // 12,345 although it is no preset, and refuses 200,001; RTL has no range, so 12,000 is refused
  // while 10,000 passes.
  if (range) {
    if (value < range.from || value > range.to) throw new ApiError(rangeText(range.from, range.to))
    return
  }
  if (!presets.some((p) => p.value === value)) throw new ApiError(texts.badAmount)
}

/**
 * Undefined for a code missing from the `operators` section, which the caller treats as a bad
 * operator.
 */
const operatorName = (db: Db, code: string) => section(db, 'operators').find((o) => o.value === code)?.label

/**
 * Turns a refused outcome into the error the app shows. `buy` has already ended its transaction by
 * then, so throwing here rolls nothing back; `recordPurchase` has removed its own row before
 * reporting a refusal.
 */
function answer(outcome: PurchaseOutcome, message: string) {
  if (!outcome.ok) throw new ApiError(outcome.message)
  const { orderId, transId, balance } = outcome
  return ok({ orderId, transId, balance }, message)
}

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". The ampersand
 * is handled in the same single pass, which keeps the references just written from being escaped
 * again.
 */
const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface PurchaseRow {
  id: number
  title: string
  detail: string
  amount: number
  created_at: number
}

/**
 * Pages count from 1: page 1 skips nothing and page 3 skips 20 rows. The order is by id, not by
 * `created_at`, which matches the index on user and id; rows must therefore be inserted oldest
 * first for the list to read newest first.
 */
function historyPage(db: Db, userId: number, page: number) {
  const rows = db
    .prepare<[number, number, number], PurchaseRow>(
      'SELECT id, title, detail, amount, created_at FROM shop_purchases WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, PAGE_SIZE, (page - 1) * PAGE_SIZE)
  // A charity purchase has an empty detail, which the filter drops, so its entry is one line
  // without a trailing break.
  return rows.map((r) => {
    const day = localTime(r.created_at).date
    return {
      id: r.id,
      // rich text: the two lines are kept apart by a line break the app keeps
      details: [r.title, r.detail].filter(Boolean).map(escapeMarkup).join('\n'),
      date: { day: `${weekdayLabel(day)} ${dateLabel(day)}`, time: clockLabel(r.created_at) },
      amount: r.amount,
    }
  })
}

export const shopModule: ServerModule = {
  name: 'shop',
  migrations: shopMigrations,
  routes(api, ctx) {
    const { db } = ctx
    // The three purchase routes end here after their checks. The time is taken from the context's
    // clock, so a test that controls that clock also controls the stored `created_at`.
    const purchase = (userId: number, method: 'kavrin' | 'aap', item: PurchaseItem) =>
      buy(db, { userId, payMethod: method, item, at: ctx.clock.now() })

    api.route({
      method: 'GET',
      path: 'shop',
      // This GET may write as well: fetching the permission link can store a ticket, so it runs in
      // an IMMEDIATE transaction that takes the write lock up front. The AP balance is -1 while
      // the user has not granted access.
      handler: ({ user, request }) =>
        ok({
          notice: section(db, 'notice'),
          operators: section(db, 'operators'),
          charge: section(db, 'charge'),
          internet: section(db, 'internet'),
          charity: section(db, 'charity'),
          kavrinBalance: walletBalance(db, user.id),
          aapBalance: apBalance(db, user.id),
          aapLink: db
            .transaction(() =>
              apPermissionLink(db, { userId: user.id, origin: publicBase(ctx, request), returnRoute: '/shop', now: ctx.clock.now() }),
            )
            .immediate(),
        }),
    })

    api.route({
      method: 'POST',
      path: 'shop/charge',
      idempotent: true,
      body: chargeBody,
      handler: ({ user, body }) => {
        const charge = section(db, 'charge')
        const method = offeredPayMethod(charge.payMethods, body.payMethod)
        // "payMethods" is a key of the same record but not an operator, so it is ruled out before
        // the lookup.
        const offer = body.operator === 'payMethods' ? undefined : charge[body.operator]
        const name = operatorName(db, body.operator)
        // An operator needs an offer under `charge` and also an entry in `operators`, whose label
        // goes into the purchase title. The array test rejects a list of choices and lets the
        // compiler treat the rest as an operator's offer.
        if (!offer || Array.isArray(offer) || !name) throw new ApiError(texts.badOperator)
        checkAmount(body.amount, offer.amountList, offer.range)
        const item: PurchaseItem = { kind: 'charge', amount: body.amount, title: `خرید شارژ ${name}`, detail: `شماره ${body.mobile}` }
        return answer(purchase(user.id, method, item), texts.charged)
      },
    })

    api.route({
      method: 'POST',
      path: 'shop/internet',
      idempotent: true,
      body: internetBody,
      handler: ({ user, body }) => {
        const internet = section(db, 'internet')
        const method = offeredPayMethod(internet.payMethods, body.payMethod)
        const group = internet.packages.find((g) => g.value === body.operator)
        if (!group) throw new ApiError(texts.badOperator)
        // The id alone is not enough: the bundle must be in the chosen operator's group and agree
        // on type and SIM type. Bundle 108 is an MTN prepaid one, so asking for it under RTL or as
        // postpaid finds nothing.
        const bundle = group.packages.find(
          (b) => String(b.id) === body.productId && b.type.value === body.internetType && b.simType.value === body.simType,
        )
        if (!bundle) throw new ApiError(texts.badBundle)
        // The price comes from the stored bundle. The request body has no amount field, so the app
        // cannot name its own price.
        const item: PurchaseItem = {
          kind: 'internet',
          amount: bundle.amount.value,
          title: `${bundle.title} ${group.label} (${bundle.simType.label})`,
          detail: `شماره ${body.mobile}`,
        }
        return answer(purchase(user.id, method, item), texts.bundleBought)
      },
    })

    api.route({
      method: 'POST',
      path: 'shop/charity',
      idempotent: true,
      body: charityBody,
      handler: ({ user, body }) => {
        const charity = section(db, 'charity')
        const method = offeredPayMethod(charity.payMethods, body.payMethod)
        const chosen = charity.charities.find((c) => c.value === body.charity)
        if (!chosen) throw new ApiError(texts.badCharity)
        if (charity.range) checkAmount(body.amount, charity.amountList, charity.range)
        // The empty detail is deliberate input for `historyPage`, which then shows the title
        // alone.
        const item: PurchaseItem = { kind: 'charity', amount: body.amount, title: `کمک به ${chosen.label}`, detail: '' }
        return answer(purchase(user.id, method, item), texts.donated)
      },
    })

    api.route({
      method: 'GET',
      path: 'shop/transactions',
      query: pageQuery,
      // The user id comes from the signed-in session, not from the query, which keeps the list to
      // the caller's own purchases.
      handler: ({ user, query }) => ok({ list: historyPage(db, user.id, query.page), limit: PAGE_SIZE, page: query.page }),
    })
  },
}
