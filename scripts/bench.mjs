// `npm run bench`: builds the app and prints what a first visit downloads (the entry and its static
// imports: JS and CSS, raw and gzip) and the largest chunk loaded later. Other figures follow from
// each scripts/bench-*.mjs.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'))

// the build's own warnings belong to `npm run build`; here they would bury the figures
const { build } = await import('vite')
try {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
} catch (error) {
  rmSync(outDir, { recursive: true, force: true })
  throw error
}

const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
const sizeOf = (file) => {
  const bytes = readFileSync(join(outDir, file))
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}
const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip })
const zero = { raw: 0, gzip: 0 }
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const LABEL = 48
const show = (label, s) => {
  const text = label.length > LABEL ? `…${label.slice(-(LABEL - 1))}` : label
  console.log(`${text.padEnd(LABEL)} ${kb(s.raw).padStart(10)} raw ${kb(s.gzip).padStart(10)} gzip`)
}

// The entry and everything it imports statically is what the first visit needs.
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const initial = new Set()
const walk = (key) => {
  if (initial.has(key) || !manifest[key]) return
  initial.add(key)
  for (const next of manifest[key].imports ?? []) walk(next)
}
walk(entryKey)

const initialJs = new Set()
const initialCss = new Set()
for (const key of initial) {
  initialJs.add(manifest[key].file)
  for (const css of manifest[key].css ?? []) initialCss.add(css)
}
const js = [...initialJs].map(sizeOf).reduce(add, zero)
const css = [...initialCss].map(sizeOf).reduce(add, zero)

// A lazy chunk: any JS file not needed at first, with the CSS it brings.
const lazy = Object.entries(manifest)
  .filter(([key, chunk]) => !initial.has(key) && chunk.file.endsWith('.js'))
  .map(([key, chunk]) => ({
    // a screen or library by its source; a chunk shared by several lazy ones by its chunk name
    name: chunk.src ? chunk.src.replace(/^node_modules\//, '') : `${chunk.name ?? key} (shared)`,
    size: [chunk.file, ...(chunk.css ?? []).filter((c) => !initialCss.has(c))].map(sizeOf).reduce(add, zero),
  }))
  .sort((a, b) => b.size.gzip - a.size.gzip)

console.log('\nBundle sizes')
show('initial JavaScript', js)
show('initial CSS', css)
show('initial total', add(js, css))
if (lazy.length) {
  show(`largest lazy chunk: ${lazy[0].name}`, lazy[0].size)
  console.log('next largest')
  for (const chunk of lazy.slice(1, 3)) show(`  ${chunk.name}`, chunk.size)
}
console.log(`lazy chunks: ${lazy.length}`)

// The map library and its sheet load with the first map picker, never at start.
const mapKeys = Object.keys(manifest).filter((key) => key.includes('node_modules/leaflet/'))
const mapFiles = [...new Set(mapKeys.map((key) => manifest[key].file))]
if (mapFiles.length) {
  show('map chunk (leaflet)', mapFiles.map(sizeOf).reduce(add, zero))
  console.log(`map chunk in the initial load: ${mapKeys.some((key) => initial.has(key)) ? 'YES' : 'no'}`)
}
rmSync(outDir, { recursive: true, force: true })

for (const file of readdirSync(join(root, 'scripts')).filter((f) => /^bench-.+\.mjs$/.test(f)).sort()) {
  console.log(`\n${file}`)
  const run = spawnSync(process.execPath, [join(root, 'scripts', file)], { stdio: 'inherit', cwd: root })
  if (run.status !== 0) process.exitCode = run.status ?? 1
}
