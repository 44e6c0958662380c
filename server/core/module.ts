// What a feature module hands to the server: its migrations, its routes, and what it adds to the
// settings record. Modules are listed once, in order, in server/modules.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { ServerConfig } from '../config'
import type { Db, Migration } from '../db'
import type { UserRow } from './auth'
import type { Clock } from './clock'
import type { Envelope } from './envelope'
import type { SmsGateway } from './sms'

/** Everything a module may use; one per server instance. */
export interface ModuleContext {
  db: Db
  config: ServerConfig
  clock: Clock
  sms: SmsGateway
  /** Writes a line to the server log (the console in `npm start`). */
  log: (line: string) => void
  /** Contributions of all modules, read by the settings and updating endpoints. */
  userState: UserStateProvider[]
}

/** Members a module contributes to the settings record (and to the update poll's answer). */
export interface UserStateProvider {
  /** The open collection request, null when none; undefined leaves the member to another module. */
  currentRequest?: (user: UserRow) => unknown
  /** A due review prompt (`requestId`, `mandatory`) or null. */
  review?: (user: UserRow) => unknown
  /** Badge counters merged into the answer's `badgeCounters`. */
  badgeCounters?: (user: UserRow) => Record<string, number>
  /** A deep-link payload handed out once (a notification kept for the user), or null. */
  payload?: (user: UserRow) => unknown
  /** Extra members of `cached`. */
  cached?: (user: UserRow) => Record<string, unknown>
}

export type AuthMode = 'required' | 'optional' | 'none'

/** The signed-in user on a route that requires one; on other routes there may be none. */
export type RouteUser<A extends AuthMode> = A extends 'required' ? UserRow : UserRow | null

export interface RouteContext<B, Q, P, U extends UserRow | null = UserRow> {
  body: B
  query: Q
  params: P
  /** The signed-in user; null only on routes whose auth is not 'required'. */
  user: U
  /** The raw bearer token of the request, if any. */
  token: string | null
  request: FastifyRequest
  reply: FastifyReply
  ctx: ModuleContext
}

type Schema = z.ZodType

/** What a handler answers: an envelope, or the reply itself once it has sent something else (a picture). */
export type Answer = Envelope | FastifyReply

export interface ApiRoute<
  B extends Schema = Schema,
  Q extends Schema = Schema,
  P extends Schema = Schema,
  A extends AuthMode = 'required',
> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Endpoint without the base path and the trailing slash: "address/:id". */
  path: string
  /** Default 'required'. */
  auth?: A
  body?: B
  query?: Q
  params?: P
  /**
   * Moves money or points: a request carrying an `Idempotency-Key` is done once per key and user,
   * and its repeats get the first answer (see ./idempotency.ts). The handler must answer synchronously.
   */
  idempotent?: boolean
  handler: (rc: RouteContext<z.output<B>, z.output<Q>, z.output<P>, RouteUser<A>>) => Answer | Promise<Answer>
}

/** Registers endpoints under /user/ with the app-key, version, auth and input checks applied. */
export interface ApiRouter {
  route<B extends Schema, Q extends Schema, P extends Schema, A extends AuthMode = 'required'>(route: ApiRoute<B, Q, P, A>): void
}

export interface ServerModule {
  /** Unique; prefixes the module's migration ids in the database. */
  name: string
  migrations?: readonly Migration[]
  /** Endpoints under /user/. */
  routes?: (api: ApiRouter, ctx: ModuleContext) => void
  /** Anything outside /user/ (pictures, map stand-in): plain Fastify routes, no app-key check. */
  http?: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>
  userState?: UserStateProvider
}
