// Builds for `npm run bench`: the app, and the toolkit floor from its folder (bench/floor), both in this run.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

export const root = resolve(new URL('../..', import.meta.url).pathname)

/** The floor's folder: BENCH_FLOOR_DIR to measure against another, else the repository's own `bench/floor`. */
export function floorSource() {
  const dir = resolve(process.env.BENCH_FLOOR_DIR || join(root, 'bench/floor'))
  if (!existsSync(join(dir, 'package.json'))) throw new Error(`the toolkit floor was not found in ${dir}`)
  return dir
}

export async function buildApp(outDir) {
  const { build } = await import('vite')
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

/** Packages the floor names whose installed version here differs from the one it pins. */
function mismatchedPackages(pkg) {
  const wanted = { ...pkg.dependencies, ...pkg.devDependencies }
  return Object.entries(wanted).filter(([name, version]) => {
    const file = join(root, 'node_modules', name, 'package.json')
    return !existsSync(file) || JSON.parse(readFileSync(file, 'utf8')).version !== version
  })
}

/**
 * Builds the floor into outDir. With the same versions installed here, a copy inside this
 * repository's node_modules resolves them (no download); otherwise a copy in a temporary folder
 * installs its own from its lock file.
 */
export async function buildFloor(outDir) {
  const source = floorSource()
  const pkg = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8'))
  const copy = (dir) =>
    cpSync(source, dir, { recursive: true, filter: (path) => !/[/\\](node_modules|dist)([/\\]|$)/.test(path.slice(source.length)) })
  const mismatched = mismatchedPackages(pkg)
  if (mismatched.length === 0) {
    const dir = mkdtempSync(join(root, 'node_modules/.cache-bench-floor-'))
    try {
      copy(dir)
      const { build } = await import('vite')
      await build({
        root: dir,
        configFile: join(dir, 'vite.config.ts'),
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, manifest: true },
      })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
    return { source, installed: 'this repository’s packages' }
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'))
  try {
    copy(dir)
    const run = (args) => {
      const result = spawnSync('npm', args, { cwd: dir, stdio: ['ignore', 'inherit', 'inherit'] })
      if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed in the floor's copy`)
    }
    run(['ci', '--no-audit', '--no-fund', '--prefer-offline'])
    run(['exec', '--', 'vite', 'build', '--logLevel', 'error', '--manifest', '--emptyOutDir', '--outDir', outDir])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  return { source, installed: `its own (${mismatched.map(([n]) => n).join(', ')} differ here)` }
}

/** What a first visit downloads: the entry and its static imports, JS and CSS, raw and gzip. */
export function bundleSizes(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'))
  const sizeOf = (file) => {
    const bytes = readFileSync(join(outDir, file))
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  }
  const add = (a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip })
  const zero = { raw: 0, gzip: 0 }
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  const initial = new Set()
  const walk = (key) => {
    if (initial.has(key) || !manifest[key]) return
    initial.add(key)
    for (const next of manifest[key].imports ?? []) walk(next)
  }
  walk(entryKey)
  const js = new Set()
  const css = new Set()
  for (const key of initial) {
    js.add(manifest[key].file)
    for (const sheet of manifest[key].css ?? []) css.add(sheet)
  }
  const lazy = Object.entries(manifest)
    .filter(([key, chunk]) => !initial.has(key) && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({
      name: chunk.src ? chunk.src.replace(/^node_modules\//, '') : `${chunk.name ?? key} (shared)`,
      size: [chunk.file, ...(chunk.css ?? []).filter((c) => !css.has(c))].map(sizeOf).reduce(add, zero),
    }))
    .sort((a, b) => b.size.gzip - a.size.gzip)
  return {
    js: [...js].map(sizeOf).reduce(add, zero),
    css: [...css].map(sizeOf).reduce(add, zero),
    jsFiles: js.size,
    lazy,
    leafletInitial: Object.keys(manifest).some((key) => key.includes('node_modules/leaflet/') && initial.has(key)),
  }
}
