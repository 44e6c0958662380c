// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { APP_KEY, testServer } from '../test/harness'
import { chooseCoding } from './compress'

/**
 * Holds one in-process server that every request in these tests goes through. Compression is
 * checked from two sides: real API answers are requested, decoded and compared by content, and
 * chooseCoding is called directly with header texts.
 */
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => (server = await testServer()))
afterAll(() => server.app.close())

/**
 * Without accept the header is left out entirely, so that call gives the plain answer the others
 * are measured against.
 */
const ask = (endpoint: string, accept?: string) =>
  server.app.inject({
    url: `/user/${endpoint}/?appKey=${APP_KEY}`,
    headers: { 'app-platform': 'web', ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
  })

function decoded(res: Awaited<ReturnType<typeof ask>>): unknown {
  const coding = res.headers['content-encoding']
  const raw = res.rawPayload
  return JSON.parse((coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString())
}

describe('API answers on the wire', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['*', undefined],
    [undefined, undefined],
  ])('a large answer asked with "%s" comes as %s, the same answer once decoded', async (accept, coding) => {
    const plain = await ask('waste/guide')
    const res = await ask('waste/guide', accept)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.headers['cache-control']).toBe('no-store')
    if (coding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(decoded(res)).toEqual(JSON.parse(plain.payload))
  })

  it('sends a small answer as it is', async () => {
    // Both codings are offered here, so only the body's size, under SMALLEST, keeps the answer
    // uncompressed.
    const res = await ask('no/such/endpoint', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ status: 'error' })
  })

  // A weight counts only as zero or above zero: br at 0.5 still wins over gzip at 1, while the
  // unreadable q=junk becomes 0 and leaves gzip.
  it.each([
    ['br;q=0.5, gzip;q=1', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['deflate, compress', null],
    ['br;q=junk, gzip', 'gzip'],
  ] as const)('"%s" is answered with %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding)
  })
})
