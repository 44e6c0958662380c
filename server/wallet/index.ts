// The in-app wallet: its movements, bank cards and withdrawals to them, and the AP wallet (an
// outside service emulated here) with its permission, its balance and transfers into it.
import { z } from 'zod'
import type { Db } from '../db'
import { ok } from '../core/envelope'
import { asciiDigits, moneyAmount, pageQuery } from '../core/input'
import type { ServerModule } from '../core/module'
import { apBalance, apHasAccess, setApAccess } from '../core/apWallet'
import { apPermissionLink } from '../core/apPermission'
import { publicBase } from '../core/publicAddress'
import { apPermissionRoutes } from './apPage'
import { addCard, cardTexts, listCards } from './cards'
import { moveTexts, transferToAp, withdrawToCard } from './movements'
import { walletMigrations } from './schema'
import { transactionPage } from './transactions'
import { one } from '../core/sql'

export const walletTexts = {
  revoked: 'دسترسی کاورین به کیف پول آپ لغو شد.',
} as const

/** The transfer sends digits as a text ("125000"), the withdrawal a number. */
const amount = moneyAmount(moveTexts.noAmount)

/**
 * An unusable id becomes 0 instead of a schema error, so it reaches the card lookup and is refused
 * there like an unknown card. "12" gives 12, while "1e3", 2.5 and -4 give 0. Fifteen digits stay
 * below the largest exact integer, about 9.007e15.
 */
const cardId = z.union([z.number(), z.string()], { error: cardTexts.notFound }).transform((v) => {
  const n = typeof v === 'number' ? v : /^\d{1,15}$/.test(v) ? Number(v) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
})

/**
 * With both names empty the template yields a single space, which trims to nothing, and the mobile
 * number is used instead.
 */
function holderName(db: Db, userId: number): string {
  const u = one(db.prepare<[number], { first_name: string; last_name: string; mob: string }>('SELECT first_name, last_name, mob FROM users WHERE id = ?'), userId)
  return `${u.first_name} ${u.last_name}`.trim() || u.mob
}

/**
 * Handlers here only shape input and answers. The money rules sit in the functions they call,
 * which check inside their own transactions.
 */
export const walletModule: ServerModule = {
  name: 'wallet',
  migrations: walletMigrations,
  routes(api, ctx) {
    const { db } = ctx

    api.route({
      method: 'GET',
      path: 'wallet/transactions',
      query: pageQuery,
      handler: ({ user, query }) => ok(transactionPage(db, user.id, query.page)),
    })

    api.route({
      method: 'GET',
      path: 'wallet/asanPardakht/balance',
      // This GET may write: without access it obtains a permission link and returns its address,
      // so the link step runs in an IMMEDIATE transaction. With access no link is made and url
      // stays empty.
      handler: ({ user, request }) => {
        if (apHasAccess(db, user.id)) return ok({ hasAccess: true, balance: apBalance(db, user.id), url: '' })
        const now = ctx.clock.now()
        const origin = publicBase(ctx, request)
        const url = db
          .transaction(() => apPermissionLink(db, { userId: user.id, origin, returnRoute: '/wallet', now }))
          .immediate()
        // -1: the app holds no AP balance while it may not read the wallet
        return ok({ hasAccess: false, balance: -1, url })
      },
    })

    api.route({
      method: 'POST',
      path: 'wallet/asanPardakht/withdraw',
      idempotent: true,
      body: z.object({ amount }),
      // Access, minimum and balance are checked inside transferToAp; checking them here first
      // would leave a gap in which another request could change them.
      handler: ({ user, body }) =>
        ok(transferToAp(db, user.id, body.amount, ctx.clock.now()), moveTexts.transferred),
    })

    api.route({
      method: 'POST',
      path: 'wallet/asanPardakht/resetPermission',
      // Switches the permission off and touches no balance here. The next balance read then takes
      // the link branch again.
      handler: ({ user }) => {
        db.transaction(() => setApAccess(db, user.id, false, ctx.clock.now())).immediate()
        return ok(null, walletTexts.revoked)
      },
    })

    api.route({
      method: 'GET',
      path: 'cardNumbers',
      handler: ({ user }) => ok(listCards(db, user.id)),
    })

    // Local digits are turned into ASCII before spaces and hyphens are dropped, so "6037-9912 ..."
    // reaches addCard as bare digits. Length and check digit are judged there, which keeps the
    // messages in one place.
    api.route({
      method: 'POST',
      path: 'cardNumber',
      body: z.object({
        cardNumber: z
          .union([z.string(), z.number()], { error: cardTexts.invalid })
          .transform((v) => asciiDigits(String(v)).replace(/[ -]/g, '')),
      }),
      // The holder comes from the user's own profile, not from the request, and is stored with the
      // card.
      handler: ({ user, body }) =>
        ok(addCard(db, user.id, body.cardNumber, holderName(db, user.id), ctx.clock.now()), cardTexts.added),
    })

    api.route({
      method: 'POST',
      path: 'wallet/withdrawal',
      idempotent: true,
      body: z.object({ cardId, amount }),
      handler: ({ user, body }) =>
        ok(withdrawToCard(db, user.id, body.cardId, body.amount, ctx.clock.now()), moveTexts.withdrawn),
    })
  },
  // These routes are registered on the server itself because they answer a browser with pages and
  // redirects, not the app with an envelope. The ticket, not a token, tells which user is
  // deciding.
  async http(app, ctx) {
    apPermissionRoutes(app, ctx)
  },
}
