// Builds a server over an in-memory database with a manual clock and a recording SMS gateway.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerDeps } from '../app'
import { testConfig, type ServerConfig } from '../config'
import { manualClock } from '../core/clock'
import { memorySmsGateway } from '../core/sms'

export const APP_KEY = 'test-app-key'

/**
 * Settings in `over` win over the test defaults, and `deps` wins over the clock, gateway and log
 * made here. The returned clock, sms and lines are still the local ones, so a caller that passes
 * its own clock must drive that one.
 */
export async function testServer(over: Partial<ServerConfig> = {}, deps: ServerDeps = {}) {
  const clock = manualClock()
  const sms = memorySmsGateway()
  const lines: string[] = []
  const app = await buildServer(testConfig({ appKey: APP_KEY, ...over }), {
    clock,
    sms,
    log: (l) => lines.push(l),
    ...deps,
  })
  return { app, clock, sms, lines, ...apiHelpers(app) }
}

export interface CallOptions {
  token?: string | null
  version?: string
  appKey?: string
  /**
   * Appended to the URL as given, so the caller encodes any special characters.
   */
  query?: string
  /** The client's address (default 127.0.0.1). */
  ip?: string
  /** Sent as the Idempotency-Key header. */
  key?: string
  /**
   * Spread last, so a header given here in lower case replaces the fixed one of the same name.
   */
  headers?: Record<string, string>
}

export function apiHelpers(app: FastifyInstance) {
  // Sends the request through inject(), without a network socket, and returns the HTTP status as
  // `http` beside the fields of the JSON answer. A refusal is returned like a success, so tests
  // check `status` themselves. Without a token the header is a bare "Bearer ", and a missing body
  // is sent as {} except on GET, which has none.
  async function call(method: InjectOptions['method'], endpoint: string, body?: unknown, o: CallOptions = {}) {
    const q = `appKey=${encodeURIComponent(o.appKey ?? APP_KEY)}${o.query ? `&${o.query}` : ''}`
    const res = await app.inject({
      method,
      url: `/user/${endpoint}/?${q}`,
      ...(o.ip ? { remoteAddress: o.ip } : {}),
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: `Bearer ${o.token ?? ''}`,
        'app-platform': 'web',
        ...(o.version ? { 'app-version': o.version } : {}),
        ...(o.key ? { 'idempotency-key': o.key } : {}),
        ...o.headers,
      },
      payload: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    })
    // Answers are read field by field in the tests; a loose payload type keeps them short.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { http: res.statusCode, ...res.json<{ status: string; message: string; data: any }>() }
  }
  return {
    call,
    get: (endpoint: string, o: CallOptions = {}) => call('GET', endpoint, undefined, o),
    post: (endpoint: string, body?: unknown, o: CallOptions = {}) => call('POST', endpoint, body, o),
    put: (endpoint: string, body?: unknown, o: CallOptions = {}) => call('PUT', endpoint, body, o),
    del: (endpoint: string, o: CallOptions = {}) => call('DELETE', endpoint, {}, o),
  }
}
