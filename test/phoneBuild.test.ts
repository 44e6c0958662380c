// @vitest-environment node
// The device shell's bundle: its files are local and the live update keeps them current, so it
// carries no service worker, no web app manifest or its icons and no compressed twins, and registers nothing.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(__dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'phone-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]))
}

describe('the device shell’s bundle', () => {
  it('has no service worker, manifest or compressed twin, and its code registers no worker', { timeout: 120_000 }, () => {
    const vite = join(root, 'node_modules/vite/bin/vite.js')
    const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'phone', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      encoding: 'utf8',
    })
    expect(run.status, run.stderr).toBe(0)
    const files = filesUnder(out).map((f) => f.slice(out.length + 1))
    expect(files).toContain('index.html')
    expect(files.filter((f) => /^(sw\.js|workbox-.*|icons\/.*|.*\.webmanifest|.*\.br|.*\.gz)$/.test(f))).toEqual([])
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    expect(html).not.toMatch(/rel="manifest"/)
    const code = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(out, f), 'utf8'))
    expect(code.filter((text) => text.includes('sw.js'))).toEqual([])
  })
})
