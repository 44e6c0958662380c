// The loyalty club: offers by category, points earned by collected pickups, the points history,
// and discount codes bought with points. Closed (CLUB_ENABLED off), every call refuses.
import { z } from 'zod'
import { ApiError, ok } from '../core/envelope'
import { pageNumber, pageQuery } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { onPickupCollected } from '../core/pickupEvents'
import { absolutize, publicBase } from '../core/publicAddress'
import { pictureFiles } from './content'
import { grantPickupPoints } from './points'
import { purchaseOffer, texts } from './purchase'
import { clubMigrations } from './schema'
import { CLUB_PICTURES, clubData, codesPage, scoresPage } from './view'

/**
 * Shared by the points history and the code list, and sent back as `limit`, so the answer states
 * the size that was really used.
 */
export const PAGE_SIZE = 10

/**
 * Has to be the first call of every club handler. The setting is read on each request and the
 * routes are registered either way, so a closed club answers with its own message and not as an
 * unknown address. Points for collected pickups do not pass through here.
 */
function requireOpen(ctx: ModuleContext): void {
  if (!ctx.config.clubEnabled) throw new ApiError(texts.closed)
}

export const clubModule: ServerModule = {
  name: 'club',
  migrations: clubMigrations,
  routes(api, ctx) {
    const { db } = ctx
    // Links the ledger to the pickups: each collected pickup event reaches `grantPickupPoints`,
    // which turns the weight into points. At 10 points a kilogram, 12.5 kg earns 125.
    onPickupCollected(db, grantPickupPoints)

    api.route({
      method: 'GET',
      path: 'club',
      handler: ({ user, request }) => {
        requireOpen(ctx)
        return ok(absolutize(clubData(db, user.id, ctx.clock.now()), publicBase(ctx, request), CLUB_PICTURES))
      },
    })

    api.route({
      method: 'GET',
      path: 'club/scores',
      query: z
        .object({
          page: pageNumber,
          type: z.enum(['granted', 'spent'], { error: 'نوع امتیاز معتبر نیست.' }).optional(),
        })
        .loose(),
      handler: ({ user, query }) => {
        requireOpen(ctx)
        const list = scoresPage(db, user.id, query.type ?? null, query.page, PAGE_SIZE)
        return ok({ list, limit: PAGE_SIZE, page: query.page })
      },
    })

    api.route({
      method: 'GET',
      path: 'club/offers',
      query: pageQuery,
      handler: ({ user, query, request }) => {
        requireOpen(ctx)
        const list = absolutize(codesPage(db, user.id, query.page, PAGE_SIZE), publicBase(ctx, request), CLUB_PICTURES)
        return ok({ list, limit: PAGE_SIZE, page: query.page })
      },
    })

    // The id arrives as text and is coerced: "3" becomes 3, while "abc" (not a number) and "0" are
    // refused with the not-found text before the handler runs.
    api.route({
      method: 'POST',
      path: 'club/:id/purchase',
      idempotent: true,
      params: z.object({ id: z.coerce.number({ error: texts.notFound }).int().positive(texts.notFound) }),
      handler: ({ user, params }) => {
        requireOpen(ctx)
        // One clock reading serves the whole purchase, so the expiry check, the spend row and the
        // code row agree on the time.
        const { code, balance } = purchaseOffer(db, user.id, params.id, ctx.clock.now())
        // userScore (the points left) is this server's extension: the app shows it at once
        return ok({ message: texts.received, code, userScore: balance })
      },
    })
  },
  // Registered on the app itself and without `requireOpen`, so these pictures do not depend on the
  // club being open.
  http(app) {
    app.get('/media/club/:file', async (request, reply) => {
      const params = z.object({ file: z.string() }).safeParse(request.params)
      // The captured part is the name without its extension: `category-2.svg` gives `category-2`.
      // Capitals, dots or slashes in the name make the match null, which ends in the 404 below.
      const m = params.success ? /^([a-z0-9-]+)\.svg$/.exec(params.data.file) : null
      // `pictureFiles` is an ordinary object, so a name such as `constructor` passes the pattern
      // and would find an inherited member. `Object.hasOwn` limits the lookup to the pictures
      // themselves.
      const svg = m && Object.hasOwn(pictureFiles, m[1]) ? pictureFiles[m[1]] : null
      if (!svg) return reply.code(404).send({ error: 'not found' })
      // Clients may keep a picture for 86400 seconds, one day, so a redrawn picture under the same
      // name can take that long to appear everywhere.
      return reply.header('Content-Type', 'image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(svg)
    })
  },
}
