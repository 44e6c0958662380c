// API answers compressed on their way out: brotli where the client offers it, gzip otherwise, as
// they are for a client that offers neither. An answer under the build's own threshold (1 KB) goes as
// it is, as small files of the build do. The built app's files were compressed at build time
// (staticFiles.ts) and pass untouched, as does anything that is not JSON (photos, pictures).
// Sessions ride in the Authorization header, never a cookie, so another site cannot have a browser
// send signed-in requests whose compressed sizes it could watch.
import type { FastifyInstance } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { SMALLEST } from '../../scripts/precompress.mjs'
import { isApiPath } from './router'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export type Coding = 'br' | 'gzip'

/**
 * The coding to answer with, from an Accept-Encoding header: brotli, then gzip, each unless the
 * client gave it weight 0. A header naming neither (or only `*`) gets the answer as it is.
 */
export function chooseCoding(header: string | string[] | undefined): Coding | null {
  const offered = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    // a weight that cannot be read counts as a refusal
    const q = params.map((p) => /^\s*q=(.*)$/.exec(p)?.[1]?.trim()).find((v) => v !== undefined)
    const weight = q === undefined ? 1 : /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q) ? Number(q) : 0
    offered.set(name.trim(), weight)
  }
  if ((offered.get('br') ?? 0) > 0) return 'br'
  if ((offered.get('gzip') ?? 0) > 0) return 'gzip'
  return null
}

function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(body, { level: 6 })
  // quality 4: most of brotli's gain at a fraction of the top setting's time, per answer
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  })
}

export function installApiCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(request.url.split('?')[0])) return payload
    if (reply.hasHeader('content-encoding')) return payload
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    // the same address answers differently by what the client accepts; caches must tell them apart
    reply.header('Vary', 'Accept-Encoding')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    const coding = chooseCoding(request.headers['accept-encoding'])
    if (!coding || body.length < SMALLEST) return payload
    const packed = await compress(body, coding)
    reply.header('Content-Encoding', coding)
    reply.removeHeader('content-length')
    return packed
  })
}
