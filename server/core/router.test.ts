// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { coreModule } from './coreModule'
import { ok, texts } from './envelope'
import type { ServerModule } from './module'
import { testServer, APP_KEY } from '../test/harness'

/**
 * Sends requests through the whole chain of an endpoint, using a small module whose routes echo
 * input, need a user, or throw. Each test calls `start` first, which builds a new server with this
 * module beside the core one and keeps it in the shared `server` variable. The hook after each
 * test closes that server. Refusals are expected as envelopes under HTTP 200, apart from a wrong
 * app key, which gets 403.
 */
const probe: ServerModule = {
  name: 'probe',
  routes(api) {
    api.route({ method: 'GET', path: 'open', auth: 'none', handler: () => ok({ open: true }) })
    // Names no `auth`, so the router takes `required` and the handler can read `user.id` without a
    // null check.
    api.route({ method: 'GET', path: 'mine', handler: ({ user }) => ok({ id: user.id }) })
    api.route({
      method: 'POST',
      path: 'echo/:n',
      auth: 'none',
      params: z.object({ n: z.coerce.number().int() }),
      body: z.object({ name: z.string().min(1, 'نام را وارد نمایید.') }),
      // Answers the parsed values: `n` arrives as the text "7" and leaves as the number 7, and
      // members the body schema does not name are dropped.
      handler: ({ body, params }) => ok({ ...body, n: params.n }),
    })
    api.route({
      method: 'DELETE',
      path: 'thing/:n',
      auth: 'none',
      handler: () => ok(null, 'حذف شد'),
    })
    api.route({
      method: 'GET',
      path: 'boom',
      auth: 'none',
      handler: () => {
        // A plain `Error`, not an `ApiError`, so the router passes it on instead of making the
        // envelope itself.
        throw new Error('database on fire')
      },
    })
  },
}

let server: Awaited<ReturnType<typeof testServer>>
// The optional call covers a first `start` that fails and leaves `server` unset.
afterEach(() => server?.app.close())

async function start(over = {}) {
  server = await testServer(over, { modules: [coreModule, probe] })
  return server
}

describe('the /user/ endpoint machinery', () => {
  it('answers 403 without the right app key, and the envelope with it', async () => {
    const { app, get } = await start()
    const noKey = await app.inject({ method: 'GET', url: '/user/open/' })
    expect(noKey.statusCode).toBe(403)
    expect((await get('open', { appKey: 'wrong' })).http).toBe(403)
    // One character short, so the byte lengths differ. `timingSafeEqual` throws on unequal
    // lengths; the length test ahead of it keeps this a plain 403.
    expect((await get('open', { appKey: APP_KEY.slice(0, -1) })).http).toBe(403)
    expect(await get('open')).toEqual({ http: 200, status: 'success', message: '', data: { open: true } })
  })

  it('accepts an endpoint with and without the trailing slash', async () => {
    const { app } = await start()
    // The router registers the path with its trailing slash only, so the second address also
    // depends on how the server matches paths.
    for (const url of [`/user/open/?appKey=${APP_KEY}`, `/user/open?appKey=${APP_KEY}`]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.json().status).toBe('success')
    }
  })

  it('answers "unauthenticated" for a missing or unknown token', async () => {
    const { get } = await start()
    for (const token of [null, 'a'.repeat(64), 'not-a-token']) {
      const r = await get('mine', { token })
      expect(r.http).toBe(200)
      expect(r.status).toBe('unauthenticated')
      expect(r.message).toMatch(/[\u0600-\u06FF]/)
    }
  })

  // Equal versions are accepted. 3.10.0 passes against 3.9.0 because the parts compare as numbers;
  // as text "3.10" would sort before "3.9". The last row compares versions with different numbers
  // of parts.
  it.each([
    ['3.3.0', '3.3.1', 'outdated'],
    ['3.3.1', '3.3.1', 'success'],
    ['3.10.0', '3.9.0', 'success'],
    ['2.9.9', '3.0', 'outdated'],
  ])('App-Version %s against minimum %s answers %s', async (version, min, status) => {
    const { get } = await start({ minAppVersion: min })
    const r = await get('open', { version })
    expect(r.status).toBe(status)
    if (status === 'outdated') expect(r.message).toMatch(/[\u0600-\u06FF]/)
  })

  it('checks the body and parameters and answers a Persian message', async () => {
    const { post } = await start()
    // `extra` is sent but not expected back, yet `toMatchObject` would not fail if it were
    // returned.
    expect(await post('echo/7', { name: 'علی', extra: 1 })).toMatchObject({ status: 'success', data: { name: 'علی', n: 7 } })
    expect(await post('echo/7', { name: '' })).toMatchObject({ http: 200, status: 'error', message: 'نام را وارد نمایید.' })
    // The body is valid here, so the failure comes from `n`: "x" coerces to NaN. The schema sets
    // no message for that, and the answer must still be in Persian.
    const generic = await post('echo/x', { name: 'علی' })
    expect(generic.status).toBe('error')
    expect(generic.message).toMatch(/[\u0600-\u06FF]/)
  })

  it('takes malformed JSON and an empty DELETE body without a transport failure', async () => {
    const { app, del } = await start()
    // The JSON stops after the colon, so parsing the body fails before the route's handler could
    // run.
    const res = await app.inject({
      method: 'POST',
      url: `/user/echo/1/?appKey=${APP_KEY}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe('error')
    expect(await del('thing/3')).toMatchObject({ status: 'success', message: 'حذف شد' })
    // Names a JSON body but sends none, and empty text is not valid JSON; the call must succeed
    // all the same.
    const empty = await app.inject({
      method: 'DELETE',
      url: `/user/thing/3/?appKey=${APP_KEY}`,
      headers: { 'content-type': 'application/json' },
    })
    expect(empty.json().status).toBe('success')
  })

  it('turns an unexpected fault into an error envelope and logs it without the details reaching the app', async () => {
    const { get, lines } = await start()
    const r = await get('boom')
    expect(r).toMatchObject({ http: 200, status: 'error' })
    // The text of the exception may appear in the log only, never in the answer.
    expect(r.message).not.toContain('fire')
    expect(lines.join('\n')).toContain('database on fire')
  })

  // The first body has over 1,100,000 bytes, more than 1 MiB (1,048,576). The id has 101 digits,
  // one past Fastify's default parameter limit of 100.
  it.each([
    ['a body over the size limit', 'POST', 'echo/1', JSON.stringify({ name: 'x'.repeat(1_100_000) }), texts.tooLarge],
    ['an id over the parameter length limit', 'POST', `echo/${'1'.repeat(101)}`, '{"name":"a"}', texts.badUrl],
    ['the base path itself', 'GET', '', undefined, texts.notFound],
    ['an unknown endpoint', 'GET', 'nothing/here', undefined, texts.notFound],
  ] as const)('answers %s with an envelope and one log line', async (_, method, endpoint, payload, message) => {
    const { app, lines } = await start()
    const res = await app.inject({
      method,
      url: `/user${endpoint ? `/${endpoint}/` : ''}?appKey=${APP_KEY}`,
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect({ http: res.statusCode, ...res.json() }).toEqual({ http: 200, status: 'error', message, data: null })
    // A line break followed by an indented "at" marks a stack trace, which these refusals must not
    // write to the log.
    expect(lines.join('\n')).not.toMatch(/\n\s+at /)
    expect(lines.length).toBeLessThanOrEqual(1)
  })
})
