// @vitest-environment node
// `npm run server` with settings it cannot work with: one plain sentence naming the setting, exit 1.
import { execFile } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from './config'

let dir: string
let holder: Server
let busyPort = 0
let freePort = 0
beforeAll(async () => {
  // mkdtemp gives the folder to its owner alone. Under root the server runs as another user, so
  // the folder is opened to all; otherwise the cases would fail on the folder and not on the
  // setting they name.
  dir = mkdtempSync(join(tmpdir(), 'startup-'))
  chmodSync(dir, 0o777)
  writeFileSync(join(dir, 'plain-file'), 'x')
  mkdirSync(join(dir, 'locked'), { mode: 0o555 })
  // The mode given to mkdir is narrowed by the process's umask, so chmod sets the exact rights.
  chmodSync(join(dir, 'locked'), 0o555)
  writeFileSync(join(dir, 'readonly.db'), '')
  chmodSync(join(dir, 'readonly.db'), 0o444)
  holder = createServer()
  // Port 0 lets the system choose a free port. This listener stays open until afterAll, which is
  // what keeps busyPort busy.
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
  busyPort = (holder.address() as AddressInfo).port
  const probe = createServer()
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done))
  // The port must be read before the probe closes, as a closed server has no address.
  freePort = (probe.address() as AddressInfo).port
  await new Promise((done) => probe.close(done))
})
afterAll(() => {
  holder.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Runs the server entry point; as root it runs as "nobody", so that file rights apply. */
function start(env: Record<string, string>, args: string[] = []): Promise<{ code: number | null; stderr: string }> {
  // getuid does not exist on Windows, where the optional call gives undefined and no user is
  // switched.
  const asRoot = process.getuid?.() === 0
  return new Promise((done) => {
    // The environment replaces the parent's, so settings in a developer's shell do not leak in;
    // the caller's values come last and override the defaults. A child killed at the 20 second
    // timeout has exit code null, which fails the exit checks before the 30 second test limit.
    const child = execFile(
      process.execPath,
      [join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), join(repoRoot, 'server/main.ts'), ...args],
      {
        env: { PATH: process.env.PATH ?? '', HOME: dir, STATIC_DIR: '', PORT: String(freePort), HOST: '127.0.0.1', ...env },
        timeout: 20_000,
        ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      },
      (_error, _stdout, stderr) => done({ code: child.exitCode, stderr }),
    )
  })
}

describe('start-up errors', () => {
  // The settings are functions because the table is built while tests are collected, before
  // beforeAll has set dir and busyPort.
  it.each([
    ['a read-only database', () => ({ DB_PATH: join(dir, 'readonly.db') }), /DB_PATH .*readonly\.db is read-only/],
    ['a folder it may not write to', () => ({ DB_PATH: join(dir, 'locked/app.db') }), /DB_PATH .*locked\/app\.db .*not writable/],
    ['a database path under a file', () => ({ DB_PATH: join(dir, 'plain-file/app.db') }), /DB_PATH .*plain-file\/app\.db lies under .*plain-file, which is a file/],
    ['a port that is no number', () => ({ PORT: 'abc' }), /PORT must be a whole number .* got "abc"/],
    ['a host that is not this machine', () => ({ HOST: '192.0.2.1', DB_PATH: join(dir, 'host.db') }), /HOST "192\.0\.2\.1" is not an address of this machine/],
    ['a busy port', () => ({ PORT: String(busyPort), DB_PATH: join(dir, 'busy/app.db') }), /PORT \d+ is already in use/],
  ])('stops on %s with one sentence and exit 1', { timeout: 30_000 }, async (_, env, sentence) => {
    const { code, stderr } = await start({ APP_KEY: 'k', ...env() })
    expect(code).toBe(1)
    const lines = stderr.trim().split('\n')
    // A stack trace would add lines, so a count of one rules it out.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(sentence)
    expect(lines[0]).toMatch(/^cannot start the reference server: /)
  })

  it('finds a busy port before it creates the database', { timeout: 30_000 }, async () => {
    // The exit code does not matter here: a folder named early would show that the database path
    // was prepared before the port was tried.
    await start({ APP_KEY: 'k', PORT: String(busyPort), DB_PATH: join(dir, 'early/app.db') })
    expect(existsSync(join(dir, 'early'))).toBe(false)
  })

  it('checks sound settings with --check and creates nothing', { timeout: 30_000 }, async () => {
    // The folder checked does not exist yet, but its parent is writable, which is enough for the
    // path check to pass.
    expect((await start({ APP_KEY: 'k', DB_PATH: join(dir, 'checked/app.db') }, ['--check'])).code).toBe(0)
    expect(existsSync(join(dir, 'checked'))).toBe(false)
  })
})
