// @vitest-environment node
// The device shell's bundle: its files are local and the live update keeps them current, so it
// carries no service worker, no web app manifest or its icons and no compressed twins, and registers nothing.
// The web build is made by the same plugins; the compile hint of the start-up code is checked here too.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'phone-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

let files: string[] = []
const read = (file: string) => readFileSync(join(out, file), 'utf8')

beforeAll(() => {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'phone', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
  })
  expect(run.status, run.stderr).toBe(0)
  files = filesUnder(out).map((f) => f.slice(out.length + 1))
}, 120_000)

describe('the device shell’s bundle', () => {
  it('has no service worker, manifest or compressed twin, and its code registers no worker', () => {
    expect(files).toContain('index.html')
    expect(files.filter((f) => /^(sw\.js|workbox-.*|icons\/.*|.*\.webmanifest|.*\.br|.*\.gz)$/.test(f))).toEqual([])
    const html = read('index.html')
    expect(html).not.toMatch(/rel="manifest"/)
    const code = files.filter((f) => f.endsWith('.js')).map(read)
    expect(code.filter((text) => text.includes('sw.js'))).toEqual([])
  })

  it('asks the engine to compile the entry and the sign-in screen at once, and no later screen', () => {
    const hinted = (file: string) => read(file).startsWith('//# allFunctionsCalledOnLoad\n')
    const entry = /<script type="module" crossorigin src="\.\/(assets\/index-[\w-]+\.js)"/.exec(read('index.html'))?.[1]
    expect(entry).toBeDefined()
    expect(hinted(entry!)).toBe(true)
    const chunk = (name: string) => files.find((f) => f.startsWith(`assets/${name}-`) && f.endsWith('.js'))
    expect(hinted(chunk('UserLoginPage')!)).toBe(true)
    for (const later of ['ImpactPage', 'WalletIndex', 'RequestDetails']) expect(hinted(chunk(later)!), later).toBe(false)
  })
})
