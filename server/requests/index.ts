// Pickup requests: scheduling offers, booking, cancelling, the list and details, reviews, the
// collector life cycle that moves open requests on, and the collectors' pictures.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ApiError, ok } from '../core/envelope'
import { pageQuery, typedText } from '../core/input'
import type { ModuleContext, ServerModule, UserStateProvider } from '../core/module'
import { publicBase } from '../core/publicAddress'
import { avatarSvg } from './avatars'
import { cancelRequest, createRequest, reviewRequest, takeReviewPrompt, texts } from './booking'
import { advanceRequest, startDispatcher } from './lifecycle'
import { collectorFix, moveCollector } from './collectorTrack'
import { ESTIMATES, isEstimate } from './extras'
import { cityOf, computeOffer, ownAddress, publicOffer } from './offer'
import { registerPhotoRoutes } from './photos'
import { rescheduleOffer, rescheduleRequest, texts as moveTexts } from './reschedule'
import { requestMigrations } from './schema'
import { openRequestView, ownRequestView, requestPage, requestViewById } from './view'

/**
 * Also sent with each page as `limit`, so the app need not know the number itself.
 */
export const PAGE_SIZE = 10

/**
 * Path parameters arrive as text, so they are converted first: "12" becomes 12, while "abc" and
 * "0" fail with the same message as a request that does not exist.
 */
const id = z.coerce.number({ error: texts.notFound }).int().positive(texts.notFound)
const idParams = z.object({ id })
/**
 * Accepts a key as text or as a number and passes it on as text, so 5 and "5" mean the same
 * choice. Empty text is refused.
 */
const key = z.union([z.string().min(1), z.number()]).transform(String)

/**
 * Null and left-out members pass the first check on purpose, so that the refinement can answer
 * with the message for that very field. Only the form is checked here; whether the window is on
 * offer is decided when the booking or move is made.
 */
const windowChoice = z.object(
  {
    day: key.nullish().refine((v) => v != null, 'لطفا روز جمع آوری را مشخص نمایید.'),
    hour: key.nullish().refine((v) => v != null, 'لطفا ساعت جمع آوری را مشخص نمایید.'),
  },
  { error: 'لطفا تاریخ جمع آوری را مشخص نمایید.' },
)

/**
 * The body of a booking. `addressId` must be a real number, unlike the query and path ids, which
 * are converted from text. A missing `payMethod` or `estimate` becomes null, so later code has one
 * form of "not given" to handle.
 */
const draftSchema = z.object({
  addressId: z.number({ error: 'آدرس وارد نشده است.' }).int().positive('آدرس وارد نشده است.'),
  scheduling: z.union([z.literal('immediate'), windowChoice], { error: 'لطفا تاریخ جمع آوری را مشخص نمایید.' }),
  payMethod: z.string().nullish().transform((v) => v ?? null),
  estimate: z
    .string({ error: texts.badEstimate })
    .nullish()
    .refine((v) => v == null || isEstimate(v), texts.badEstimate)
    .transform((v) => v ?? null),
})

/**
 * A missing rating and one below 1 share a message. Left-out tip lists and comments turn into
 * empty ones, so `reviewRequest` can read them without checking for their presence.
 */
const reviewSchema = z.object({
  rate: z.number({ error: 'لطفا امتیاز را وارد نمایید.' }).int().min(1, 'لطفا امتیاز را وارد نمایید.').max(5),
  tipValues: z
    .object({ good: z.array(z.string()).max(20).default([]), bad: z.array(z.string()).max(20).default([]) })
    .default({ good: [], bad: [] }),
  comment: typedText(z.string().max(1000, 'توضیحات حداکثر ۱۰۰۰ حرف است.').default('')),
})

function devRoutes(app: FastifyInstance, ctx: ModuleContext) {
  /** A dev route on one pickup: 404 for an unknown id, 409 with `refusal` when the step does nothing. */
  const onPickup = (path: string, refusal: string, step: (id: number, base: string) => object | null) =>
    app.post<{ Params: { id: string } }>(path, (request, reply) => {
      // `Number` gives NaN for text such as "abc", which fails the safe-integer test, so the
      // database is asked only about positive whole ids.
      const rid = Number(request.params.id)
      if (!Number.isSafeInteger(rid) || rid <= 0 || !requestViewById(ctx.db, rid, ''))
        return reply.code(404).send({ status: 'error', message: texts.notFound, data: null })
      // A step returns null when it had nothing to do; that turns into the 409, and any object
      // into a success.
      const done = step(rid, publicBase(ctx, request))
      if (!done) return reply.code(409).send({ status: 'error', message: refusal, data: null })
      return ok(done)
    })
  // Tests and demos move a pickup on by hand instead of waiting for the dispatcher.
  onPickup('/dev/requests/:id/advance', 'این درخواست بسته شده است.', (rid, base) => {
    // The `&&` lets a null step through to the 409. Otherwise the view is read after the step, so
    // it shows the request's new state.
    const step = advanceRequest(ctx.db, rid, ctx.clock.now())
    return step && { step, request: requestViewById(ctx.db, rid, base) }
  })
  // The assigned collector one point further on its way (the dispatcher's move, by hand).
  onPickup('/dev/requests/:id/move', 'سفیری در راه این درخواست نیست.', (rid) => {
    // The position is read after the move, so the answer holds the point just reached. The move
    // onto the last point answers 'arrived', and the one after it gets the 409.
    const move = moveCollector(ctx.db, rid, ctx.clock.now())
    return move && { move, ...collectorFix(ctx.db, rid) }
  })
}

export const requestsModule: ServerModule = {
  name: 'requests',
  migrations: requestMigrations,
  routes(api, ctx) {
    const { db } = ctx
    // Adds this module's two members to the user state shared through the context, which is how
    // the poll comes to carry the current request.
    ctx.userState.push(userState(ctx))

    api.route({
      method: 'GET',
      path: 'request/list',
      query: pageQuery,
      handler: ({ user, query, request }) =>
        ok({ list: requestPage(db, user.id, query.page, PAGE_SIZE, publicBase(ctx, request)), limit: PAGE_SIZE, page: query.page }),
    })

    api.route({
      method: 'GET',
      path: 'request/scheduling',
      query: z.object({ addressId: z.coerce.number({ error: texts.badAddress }).int().positive(texts.badAddress) }).loose(),
      // The address decides the city, and the city the windows on offer, so an address that is not
      // the user's own is refused before anything is computed.
      handler: ({ user, query }) => {
        const address = ownAddress(db, user.id, query.addressId)
        if (!address) throw new ApiError(texts.badAddress)
        const offer = computeOffer(db, cityOf(db, address.lat, address.lng), ctx.clock.now(), ctx.config.expressCityShare)
        // The ranges are added here and not in `computeOffer`, so they belong to the booking offer
        // alone.
        return ok({ ...publicOffer(offer), estimates: ESTIMATES })
      },
    })

    api.route({
      method: 'POST',
      path: 'request',
      body: draftSchema,
      handler: ({ user, body, request }) => {
        // Narrows the choice to either the literal or a plain day and hour pair; `as const` keeps
        // 'immediate' from widening to any string.
        const draft = {
          ...body,
          scheduling:
            body.scheduling === 'immediate'
              ? ('immediate' as const)
              : { day: body.scheduling.day, hour: body.scheduling.hour },
        }
        // Gets the same clock and city share as the offer route, so both work from the same
        // inputs.
        const rid = createRequest(db, user.id, draft, ctx.clock.now(), ctx.config.expressCityShare)
        return ok(ownRequestView(db, user.id, rid, publicBase(ctx, request)), texts.created)
      },
    })

    api.route({
      method: 'DELETE',
      path: 'request',
      handler: ({ user }) => {
        // No id comes with this route, so null is passed where the route with an id names the
        // request.
        cancelRequest(db, user.id, null, ctx.clock.now())
        return ok(null, texts.cancelled)
      },
    })

    api.route({
      method: 'GET',
      path: 'request/:id',
      params: idParams,
      handler: ({ user, params, request }) => {
        const view = ownRequestView(db, user.id, params.id, publicBase(ctx, request))
        // The lookup takes both the user and the id, so another user's request and an unknown one
        // give the same answer.
        if (!view) throw new ApiError(texts.notFound)
        return ok(view)
      },
    })

    // The light poll of a live map: only the collector's position and arrival estimate, empty
    // once no collector is on the way.
    api.route({
      method: 'GET',
      path: 'request/:id/location',
      params: idParams,
      handler: ({ user, params }) => {
        // Ownership has to be checked here, because `collectorFix` takes only a request id and
        // would answer for anyone's. Its null, when no collector is on the way, spreads to an
        // empty object.
        const owned = db.prepare('SELECT 1 FROM pickup_requests WHERE id = ? AND user_id = ?').get(params.id, user.id)
        if (!owned) throw new ApiError(texts.notFound)
        return ok({ ...collectorFix(db, params.id) })
      },
    })

    api.route({
      method: 'PUT',
      path: 'request/:id/cancel',
      params: idParams,
      handler: ({ user, params, request }) => {
        cancelRequest(db, user.id, params.id, ctx.clock.now())
        // The view is read again after the cancelling, so the app can replace its copy from this
        // one answer.
        return ok(ownRequestView(db, user.id, params.id, publicBase(ctx, request)), texts.cancelled)
      },
    })

    api.route({
      method: 'GET',
      path: 'request/:id/scheduling',
      params: idParams,
      // Refusals come from `rescheduleOffer` itself, which is given the user along with the id.
      handler: ({ user, params }) => ok(rescheduleOffer(db, user.id, params.id, ctx.clock.now())),
    })

    api.route({
      method: 'PUT',
      path: 'request/:id/scheduling',
      params: idParams,
      body: windowChoice,
      handler: ({ user, params, body, request }) => {
        // A refused move throws before the view is read, so the success message goes out only with
        // the new window in place.
        rescheduleRequest(db, user.id, params.id, { day: body.day, hour: body.hour }, ctx.clock.now())
        return ok(ownRequestView(db, user.id, params.id, publicBase(ctx, request)), moveTexts.moved)
      },
    })

    api.route({
      method: 'POST',
      path: 'request/:id/review',
      params: idParams,
      body: reviewSchema,
      handler: ({ user, params, body }) => {
        reviewRequest(db, user.id, params.id, body, ctx.clock.now())
        return ok(null, texts.thanks)
      },
    })
  },
  // Routes registered on the app itself, for answers outside the usual envelope such as pictures,
  // and the background work that has to end with the server.
  async http(app, ctx) {
    app.get<{ Params: { name: string } }>('/media/collectors/:name', (request, reply) => {
      // The ending is optional: "a.svg" and "a" lead to the same picture. A name without one gets
      // a 404, and a found picture may be cached for 86400 seconds, one day.
      const svg = avatarSvg(request.params.name.replace(/\.svg$/, ''))
      if (!svg) return reply.code(404).send({ error: 'not found' })
      return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg)
    })
    // Awaited so that a failure while setting up the photo routes reaches the server's start
    // instead of being lost.
    await registerPhotoRoutes(app, ctx)
    if (ctx.config.devTools) devRoutes(app, ctx)
    // A step length of 0 leaves the dispatcher off, and requests then move on only by other calls.
    // The clock is passed as a function so that each step reads the current time, including one
    // set by a test.
    if (ctx.config.dispatchStepSeconds > 0) {
      const dispatcher = startDispatcher(ctx.db, ctx.config.dispatchStepSeconds, () => ctx.clock.now(), ctx.log)
      // Stopping it on close keeps a later step from running against a server that has shut down.
      app.addHook('onClose', async () => dispatcher.stop())
    }
  },
}

/** The settings record's `currentRequest` and `review`, bound to this server's database. */
function userState(ctx: ModuleContext): UserStateProvider {
  // Picture paths stay "/media/...": the settings and poll answers complete them with their origin.
  return {
    // Both members are functions, so the database is read when a user's state is asked for and not
    // when the server starts.
    currentRequest: (user) => openRequestView(ctx.db, user.id, ''),
    review: (user) => takeReviewPrompt(ctx.db, user.id),
  }
}
