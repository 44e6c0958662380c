// Push: the device's push token per session (`fcm`), and notifications kept for a user until the
// app next asks (settings record or update poll). A browser has no push service, so that is how it
// receives them; a phone gets the same content from the push service.
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { sha256, type UserRow } from '../core/auth'
import { ok } from '../core/envelope'
import type { ModuleContext, ServerModule } from '../core/module'
import { one } from '../core/sql'

export const texts = {
  pushSaved: 'ثبت شد.',
  userNotFound: 'کاربری با این شماره یافت نشد.',
  queueFull: 'صف اعلان های این کاربر پر است.',
} as const

/** Push tokens kept per user, newest first: a phone or two, and a few left by reinstalls. */
export const TOKENS_PER_USER = 5

/** Notifications waiting for one user; a full queue refuses more. */
export const QUEUE_CAP = 20

const action = z.object({
  title: z.string().trim().min(1).max(100),
  callback: z.enum(['navigateToInternal', 'navigateToExternal', 'app']),
  value: z.string().max(2000).default(''),
})

/** What the notification dialog reads of a deep-link notification: its own text, picture and actions. */
export const notificationBody = z.object({
  mob: z.string().regex(/^09\d{9}$/),
  notification: z
    .object({
      title: z.string().max(200).default(''),
      content: z.string().max(4000).default(''),
      picture: z.string().max(2000).optional(),
      actions: z.array(action).max(5).default([]),
    })
    .strict(),
})

export const pushModule: ServerModule = {
  name: 'push',
  migrations: [
    {
      id: '001-tokens-per-session-and-queue',
      up: (db) =>
        db.exec(`
          -- A push token belongs to the session that sent it and goes when that session ends.
          ALTER TABLE push_tokens ADD COLUMN session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE;
          CREATE INDEX push_tokens_session ON push_tokens(session_hash);
          CREATE TABLE push_queue (
            id INTEGER PRIMARY KEY,
            user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
            payload TEXT NOT NULL,
            created_at INTEGER NOT NULL,
            delivered_at INTEGER
          );
          CREATE INDEX push_queue_user ON push_queue(user_id, delivered_at, id);
        `),
    },
  ],

  routes(api, ctx) {
    api.route({
      method: 'POST',
      path: 'fcm',
      body: z.object({ token: z.string().trim().min(1).max(4096) }),
      handler: ({ body, user, token }) => {
        const { db } = ctx
        db.transaction(() => {
          db.prepare(
            `INSERT INTO push_tokens (token, user_id, session_hash, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
               created_at = excluded.created_at`,
          ).run(body.token, user.id, token ? sha256(token) : null, ctx.clock.now())
          // A device that never signs out leaves its token behind; only the newest few reach anyone.
          db.prepare(
            `DELETE FROM push_tokens WHERE user_id = ? AND rowid NOT IN (
               SELECT rowid FROM push_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
          ).run(user.id, user.id, TOKENS_PER_USER)
        }).immediate()
        return ok(null, texts.pushSaved)
      },
    })
    ctx.userState.push({ payload: (user) => takeNotification(ctx, user) })
  },

  http(app, ctx) {
    if (ctx.config.devTools) devRoutes(app, ctx)
  },
}

/** The oldest waiting notification, handed out once, as a deep-link payload of type "notification". */
export function takeNotification(ctx: ModuleContext, user: UserRow): unknown {
  const take = ctx.db.transaction(() => {
    const row = ctx.db
      .prepare<[number], { id: number; payload: string }>(
        'SELECT id, payload FROM push_queue WHERE user_id = ? AND delivered_at IS NULL ORDER BY id LIMIT 1',
      )
      .get(user.id)
    if (!row) return null
    ctx.db.prepare('UPDATE push_queue SET delivered_at = ? WHERE id = ?').run(ctx.clock.now(), row.id)
    const data: unknown = JSON.parse(row.payload)
    return { type: 'notification', data }
  })
  return take.immediate()
}

function devRoutes(app: FastifyInstance, ctx: ModuleContext) {
  // Tests and demos queue a notification for a user by mobile number; the app shows it on its next
  // settings record or update poll.
  app.post('/dev/notifications', (request, reply) => {
    const parsed = notificationBody.safeParse(request.body)
    if (!parsed.success) return reply.code(400).send({ status: 'error', message: parsed.error.message, data: null })
    const { mob, notification } = parsed.data
    const user = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mob = ?').get(mob)
    if (!user) return reply.code(404).send({ status: 'error', message: texts.userNotFound, data: null })
    const queue = ctx.db.transaction(() => {
      const waitingOf = ctx.db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM push_queue WHERE user_id = ? AND delivered_at IS NULL',
      )
      const waiting = one(waitingOf, user.id)
      if (waiting.n >= QUEUE_CAP) return null
      return Number(
        ctx.db
          .prepare('INSERT INTO push_queue (user_id, payload, created_at) VALUES (?, ?, ?)')
          .run(user.id, JSON.stringify(notification), ctx.clock.now()).lastInsertRowid,
      )
    })
    const id = queue.immediate()
    if (id === null) return reply.code(409).send({ status: 'error', message: texts.queueFull, data: null })
    return ok({ id })
  })
}
