// @vitest-environment node
import Fastify from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress.mjs'
import { IMMUTABLE, REVALIDATE, serveBuiltApp } from './staticFiles'

/**
 * Writes a miniature built app into a temporary directory, compresses it with the real build
 * helper and requests it through Fastify's `inject`, so no port is opened. The cases cover the
 * choice of encoding, the cache headers, the content type and revalidation. They share one app and
 * one directory, made once before the first case, and only read from them.
 */
const page = `<!doctype html><title>app</title>${'<p>كاورين</p>'.repeat(200)}`
/**
 * The same script is written as `sw.js` and as a hashed asset, so any difference in their cache
 * headers comes from the path alone.
 */
const code = `export const a = ${JSON.stringify('x'.repeat(3000))}\n`

let dir = ''
let app: ReturnType<typeof Fastify>
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'icons'))
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'sw.js'), code)
  writeFileSync(join(dir, 'app-manifest.js'), 'window.__APP_MANIFEST__ = {}\n')
  writeFileSync(join(dir, 'assets/index-AbC123xy.js'), code)
  writeFileSync(join(dir, 'assets/font-AbC123xy.woff2'), Buffer.alloc(4000, 1))
  writeFileSync(join(dir, 'icons/icon-192.png'), Buffer.alloc(3000, 2))
  // The count covers the whole fixture, so adding or resizing a file above may change it.
  expect(precompressDir(dir)).toBe(3)
  app = Fastify()
  await serveBuiltApp(app, dir)
})
afterAll(async () => {
  // The app is closed first, so that it no longer serves from the directory when that is removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers })

describe('the built app', () => {
  // The fourth row shows that the client's weights win: gzip at 1 beats brotli at 0.5. The last
  // one offers only deflate, for which there is no twin, and gets the plain file.
  it.each([
    ['/', 'br, gzip, deflate', 'br', page],
    ['/', 'gzip', 'gzip', page],
    ['/', '', undefined, page],
    ['/index.html', 'gzip;q=1, br;q=0.5', 'gzip', page],
    ['/assets/index-AbC123xy.js', 'br', 'br', code],
    ['/sw.js', 'deflate', undefined, code],
  ])('%s asked with "%s" comes as %s, the same bytes once decoded', async (url, accept, encoding, text) => {
    const res = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on plain answers too, because `setHeaders` decides by the kind of file, not by the
    // encoding sent.
    expect(res.headers.vary).toBe('Accept-Encoding')
    const body = res.rawPayload
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(decoded.toString()).toBe(text)
  })

  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/app-manifest.js', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/icons/icon-192.png', REVALIDATE],
    ['/assets/index-AbC123xy.js', IMMUTABLE],
    ['/assets/font-AbC123xy.woff2', IMMUTABLE],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('names the type of the file, not of its twin, and leaves pictures and fonts uncompressed', async () => {
    expect((await get('/', { 'accept-encoding': 'br' })).headers['content-type']).toMatch(/^text\/html/)
    expect((await get('/sw.js', { 'accept-encoding': 'gzip' })).headers['content-type']).toMatch(/javascript/)
    const font = await get('/assets/font-AbC123xy.woff2', { 'accept-encoding': 'br' })
    expect([font.headers['content-encoding'], font.headers.vary]).toEqual([undefined, undefined])
  })

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    // Repeats the same `Accept-Encoding`, so that the ETag is compared with that of the same twin.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})
