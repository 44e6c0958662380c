// `settings` (the whole record) and `updating` (the poll for the open request and a due review).
import { z } from 'zod'
import { apBalance } from '../core/apWallet'
import { ok } from '../core/envelope'
import { walletBalance } from '../core/wallet'
import type { ServerModule } from '../core/module'
import { buildSettings, payloadMember, REQUEST_PICTURES, userStateMember } from './settingsRecord'
import { absolutize, publicBase } from '../core/publicAddress'

/** `services[]=a&services[]=b` (or `services=a`) as a list of names. */
export function servicesOf(query: Record<string, unknown>): string[] {
  // The bracketed name wins when a query has both forms.
  const raw = query['services[]'] ?? query.services
  const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]
  // Entries that are not text are dropped, and commas separate names too: `a, b,` gives `a` and
  // `b`.
  return list.filter((s): s is string => typeof s === 'string').flatMap((s) => s.split(',')).map((s) => s.trim()).filter(Boolean)
}

// `balances` is this server's extension: both balances, read again by the app after a pickup was paid
const KNOWN_SERVICES = new Set(['currentRequest', 'balances'])

/**
 * One text or up to 20 of them, each at most 200 characters; a longer list fails validation before
 * the handler runs.
 */
const serviceList = z.union([z.string().max(200), z.array(z.string().max(200)).max(20)]).optional()
const updatingQuery = z.object({ 'services[]': serviceList, services: serviceList }).loose()

export const settingsModule: ServerModule = {
  name: 'settings',
  routes(api, ctx) {
    api.route({
      method: 'GET',
      path: 'settings',
      query: z.object({ lastUpdated: z.string().optional() }).loose(),
      handler: ({ user, request }) => ok(buildSettings(ctx, user, request)),
    })

    api.route({
      method: 'GET',
      path: 'updating',
      query: updatingQuery,
      handler: ({ user, query, request }) => {
        // Unknown names are ignored, not refused, and a repeated name has no further effect
        // because the checks below only ask whether it is present.
        const asked = servicesOf(query).filter((s) => KNOWN_SERVICES.has(s))
        const data: Record<string, unknown> = {}
        if (asked.includes('currentRequest'))
          data.currentRequest = absolutize(userStateMember(ctx, 'currentRequest', user), publicBase(ctx, request), REQUEST_PICTURES)
        if (asked.includes('balances')) data.balances = { kavrin: walletBalance(ctx.db, user.id), aap: apBalance(ctx.db, user.id) }
        // Looked up on each poll, whatever services were asked for, and left out when nothing is
        // due. `currentRequest`, by contrast, is sent as null when asked for and there is none.
        const review = userStateMember(ctx, 'review', user)
        if (review) data.review = review
        // Spreading `payloadMember` adds no key when there is no payload.
        return ok({ ...data, ...payloadMember(ctx, user) })
      },
    })
  },
}
