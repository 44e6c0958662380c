// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageSourcesOf, sourceOf } from '../config'
import { contentSecurityPolicy, inlineScriptDigests } from './pageHeaders'
import { createHash } from 'node:crypto'
import { testServer } from '../test/harness'

/**
 * Checks the headers by sending requests into one server, without a network socket, and by calling
 * the functions that build the policy directly. The server is built once over a temporary folder
 * with a bare start page, and the tests that inject requests share it without changing it. The
 * tests of script digests, inline styles and `sourceOf` pass their own input and need no server.
 */
let dir: string
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'page-'))
  // Written before the server is built: `installPageHeaders` reads the start page once, at
  // installation. This page has no inline script, so no script digest is expected in its policy.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  const pageSources = pageSourcesOf(
    {
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_SEARCH_HOST: 'https://search.example.org/',
    },
    null,
  )
  server = await testServer({ staticDir: dir, pageSources })
})
// The server closes first, so the folder it serves from is removed only when nothing answers from
// it any more.
afterAll(async () => {
  await server.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Turns a policy into a record from directive name to its list of sources: `img-src 'self' data:`
 * becomes the key `img-src` with `'self'` and `data:`, in the order written.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('headers of what the server hands a browser', () => {
  it('gives the app page a policy of its own origin, the hosts its settings name and data: pictures', async () => {
    const res = await server.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    const csp = directives(String(res.headers['content-security-policy']))
    // `toMatchObject` ignores directives not listed here, such as `font-src`, but compares each
    // array in full, so one extra host fails. A SHA-256 digest has 32 bytes, which base64 writes
    // as 43 characters and one `=`. The tile address keeps its origin, with `{s}` as `*`.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tiles.example.org'],
      'connect-src': ["'self'", 'https://search.example.org'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('marks every other answer nosniff without a page policy', async () => {
    for (const url of ['/user/settings/?appKey=x', '/media/waste/paper.svg']) {
      const res = await server.app.inject({ url })
      // The second argument of `expect` is shown on failure, so the message names the address that
      // failed.
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['content-security-policy'], url).toBeUndefined()
    }
  })

  it.each([
    ['a success', '/user/singlePage/?appKey=test-app-key&name=rules'],
    ['a refusal', '/user/settings/?appKey=test-app-key'],
    ['an unknown endpoint', '/user/no/such/?appKey=test-app-key'],
    ['a call without the app key', '/user/settings/'],
  ])('keeps %s of the API out of every cache', async (_case, url) => {
    const res = await server.app.inject({ url })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leaves the caching of pictures and the app page to their own rules', async () => {
    for (const url of ['/', '/media/waste/paper.svg']) {
      // Passes for any other caching rule and also when the header is absent; only `no-store` is
      // ruled out.
      expect((await server.app.inject({ url })).headers['cache-control'], url).not.toBe('no-store')
    }
  })

  it("allows the start page's own inline scripts by digest, and no other", () => {
    const early = '(function () { fetch("/user/settings/") })()'
    // Four script elements, of which one counts: two have a `src`, and the last holds only a
    // space. The digest covers the exact text between the tags, since a browser hashes it
    // untrimmed.
    const html = `<script src="./app-manifest.js"></script><script>${early}</script><script type="module" src="./a.js"></script><script> </script>`
    const digest = `'sha256-${createHash('sha256').update(early).digest('base64')}'`
    expect(inlineScriptDigests(html)).toEqual([digest])
    const csp = directives(contentSecurityPolicy(pageSourcesOf({}, null), [], inlineScriptDigests(html)))
    expect(csp['script-src']).toEqual(["'self'", digest])
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
  })

  it("allows inline styles when the provider's own web map script is loaded", () => {
    const csp = directives(
      contentSecurityPolicy(
        pageSourcesOf({ VITE_MAP_SCRIPT_URL: 'https://static.maps.example.org/v1/map.js' }, null),
        ["'sha256-x'"],
      ),
    )
    expect(csp['script-src']).toEqual(["'self'", 'https://static.maps.example.org'])
    // The style digest passed in must be gone: browsers ignore `'unsafe-inline'` in a directive
    // that also lists a digest.
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'", 'https://static.maps.example.org'])
  })

  // A path on the server's own origin needs no source, so it gives null. A semicolon would end the
  // directive and start another, so that address gives null too. Scheme and host come out in lower
  // case, the port stays and the path is dropped.
  it.each([
    ['/tiles/{z}/{x}/{y}.png', null],
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['HTTPS://Maps.Example.org:8443/x.js', 'https://maps.example.org:8443'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://evil.example.org; script-src *', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('takes %s as the source %s', (url, source) => {
    expect(sourceOf(url)).toBe(source)
  })
})
