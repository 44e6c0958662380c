// Builds the reference server: one Fastify instance serving the API under /user/, the map
// stand-in, server-drawn pictures, and the built app at /.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import type { ServerConfig, TrustProxy } from './config'
import { openDatabase, runMigrations, type Db } from './db'
import { systemClock, type Clock } from './core/clock'
import { fail, texts } from './core/envelope'
import { errorCode } from './core/errors'
import type { ModuleContext, ServerModule } from './core/module'
import { installPageHeaders } from './core/pageHeaders'
import { installApiCompression } from './core/compress'
import { serveBuiltApp } from './core/staticFiles'
import { createRouter, installAppKeyCheck, isApiPath } from './core/router'
import { consoleSmsGateway, type SmsGateway } from './core/sms'
import { modules as defaultModules } from './modules'
import { checkDatabasePath, databaseProblem, StartupError } from './startup'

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

/** Opens and migrates the database file; trouble with the file is a StartupError naming DB_PATH. */
function openChecked(dbPath: string, modules: readonly ServerModule[]): Db {
  checkDatabasePath(dbPath)
  let db: Db | null = null
  try {
    db = openDatabase(dbPath)
    for (const m of modules) runMigrations(db, m.name, m.migrations ?? [])
    return db
  } catch (e) {
    db?.close()
    const code = String(errorCode(e) ?? '')
    if (/^(SQLITE_(READONLY|CANTOPEN|NOTADB)|ENOTDIR|EEXIST|EACCES|EPERM)/.test(code)) {
      throw new StartupError(databaseProblem(e, dbPath))
    }
    throw e
  }
}

export { isApiPath }

/**
 * The framework takes proxy addresses as they are; a hop count it would treat as trusting no one,
 * so it becomes the rule itself: the socket's peer and the next hops - 1 addresses are proxies,
 * and the address the last of them appended is the client's.
 */
function proxyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

export async function buildServer(config: ServerConfig, deps: ServerDeps = {}): Promise<FastifyInstance> {
  const log = deps.log ?? ((line: string) => console.log(line))
  const modules = deps.modules ?? defaultModules
  const db = deps.db ?? openChecked(config.dbPath, modules)
  const ctx: ModuleContext = {
    db,
    config,
    clock: deps.clock ?? systemClock,
    sms: deps.sms ?? consoleSmsGateway(log),
    log,
    userState: modules.flatMap((m) => (m.userState ? [m.userState] : [])),
  }

  if (deps.db) for (const m of modules) runMigrations(db, m.name, m.migrations ?? [])

  const app = Fastify({
    logger: false,
    trustProxy: proxyTrust(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // An address the router cannot take apart (a parameter over its length limit, bad escapes).
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const path = request.url.split('?')[0]
      if (!isApiPath(path)) return reply.code(error.statusCode ?? 400).send({ error: 'bad address' })
      log(`[refused] ${request.method} ${path.slice(0, 200)}: ${error.code ?? 'bad address'}`)
      return reply.code(200).send(fail(texts.badUrl))
    },
  })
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
  installPageHeaders(app, config.pageSources, config.staticDir)
  installApiCompression(app)

  app.setErrorHandler((error: { statusCode?: number; badJson?: boolean; message?: string; code?: string }, request, reply) => {
    const path = request.url.split('?')[0]
    if (!isApiPath(path)) {
      return reply.code(error.statusCode ?? 500).send({ error: error.message ?? 'error' })
    }
    const status = error.statusCode ?? 500
    if (error.badJson || (status >= 400 && status < 500)) {
      log(`[refused] ${request.method} ${path}: ${error.badJson ? 'malformed JSON' : (error.code ?? `HTTP ${status}`)}`)
      return reply.code(200).send(fail(status === 413 ? texts.tooLarge : texts.badInput))
    }
    log(`[error] ${request.method} ${path}: ${(error.message ?? String(error)).split('\n')[0]}`)
    return reply.code(200).send(fail(texts.serverError))
  })

  app.setNotFoundHandler((request, reply) => {
    // The app reads every answer under the base path as an envelope, an unknown endpoint included.
    if (isApiPath(request.url.split('?')[0])) return reply.code(200).send(fail(texts.notFound))
    return reply.code(404).send({ error: 'not found' })
  })

  const api = createRouter(app, ctx)
  for (const m of modules) {
    m.routes?.(api, ctx)
    await m.http?.(app, ctx)
  }

  if (config.staticDir && existsSync(config.staticDir)) {
    await serveBuiltApp(app, config.staticDir)
  }

  return app
}
