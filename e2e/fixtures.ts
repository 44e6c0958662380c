// Browser-test fixtures: every test file gets a fresh reference server (in-memory database,
// fixed SMS code) serving the built app from dist/, and `baseURL` points at it.
//
//   import { test, expect, signInAs, DEMO_MOBILE } from './fixtures'
//   test.use({ serverEnv: { UPDATE_SERVICE_TTL: '5' } })   // optional, per file
//   test('…', async ({ page, api }) => { await signInAs(page, DEMO_MOBILE); await page.goto('/') })
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { buildServer } from '../server/app'
import { loadConfig, repoRoot, type ServerConfig } from '../server/config'
import { DEMO_MOBILE } from '../server/seed/demo'

export { expect, DEMO_MOBILE }

export const FIXED_SMS_CODE = '12345'

const DEFAULT_ENV: Record<string, string> = {
  DB_PATH: ':memory:',
  DEV_FIXED_SMS_CODE: FIXED_SMS_CODE,
  DEV_TOOLS: '1',
  // Pickups move only when a test advances them (POST /dev/requests/{id}/advance).
  DISPATCH_STEP_SECONDS: '0',
  UPDATE_SERVICE_TTL: '2',
  // Every sign-in of a file comes from the loopback address.
  LOGIN_CODES_PER_CLIENT_HOUR: '1000',
  STATIC_DIR: process.env.E2E_STATIC_DIR ?? resolve(repoRoot, 'dist'),
}

export interface Envelope<T = unknown> {
  status: string
  message: string
  data: T
  [extra: string]: unknown
}

export interface RefServer {
  url: string
  config: ServerConfig
  app: FastifyInstance
  /** Lines the server logged (SMS codes among them). */
  log: string[]
}

export type ApiCall = <T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  endpoint: string,
  params?: Record<string, unknown>,
  token?: string | null,
) => Promise<Envelope<T>>

async function startServer(env: Record<string, string>): Promise<RefServer> {
  const config = loadConfig({ ...DEFAULT_ENV, ...env })
  const log: string[] = []
  const app = await buildServer(config, { log: (line) => log.push(line) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, config, app, log }
}

/** A call shaped like the app's own: `/user/<endpoint>/?appKey=…`, GET members in the query. */
export function apiFor(server: RefServer): ApiCall {
  return async (method, endpoint, params = {}, token = null) => {
    const url = new URL(`/user/${endpoint.replace(/^\/+|\/+$/g, '')}/`, server.url)
    url.searchParams.set('appKey', server.config.appKey)
    if (method === 'GET') {
      for (const [k, v] of Object.entries(params)) {
        if (Array.isArray(v)) v.forEach((item) => url.searchParams.append(`${k}[]`, String(item)))
        else if (v !== undefined && v !== null) url.searchParams.set(k, String(v))
      }
    }
    const res = await fetch(url, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-type': 'application/json',
        Authorization: `Bearer ${token ?? ''}`,
        'App-Platform': 'web',
      },
      body: method === 'GET' ? undefined : JSON.stringify(params),
    })
    if (res.status !== 200) throw new Error(`${method} ${endpoint}: HTTP ${res.status}`)
    return (await res.json()) as Envelope<never>
  }
}

/** Signs a number in through the API (creating the account when new) and answers its token. */
export async function tokenFor(api: ApiCall, mobile: string): Promise<string> {
  const sent = await api('POST', 'login', { mob: mobile })
  if (sent.status !== 'success') throw new Error(`login ${mobile}: ${sent.message}`)
  const v = await api<{ accessToken: string }>('POST', 'login/verify', { mob: mobile, code: FIXED_SMS_CODE, settings: false })
  if (v.status !== 'success') throw new Error(`login/verify ${mobile}: ${v.message}`)
  return v.data.accessToken
}

const apiByPage = new WeakMap<Page, ApiCall>()

/**
 * Puts a session token for `mobile` into the page's storage before the app loads; the next
 * `page.goto` starts signed in. Answers the token, for API calls made as that user.
 */
export async function signInAs(page: Page, mobile: string = DEMO_MOBILE): Promise<string> {
  const api = apiByPage.get(page)
  if (!api) throw new Error('signInAs needs the page fixture of ./fixtures')
  const token = await tokenFor(api, mobile)
  // Only on the first load of the tab, so that a sign-out is not undone by a reload.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('e2e-signed-in')) return
    localStorage.setItem('accessToken', t)
    sessionStorage.setItem('e2e-signed-in', '1')
  }, token)
  return token
}

interface WorkerFixtures {
  /** Extra server settings (environment names) for this file, e.g. `{ UPDATE_SERVICE_TTL: '5' }`. */
  serverEnv: Record<string, string>
  serverPool: Map<string, Promise<RefServer>>
}

/** The running app and its server, for tests that want one handle. */
export interface AppHandle {
  baseURL: string
  server: RefServer
  api: ApiCall
  signInAs: (page: Page, mobile?: string) => Promise<string>
  /** Signs the demo account in and opens the home screen. */
  signInDemo: (page: Page) => Promise<string>
}

interface TestFixtures {
  server: RefServer
  api: ApiCall
  app: AppHandle
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  serverPool: [
    async ({}, use) => {
      const pool = new Map<string, Promise<RefServer>>()
      await use(pool)
      for (const s of pool.values()) await (await s).app.close()
    },
    { scope: 'worker' },
  ],
  // One server per test file within a worker: the file's tests share its database.
  server: async ({ serverPool, serverEnv }, use, testInfo) => {
    let s = serverPool.get(testInfo.file)
    if (!s) {
      s = startServer(serverEnv)
      serverPool.set(testInfo.file, s)
    }
    await use(await s)
  },
  baseURL: async ({ server }, use) => use(server.url),
  api: async ({ server }, use) => use(apiFor(server)),
  page: async ({ page, server }, use) => {
    apiByPage.set(page, apiFor(server))
    await use(page)
  },
  app: async ({ server, api }, use) => {
    await use({
      baseURL: server.url,
      server,
      api,
      signInAs,
      async signInDemo(page) {
        const token = await signInAs(page, DEMO_MOBILE)
        await page.goto('/')
        return token
      },
    })
  },
})
