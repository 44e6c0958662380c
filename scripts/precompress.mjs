// Writes a brotli (.br) and a gzip (.gz) twin beside every text file of the build, once, at the
// highest settings, so that the server hands them out without compressing per request
// (server/core/staticFiles.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** The text kinds that get twins; the server names them in `Vary` too. */
export const COMPRESSED_KINDS = /\.(html|js|mjs|css|svg|json|webmanifest|txt|map)$/

/** Below this a compressed answer saves less than its own headers cost. */
export const SMALLEST = 1024

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? (entry.name.startsWith('.') ? [] : filesUnder(path)) : [path]
  })
}

/** Writes the twins under `dir`; answers how many files got them. */
export function precompressDir(dir) {
  let written = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED_KINDS.test(file) || statSync(file).size < SMALLEST) continue
    const bytes = readFileSync(file)
    const brotli = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length }
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: brotli }))
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
    written++
  }
  return written
}

/**
 * Runs after every other plugin has written its files (the service worker among them).
 * @returns {import('vite').Plugin}
 */
export function precompress() {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
