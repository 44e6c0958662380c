// Builds the reference server: one Fastify instance serving the API under /user/, the map
// stand-in, server-drawn pictures, and the built app at /.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import type { ServerConfig } from './config'
import { openDatabase, runMigrations, type Db } from './db'
import { systemClock, type Clock } from './core/clock'
import { fail, texts } from './core/envelope'
import type { ModuleContext, ServerModule } from './core/module'
import { createRouter, installAppKeyCheck, API_BASE } from './core/router'
import { consoleSmsGateway, type SmsGateway } from './core/sms'
import { modules as defaultModules } from './modules'

export interface ServerDeps {
  clock?: Clock
  sms?: SmsGateway
  log?: (line: string) => void
  /** An open database to use instead of opening config.dbPath. */
  db?: Db
  modules?: readonly ServerModule[]
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ModuleContext
  }
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const log = deps.log ?? ((line: string) => console.log(line))
  const db = deps.db ?? openDatabase(config.dbPath)
  const modules = deps.modules ?? defaultModules
  const ctx: ModuleContext = {
    db,
    config,
    clock: deps.clock ?? systemClock,
    sms: deps.sms ?? consoleSmsGateway(log),
    log,
    userState: modules.flatMap((m) => (m.userState ? [m.userState] : [])),
  }

  for (const m of modules) runMigrations(db, m.name, m.migrations ?? [])

  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } })
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => {
    if (!deps.db) db.close()
  })

  // The app sends "Content-type: application/json" on every call, DELETE with an empty body included.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400, badJson: true }), undefined)
    }
  })

  installAppKeyCheck(app, config.appKey)

  app.setErrorHandler((error: { statusCode?: number; badJson?: boolean; message?: string }, request, reply) => {
    if (!request.url.startsWith(API_BASE)) {
      return reply.code(error.statusCode ?? 500).send({ error: error.message ?? 'error' })
    }
    if (error.badJson || error.statusCode === 400 || error.statusCode === 415) {
      return reply.code(200).send(fail(texts.badInput))
    }
    log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.message ?? String(error)}`)
    return reply.code(200).send(fail(texts.serverError))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_BASE)) return reply.code(404).send(fail(texts.notFound))
    return reply.code(404).send({ error: 'not found' })
  })

  const api = createRouter(app, ctx)
  for (const m of modules) {
    m.routes?.(api, ctx)
    await m.http?.(app, ctx)
  }

  if (config.staticDir && existsSync(config.staticDir)) {
    await app.register(fastifyStatic, { root: config.staticDir, index: 'index.html', wildcard: true })
  }

  return app
}
