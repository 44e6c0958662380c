// Support and content: tickets and their threads, announcements, the static pages, and their
// badge counters; the support side answers through a dispatcher or, in development, by hand.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ApiError, ok } from '../core/envelope'
import { pageQuery, typedText } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import type { UserRow } from '../core/auth'
import { completeSiteLinks, publicBase } from '../core/publicAddress'
import { announcementPage, markAnnouncementsRead, publishAnnouncement, unreadAnnouncements } from './announcements'
import { supportMigrations } from './schema'
import {
  closeTicket,
  createTicket,
  PAGE_SIZE,
  postSupportReply,
  readTicket,
  replyToTicket,
  startReplyDispatcher,
  ticketExists,
  ticketPage,
  texts,
  unseenTickets,
} from './tickets'

/**
 * Ids arrive from the path as text and are converted: "12" becomes 12, while "abc", "0" and "-3"
 * are refused.
 */
const idParams = z.object({ id: z.coerce.number({ error: texts.notFound }).int().positive(texts.notFound) })
// The subject is read by the same rule as the text: hidden controls dropped, then trimmed and measured.
const messageText = typedText(z.string({ error: texts.message }).trim().min(1, texts.message).max(2000, texts.messageLong))
// no attachment is offered: the member is there, always empty
const noFile = z.null().optional()

/**
 * Texts are trimmed before they are measured, so a message of spaces alone is refused as empty.
 */
const newTicketBody = z.object({
  message: messageText,
  file: noFile,
  subject: typedText(z.string({ error: texts.title }).trim().min(1, texts.title).max(100, texts.titleLong)),
})
const replyBody = z.object({ message: messageText, file: noFile })

/**
 * Other names are refused before the table is read. These two have to match the names the seed
 * inserts; loose lets further query members through.
 */
const pageNames = z.object({ name: z.enum(['rules', 'privacy'], { error: 'صفحه مورد نظر یافت نشد.' }) }).loose()

/**
 * Counts afresh on each call. A handler that changes tickets or read marks must therefore call it
 * after the change, or it sends the old numbers.
 */
export function supportCounters(ctx: ModuleContext, user: UserRow): Record<string, number> {
  return { tickets: unseenTickets(ctx.db, user.id), messages: unreadAnnouncements(ctx.db, user.id) }
}

/**
 * Registered straight on the app, not through api.route, so these handlers check their input and
 * build their error replies themselves. They work on a ticket of whichever user, found by its id
 * alone.
 */
function devRoutes(app: FastifyInstance, ctx: ModuleContext) {
  const notFound = { status: 'error', message: texts.notFound, data: null }
  // Gives null for text that is no number, for fractions, zero, negatives, numbers beyond the safe
  // range and ids without a ticket. A valid id is above zero, so callers can test the result for
  // truth.
  const idOf = (raw: string) => {
    const id = Number(raw)
    return Number.isSafeInteger(id) && id > 0 && ticketExists(ctx.db, id) ? id : null
  }
  // Tests and demos close a ticket or answer it as support instead of waiting for the dispatcher.
  app.post<{ Params: { id: string } }>('/dev/tickets/:id/close', (request, reply) => {
    const id = idOf(request.params.id)
    if (!id) return reply.code(404).send(notFound)
    closeTicket(ctx.db, id, ctx.clock.now())
    return ok(null)
  })
  app.post<{ Params: { id: string } }>('/dev/tickets/:id/reply', (request, reply) => {
    const id = idOf(request.params.id)
    if (!id) return reply.code(404).send(notFound)
    // Allows ten times the 2,000 characters a user may send.
    const body = z.object({ message: z.string().min(1).max(20_000) }).safeParse(request.body)
    if (!body.success) return reply.code(400).send({ status: 'error', message: 'message is required', data: null })
    // The ticket is known to exist by now, so a refusal is reported as a conflict with its closed
    // state and not as 404.
    if (!postSupportReply(ctx.db, id, body.data.message, ctx.clock.now()))
      return reply.code(409).send({ status: 'error', message: texts.closed, data: null })
    return ok(null)
  })
  app.post('/dev/announcements', (request, reply) => {
    const body = z
      .object({
        mobile: z.string().optional(),
        title: z.string().min(1).max(200),
        message: z.string().min(1).max(20_000),
        path: z.string().max(200).nullish(),
      })
      .safeParse(request.body)
    if (!body.success) return reply.code(400).send({ status: 'error', message: 'title and message are required', data: null })
    const { mobile, title, message, path } = body.data
    // Stays null when no mobile is given, which publishes to everyone. An unknown mobile ends in
    // 404, so a mistyped number does not turn a personal message into a public one.
    let userId: number | null = null
    if (mobile) {
      const u = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mob = ?').get(mobile)
      if (!u) return reply.code(404).send({ status: 'error', message: 'no such user', data: null })
      userId = u.id
    }
    return ok({ id: publishAnnouncement(ctx.db, { userId, title, message, path: path ?? null }, ctx.clock.now()) })
  })
}

export const supportModule: ServerModule = {
  name: 'support',
  migrations: supportMigrations,
  routes(api, ctx) {
    const { db } = ctx
    const counters = (user: UserRow) => supportCounters(ctx, user)
    // Configuration holds seconds, tickets take milliseconds: 30 becomes 30,000.
    const replyDelay = () => ctx.config.supportReplySeconds * 1000
    // Registers the function and not its result, so the counters can be worked out for each user
    // when they are needed.
    ctx.userState.push({ badgeCounters: counters })

    api.route({
      method: 'GET',
      path: 'tickets',
      query: pageQuery,
      handler: ({ user, query }) =>
        ok({ list: ticketPage(db, user.id, query.page), limit: PAGE_SIZE, page: query.page, badgeCounters: counters(user) }),
    })

    api.route({
      method: 'GET',
      path: 'ticket/:id',
      params: idParams,
      // Links to the service's own pages are completed while reading, so stored messages can keep
      // short paths such as /site/guide and carry no host. The counters come last, after the
      // ticket has been read.
      handler: ({ user, params, request }) => {
        const ticket = readTicket(db, user.id, params.id)
        const base = publicBase(ctx, request)
        const messages = ticket.messages.map((m) => ({ ...m, message: completeSiteLinks(m.message, base) }))
        return ok({ ...ticket, messages, badgeCounters: counters(user) })
      },
    })

    api.route({
      method: 'POST',
      path: 'ticket',
      body: newTicketBody,
      // The new ticket is stored before the counters are taken, so they describe the state after
      // it.
      handler: ({ user, body }) => {
        const created = createTicket(db, user.id, body.subject, body.message, ctx.clock.now(), replyDelay())
        return ok({ ...created, badgeCounters: counters(user) }, texts.created)
      },
    })

    api.route({
      method: 'PUT',
      path: 'ticket/:id',
      params: idParams,
      body: replyBody,
      handler: ({ user, params, body }) => {
        replyToTicket(db, user.id, params.id, body.message, ctx.clock.now(), replyDelay())
        return ok({ badgeCounters: counters(user) }, texts.replied)
      },
    })

    api.route({
      method: 'GET',
      path: 'messages',
      query: pageQuery,
      // The order matters: the list is read, then marked, then counted, so the reply to page 1
      // already carries the lowered badge. The mark covers all visible announcements, also those
      // on later pages, which is why further pages need not set it again.
      handler: ({ user, query }) => {
        const list = announcementPage(db, user.id, query.page)
        if (query.page === 1) markAnnouncementsRead(db, user.id)
        return ok({ list, limit: PAGE_SIZE, page: query.page, badgeCounters: counters(user) })
      },
    })

    // read before signing in too: a person reads the rules before accepting them
    api.route({
      method: 'GET',
      path: 'singlePage',
      auth: 'none',
      query: pageNames,
      handler: ({ query }) => {
        const row = db.prepare<[string], { content: string }>(
          'SELECT content FROM static_pages WHERE name = ?',
        ).get(query.name)
        // A permitted name can still lack its row, as the contents come from the database.
        if (!row) throw new ApiError('صفحه مورد نظر یافت نشد.')
        return ok({ content: row.content })
      },
    })
  },
  http(app, ctx) {
    if (ctx.config.devTools) devRoutes(app, ctx)
    // Zero turns automatic answers off: no dispatcher is started. It takes the delay in seconds,
    // unlike the ticket functions above.
    if (ctx.config.supportReplySeconds > 0) {
      const dispatcher = startReplyDispatcher(ctx.db, ctx.config.supportReplySeconds, () => ctx.clock.now(), ctx.log)
      // Ends the dispatcher together with the app, so it does not go on working with the database
      // afterwards.
      app.addHook('onClose', async () => dispatcher.stop())
    }
  },
}
