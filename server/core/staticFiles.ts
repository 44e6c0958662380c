// How the built app is handed out: files compressed at build time (brotli where the browser offers
// it, gzip otherwise, the file as built for anyone else), and caching by kind. Hashed files under
// assets/ never change under their name, so a browser keeps them a year without asking; the page,
// the build facts and the service worker name those files, so a browser asks each time whether they
// changed (an unchanged one costs a 304): a new build is taken whole on the next visit.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { relative, sep } from 'node:path'
import { COMPRESSED_KINDS } from '../../scripts/precompress.mjs'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The built file `path` (under `root`, possibly its .br or .gz twin) stands for this address path. */
export function servedPath(root: string, path: string): string {
  return relative(root, path)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
}

export function cacheControlFor(servedAs: string): string {
  return /^assets\/[^/]+$/.test(servedAs) ? IMMUTABLE : REVALIDATE
}

export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // a list: the compressed twin of the index is found only through one
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // the header is ours (below); ETag and Last-Modified stay as the validators
    cacheControl: false,
    setHeaders(res, path) {
      const servedAs = servedPath(root, path)
      res.setHeader('Cache-Control', cacheControlFor(servedAs))
      // the same address answers differently by what the browser accepts; caches must tell them apart
      if (COMPRESSED_KINDS.test(servedAs)) res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}
