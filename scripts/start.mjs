// `npm start`: build the app when dist/ is missing or older than the sources, then run the reference server.
import { existsSync, statSync, readdirSync } from 'node:fs'
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function newest(dir) {
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name)
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const tsx = join(root, 'node_modules/tsx/dist/cli.mjs')
const main = join(root, 'server/main.ts')
// Settings the server cannot start with are told before the build, in the server's own sentence.
const check = spawnSync(process.execPath, [tsx, main, '--check'], { stdio: 'inherit' })
if (check.status !== 0) process.exit(check.status ?? 1)

const built = join(root, 'dist/index.html')
const sources = Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs)
if (!existsSync(built) || statSync(built).mtimeMs < sources || process.env.FORCE_BUILD === '1') {
  await import('./build.mjs')
}

const server = spawn(process.execPath, [tsx, main], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist') },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
