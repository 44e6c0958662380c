// Builds the settings record the app receives at start-up and at sign-in, from the database and
// the contributions of every module.
import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../core/auth'
import type { ModuleContext } from '../core/module'
import { getOption } from '../core/options'
import { userRecord } from '../account/userRecord'
import { versioningFrom } from './versioning'
import { absolutize, publicBase } from '../core/publicAddress'

/** Options sent under `cached`, by key, as stored. */
const CACHED_KEYS = [
  'sidebar',
  'supportPhone',
  'apiTimeToLives',
  'homeElements',
  'reviewSettings',
  'paymentMethods',
  'wallet',
  'withdrawalSettings',
] as const

/** Picture members of a collection request (collector's avatar, waste items). */
export const REQUEST_PICTURES = ['avatar', 'image']

export function cities(ctx: ModuleContext) {
  const rows = ctx.db.prepare<[], {
    id: number
    name: string
    lat: number
    lng: number
  }>('SELECT id, name, lat, lng FROM cities ORDER BY sort, id').all()
  return rows.map((c) => ({ id: c.id, name: c.name, defaultLocation: { lat: c.lat, lng: c.lng } }))
}

export function guildMarketList(ctx: ModuleContext) {
  const rows = ctx.db.prepare<[], { id: number; label: string }>(
    'SELECT id, label FROM guild_markets ORDER BY sort, id',
  ).all()
  return rows.map((g) => ({ label: g.label, value: g.id }))
}

/** The first module that knows the member answers it; none of them knowing means null. */
export function userStateMember(ctx: ModuleContext, member: 'currentRequest' | 'review' | 'payload', user: UserRow): unknown {
  for (const p of ctx.userState) {
    const v = p[member]?.(user)
    if (v !== undefined) return v
  }
  return null
}

export function badgeCounters(ctx: ModuleContext, user: UserRow): Record<string, number> {
  return Object.assign({}, ...ctx.userState.map((p) => p.badgeCounters?.(user) ?? {}))
}

/** `payload` only when there is one, so that an answer without it stays as it was. */
export function payloadMember(ctx: ModuleContext, user: UserRow): { payload?: unknown } {
  const payload = userStateMember(ctx, 'payload', user)
  return payload ? { payload } : {}
}

export function buildSettings(ctx: ModuleContext, user: UserRow, request: FastifyRequest) {
  const base = publicBase(ctx, request)
  const cached: Record<string, unknown> = {}
  for (const key of CACHED_KEYS) {
    const v = getOption(ctx.db, key)
    if (v !== undefined) cached[key] = absolutize(v, base)
  }
  cached.guildMarketList = guildMarketList(ctx)
  for (const p of ctx.userState) Object.assign(cached, p.cached?.(user) ?? {})
  return {
    user: userRecord(ctx.db, user, base),
    cached,
    cities: cities(ctx),
    versioning: absolutize(versioningFrom(ctx.config) ?? getOption(ctx.db, 'versioning') ?? {}, base),
    currentRequest: absolutize(userStateMember(ctx, 'currentRequest', user), base, REQUEST_PICTURES),
    updateServiceTTL: ctx.config.updateServiceTTL,
    review: userStateMember(ctx, 'review', user),
    clubEnabled: ctx.config.clubEnabled,
    now: Math.floor(ctx.clock.now() / 1000),
    badgeCounters: badgeCounters(ctx, user),
    ...payloadMember(ctx, user),
  }
}
