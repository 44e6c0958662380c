// Stand-in for the map provider: place search (v1/search), reverse geocoding (v5/reverse) and
// map tiles, all on the server's own origin. The two web services ask for an Api-Key header.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { z } from 'zod'
import type { ServerModule } from '../core/module'
import { reverse, search } from './geocoder'
import { tileService } from './tileService'

/**
 * A missing header is compared as an empty buffer, and of a repeated header only the first value
 * counts. Lengths are compared first because timingSafeEqual throws on buffers of different byte
 * length.
 */
function keyAccepted(given: string | string[] | undefined, keys: string[]): boolean {
  const k = Buffer.from(Array.isArray(given) ? (given[0] ?? '') : (given ?? ''))
  return keys.some((key) => {
    const b = Buffer.from(key)
    return b.length === k.length && timingSafeEqual(b, k)
  })
}

/**
 * Query values arrive as text, so they are coerced: "35.7" becomes 35.7, while "abc" or a missing
 * value becomes NaN and is refused. Both bounds are inclusive.
 */
const coordinate = (min: number, max: number) => z.coerce.number().refine((n) => Number.isFinite(n) && n >= min && n <= max)
const point = { lat: coordinate(-90, 90), lng: coordinate(-180, 180) }
const searchQuery = z.object({ term: z.string().max(200).default(''), ...point })
const reverseQuery = z.object(point)

/**
 * Returns the same reply so that a status and body can be chained on.
 */
function cors(reply: FastifyReply): FastifyReply {
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Headers', 'Api-Key, Content-Type')
    .header('Access-Control-Allow-Methods', 'GET, OPTIONS')
}

/** Threads drawing tiles: enough to keep up with a map loading, leaving the main thread its cores. */
const TILE_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1))

/** Urban radius (km) drawn around each served city on the tiles. */
const CITY_RADIUS_KM: Record<string, number> = { تهران: 18 }

const tileParams = z.object({ z: z.string(), x: z.string(), file: z.string() })

export const mapModule: ServerModule = {
  name: 'map',
  http(app, ctx) {
    // Sets the CORS headers before the key is looked at, so a page on another origin can read the
    // 401 too. On false the answer has already been sent: the handler must return the reply at
    // once and send nothing more.
    const guard = (request: FastifyRequest, reply: FastifyReply): boolean => {
      cors(reply)
      if (keyAccepted(request.headers['api-key'], ctx.config.mapApiKeys)) return true
      void reply.code(401).send({ status: 'ERROR', code: 401, message: 'Invalid Api Key' })
      return false
    }
    const invalid = (reply: FastifyReply) => reply.code(422).send({ status: 'ERROR', code: 422, message: 'Invalid Params' })

    // Browsers ask permission with OPTIONS before sending the custom Api-Key header, and that
    // request doesn't carry the key, so it is answered without the guard.
    for (const url of ['/v1/search', '/v5/reverse']) {
      app.options(url, (_req, reply) => cors(reply).code(204).send())
    }

    app.get('/v1/search', async (request, reply) => {
      if (!guard(request, reply)) return reply
      const q = searchQuery.safeParse(request.query)
      if (!q.success) return invalid(reply)
      return search(q.data.term, q.data.lat, q.data.lng)
    })

    app.get('/v5/reverse', async (request, reply) => {
      if (!guard(request, reply)) return reply
      const q = reverseQuery.safeParse(request.query)
      if (!q.success) return invalid(reply)
      return reverse(q.data.lat, q.data.lng)
    })

    // Read once while the routes are being set up; a city added to the table later is not drawn as
    // urban until the server starts again.
    const cities = ctx.db.prepare<[], { name: string; lat: number; lng: number }>('SELECT name, lat, lng FROM cities').all()
    const tiles = tileService(
      cities.map((c) => ({ lat: c.lat, lng: c.lng, radiusKm: CITY_RADIUS_KM[c.name] ?? 10 })),
      { cacheBytes: ctx.config.tileCacheMiB * 1024 * 1024, threads: TILE_THREADS },
    )
    app.addHook('onClose', () => tiles.close())

    app.get('/tiles/:z/:x/:file', async (request, reply) => {
      const params = tileParams.safeParse(request.params)
      if (!params.success) return reply.code(404).send({ error: 'no such tile' })
      const { z: zs, x: xs, file } = params.data
      const m = /^(\d{1,7})\.png$/.exec(file)
      // A name that fails the pattern gives NaN, and NaN >= n is false, so the next line has to
      // test m itself.
      const [zoom, x, y] = [Number(zs), Number(xs), m ? Number(m[1]) : NaN]
      // The digit patterns matter because Number alone would also take "1e1" as 10. Zoom z has 2
      // ** z columns and rows counted from 0: at zoom 2 that is 0 to 3, so x = 4 is refused.
      if (!m || !/^\d{1,2}$/.test(zs) || !/^\d{1,7}$/.test(xs) || zoom > 20 || x >= 2 ** zoom || y >= 2 ** zoom) {
        return reply.code(404).send({ error: 'no such tile' })
      }
      const png = await tiles.tile(zoom, x, y)
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
        .send(png)
    })
  },
}
