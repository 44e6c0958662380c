// The public address of this server and what is sent as a full address under it: pictures kept as
// server paths and links to this server's own pages. Shared by every module that answers with them.
import type { FastifyRequest } from 'fastify'
import type { ModuleContext } from './module'

export function publicBase(ctx: ModuleContext, request: FastifyRequest): string {
  return ctx.config.publicUrl ?? `${request.protocol}://${request.host}`
}

/** This server's own web pages, linked from menus and slides as "/site…" and sent as full addresses. */
const SITE_PAGE = /^\/site(\/|$)/

/**
 * Picture addresses are kept as server paths ("/media/...") and sent as full addresses; so are the
 * links (`path`) to this server's own pages. A route of the app ("/wallet") is left as it is.
 */
export function absolutize(value: unknown, base: string, keys = ['image', 'icon']): unknown {
  if (Array.isArray(value)) return value.map((v: unknown) => absolutize(v, base, keys))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      const own =
        typeof v === 'string' && ((keys.includes(k) && v.startsWith('/media/')) || (k === 'path' && SITE_PAGE.test(v)))
      out[k] = own ? `${base}${v}` : absolutize(v, base, keys)
    }
    return out
  }
  return value
}

/** Links in server markup (a support answer) to this server's own pages, as full addresses. */
export function completeSiteLinks(html: string, base: string): string {
  return html.replace(/href="(\/site(?:[/?#][^"]*)?)"/g, (_m, path: string) => `href="${base}${path}"`)
}
