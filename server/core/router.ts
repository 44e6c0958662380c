// The /user/ endpoint machinery: app key, App-Version, session, input validation, envelope answers.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { z } from 'zod'
import { bearerToken, requireUser, userByToken, type UserRow } from './auth'
import { ApiError, fail, texts, type Envelope } from './envelope'
import type { Answer, ApiRoute, ApiRouter, AuthMode, ModuleContext } from './module'
import { idempotencyKeyOf, IDEMPOTENCY_HEADER, once, requestDigest } from './idempotency'
import { isRecord } from './json'
import { isOutdated } from './version'

/**
 * Guards the API paths and gives each endpoint the same sequence of checks. A hook turns away
 * calls without the right app key as the request arrives. The handler built for a route then
 * checks the app version, finds the user, validates the input and, where a key asks for it, runs
 * the work through `once`. An `ApiError` thrown on the way becomes an envelope; other errors go on
 * to the server.
 */
export const API_BASE = '/user/'
const DAY_MS = 86_400_000

/** `/user` and everything under it answer envelopes. */
export function isApiPath(path: string): boolean {
  // Expects a path without its query: `/user?appKey=x` would match neither test. `/users` is no
  // API path, because the prefix includes the slash.
  return path === API_BASE.slice(0, -1) || path.startsWith(API_BASE)
}

function sameText(a: string, b: string): boolean {
  const ba = Buffer.from(a)
  const bb = Buffer.from(b)
  // The length test must come first, since `timingSafeEqual` throws when the buffers differ in
  // length. Lengths are in bytes, not characters.
  return ba.length === bb.length && timingSafeEqual(ba, bb)
}

function appKeyOf(request: FastifyRequest): string {
  const v = isRecord(request.query) ? request.query.appKey : undefined
  // A key repeated in the query is read as an array, of which the first value counts.
  return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : ''
}

/** Requests to /user/ without the right app key never reach an endpoint. */
export function installAppKeyCheck(app: FastifyInstance, appKey: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url.split('?')[0])) return
    // Passes without a key; `ApiRoute` allows no endpoint with this method.
    if (request.method === 'OPTIONS') return
    if (!sameText(appKeyOf(request), appKey)) {
      return reply.code(403).send({ status: 'error', message: 'Forbidden', data: null })
    }
  })
}

/** A validation failure answered in Persian: the schema's own message when it has one. */
export function inputMessage(error: z.ZodError): string {
  // Picks the first issue with a letter of the Arabic script, even when issues in another language
  // come before it.
  const own = error.issues.find((i) => /[\u0600-\u06FF]/.test(i.message))
  return own?.message ?? texts.badInput
}

function outdatedEnvelope(): Envelope {
  return { ...fail(texts.outdated, 'outdated'), title: texts.outdatedTitle }
}

export function createRouter(app: FastifyInstance, ctx: ModuleContext): ApiRouter {
  return {
    route(route: ApiRoute<z.ZodType, z.ZodType, z.ZodType, AuthMode>) {
      // Slashes at both ends are stripped first, so `address/:id` and `/address/:id/` both become
      // `/user/address/:id/`.
      const url = `${API_BASE}${route.path.replace(/^\/+|\/+$/g, '')}/`
      app.route({
        method: route.method,
        url,
        handler: async (request, reply): Promise<Answer> => {
          try {
            // Comes before the session check, so an outdated app is told so even when its token is
            // no longer accepted.
            if (isOutdated(headerText(request, 'app-version'), ctx.config.minAppVersion)) return outdatedEnvelope()
            const token = bearerToken(request.headers.authorization)
            const mode = route.auth ?? 'required'
            let user: UserRow | null = null
            const policy = { now: ctx.clock.now(), idleMs: ctx.config.sessionIdleDays * DAY_MS }
            if (mode === 'required') user = requireUser(ctx.db, token, policy)
            else if (mode === 'optional') user = userByToken(ctx.db, token, policy)
            // An absent body is read as an empty object, so an object schema reports the missing
            // member with its own message instead of refusing the whole value.
            const body = parse(route.body, request.body ?? {})
            const query = parse(route.query, request.query ?? {})
            const params = parse(route.params, request.params ?? {})
            const rc = { body, query, params, user, token, request, reply, ctx }
            // Without a signed-in user the key is ignored, as answers are kept per user.
            const key = route.idempotent && user ? idempotencyKeyOf(request.headers[IDEMPOTENCY_HEADER]) : undefined
            if (key && user) {
              // Made from the path without its query and the body as received, before the schema
              // changed it.
              const digest = requestDigest(request.url.split('?')[0], request.body ?? {})
              return once(ctx.db, user.id, key, digest, ctx.clock.now(), () => route.handler(rc))
            }
            // The `await` matters: without it, an `ApiError` from an asynchronous handler would
            // miss the `catch` below.
            return await route.handler(rc)
          } catch (e) {
            if (e instanceof ApiError) return e.toEnvelope()
            throw e
          }
        },
      })
    },
  }
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name]
  return Array.isArray(v) ? v[0] : v
}

function parse(schema: z.ZodType | undefined, value: unknown): unknown {
  if (!schema) return value
  const r = schema.safeParse(value)
  if (!r.success) throw new ApiError(inputMessage(r.error))
  // Returns the schema's output, so handlers see coerced values and defaults, not the raw input.
  return r.data
}
