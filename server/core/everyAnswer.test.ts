// @vitest-environment node
// Whatever arrives under /user/ (made-up ids, bodies, methods, broken escapes), the answer is an
// envelope with HTTP 200, never a server fault.
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { APP_KEY, testServer } from '../test/harness'

/**
 * Sends random combinations of endpoint, id, method, body and sign-in to one server, 400 of them
 * unless FUZZ_RUNS says otherwise. Bad answers are gathered in a list during the run and judged
 * once at the end.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 400)
const endpoints = [
  'settings', 'updating', 'fcm', 'login', 'login/verify', 'register', 'profile', 'logout', 'prices',
  'request/list', 'request/:id', 'request/:id/cancel', 'request/:id/location', 'request/scheduling', 'request', 'request/:id/review',
  'addresses', 'address', 'address/:id', 'request/stats', 'waste/guide', 'no/such/endpoint', '',
]

let server: Awaited<ReturnType<typeof testServer>>
let token = ''
beforeAll(async () => {
  server = await testServer({ devFixedSmsCode: '12345' })
  await server.post('login', { mob: '09121234567' })
  token = (await server.post('login/verify', { mob: '09121234567', code: '12345' })).data.accessToken
})
afterAll(() => server.app.close())

/**
 * Random strings are escaped, so a slash or question mark stays inside the id; the constants go in
 * raw, so '%zz' arrives as a broken escape.
 */
const idPart = fc.oneof(
  fc.nat().map(String),
  fc.string({ maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom('constructor', '__proto__', 'toString', '1'.repeat(150), '%zz', '-1', '1e3', '0x10', '9'.repeat(30)),
)
const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom('__proto__', '۰۹۱۲۱۲۳۴۵۶۷', '12345', 'immediate', 'kavrin', -1, 1e308))
/**
 * The last body is written as text because an object literal with __proto__ would set the
 * prototype, and JSON.stringify would then drop that key.
 */
const body = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  fc
    .dictionary(fc.constantFrom('mob', 'code', 'addressId', 'scheduling', 'payMethod', 'title', 'address', 'lat', 'lng', 'rate', 'token', 'fcmToken', 'firstName', 'birthDate', 'settings'), value)
    .map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 40 }),
  fc.constant('{"__proto__": {"status": 1}, "constructor": {"prototype": {}}}'),
)

it('answers every call under /user/ with an envelope and HTTP 200', { timeout: 120_000 }, async () => {
  const faults: string[] = []
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...endpoints),
      idPart,
      fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
      body,
      fc.boolean(),
      async (endpoint, id, method, payload, signedIn) => {
        // The empty endpoint gets no closing slash, which gives /user/ rather than /user//.
        const url = `/user/${endpoint.replace(':id', id)}${endpoint ? '/' : ''}?appKey=${APP_KEY}`
        const res = await server.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json', authorization: signedIn ? `Bearer ${token}` : '' },
          payload: method === 'GET' ? undefined : payload,
        })
        // An answer that is not JSON throws here and fails the property itself.
        const answer = res.json()
        const envelope = res.statusCode === 200 && typeof answer.status === 'string' && typeof answer.message === 'string' && 'data' in answer
        // The server-error text is checked as well, since an exception answered as an envelope
        // with HTTP 200 would pass the shape test.
        if (!envelope || answer.message === 'خطایی در سرور رخ داده است. لطفا مجددا تلاش نمایید.') faults.push(`${method} ${url}: ${res.statusCode} ${res.body.slice(0, 120)}`)
        // Returning true lets the run continue past a fault, so the final assertion lists them all
        // together.
        return true
      },
    ),
    { numRuns: RUNS },
  )
  expect(faults).toEqual([])
})
