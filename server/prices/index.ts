// `prices`: what the service pays per kind of dry waste, with the kinds' pictures.
import { ok } from '../core/envelope'
import type { ServerModule } from '../core/module'
import { publicBase } from '../core/publicAddress'
import { maxAmount, wasteKinds, wastePicturePath } from './catalogue'
import { wastePictures } from './pictures'

/**
 * Answers the price list over the API and serves the drawings that the list points to. The
 * `prices` route turns the catalogue into cards whose bgImage is a full address under
 * /media/waste/, and the plain HTTP route answers that same path from wastePictures. The two meet
 * only through the picture name.
 */
export const pricesModule: ServerModule = {
  name: 'prices',
  routes(api, ctx) {
    api.route({
      method: 'GET',
      path: 'prices',
      auth: 'optional',
      handler: ({ request }) => {
        const base = publicBase(ctx, request)
        const list = wasteKinds.map((k) => ({
          id: k.id,
          title: k.title,
          bgImage: `${base}${wastePicturePath(k.picture)}`,
          ...(k.description ? { description: k.description } : {}),
          maxAmount: maxAmount(k),
          unitAmount: k.unitAmount,
          ...(k.rateList ? { rateList: k.rateList } : {}),
        }))
        return ok({ list })
      },
    })
  },
  http(app) {
    app.get<{ Params: { name: string } }>('/media/waste/:name', (request, reply) => {
      const name = request.params.name.replace(/\.svg$/, '')
      // Own keys only: a name such as `constructor` would otherwise find a member inherited from
      // Object.prototype.
      const svg = Object.hasOwn(wastePictures, name) ? wastePictures[name] : null
      if (typeof svg !== 'string') return reply.code(404).send({ error: 'not found' })
      return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg)
    })
  },
}
