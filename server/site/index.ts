// Serves the service's own web pages that the settings record and the demo's messages link to, so
// that every link of the demo leads somewhere real on this server.
import type { FastifyReply } from 'fastify'
import { z } from 'zod'
import type { ServerModule } from '../core/module'
import { aboutPage, guidePage, invitationPage } from './pages'

function send(reply: FastifyReply, html: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'`)
    .send(html)
}

// A referral code as the account module hands them out: letters and digits, short.
const CODE = /^[A-Za-z0-9]{1,32}$/

export const siteModule: ServerModule = {
  name: 'site',
  http(app) {
    app.get('/site', async (_request, reply) => send(reply, aboutPage))
    app.get('/site/guide', async (_request, reply) => send(reply, guidePage))
    app.get('/r/:code', async (request, reply) => {
      const params = z.object({ code: z.string() }).safeParse(request.params)
      if (!params.success || !CODE.test(params.data.code)) return reply.code(404).send({ error: 'not found' })
      return send(reply, invitationPage(params.data.code))
    })
  },
}
