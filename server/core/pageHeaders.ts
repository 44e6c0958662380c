// Headers of what the server hands a browser: every answer is read only as the type it names and
// leaks no more than its origin as referrer (a page that names a stricter policy keeps it); no API
// answer (balances, tokens) is kept by a browser or a cache on the way; the app page gets a policy
// that lets it load only from its own origin and the hosts its build settings name, and never be framed.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { PageSources } from '../config'
import { isApiPath } from './router'

/**
 * The one style element the app writes itself: the map library's sheet, put in as it ships
 * (the right-to-left pass over the app's CSS must not flip the map). Allowed by its digest.
 */
function mapSheetDigest(): string | null {
  try {
    const css = readFileSync(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css'))
    return `'sha256-${createHash('sha256').update(css).digest('base64')}'`
  } catch {
    return null
  }
}

/**
 * The start page's own inline scripts (the early settings call the build writes into it), allowed
 * by their digests so that no other inline script runs.
 */
export function inlineScriptDigests(html: string): string[] {
  const digests: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1].trim()) digests.push(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  }
  return digests
}

function startPageScripts(staticDir: string | null): string[] {
  if (!staticDir) return []
  try {
    return inlineScriptDigests(readFileSync(join(staticDir, 'index.html'), 'utf8'))
  } catch {
    return []
  }
}

export function contentSecurityPolicy(
  sources: PageSources,
  inlineStyles: string[] = [],
  inlineScripts: string[] = [],
): string {
  const list = (...items: string[]) => [...new Set(items)].join(' ')
  // The provider's web map script styles its own elements; our own map needs only its sheet.
  const styles = sources.script.length > 0 || inlineStyles.length === 0 ? [`'unsafe-inline'`] : inlineStyles
  return [
    `default-src 'self'`,
    `script-src ${list(`'self'`, ...inlineScripts, ...sources.script)}`,
    `style-src ${list(`'self'`, ...styles, ...sources.style)}`,
    `img-src ${list(`'self'`, 'data:', 'blob:', ...sources.img)}`,
    `font-src 'self' data:`,
    `connect-src ${list(`'self'`, ...sources.connect)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

export function installPageHeaders(
  app: FastifyInstance,
  sources: PageSources,
  staticDir: string | null,
): void {
  const digest = mapSheetDigest()
  const policy = contentSecurityPolicy(sources, digest ? [digest] : [], startPageScripts(staticDir))
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (isApiPath(request.url.split('?')[0])) reply.header('Cache-Control', 'no-store')
    // a page that names its own policy (the AP stand-in's form) keeps it
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? '')) && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'DENY')
    }
    return payload
  })
}
