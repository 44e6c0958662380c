// Browser tests: build the app once, then let Playwright drive Debian's Chromium against
// reference servers that each test file starts for itself.
import { readdirSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const files = existsSync(`${root}e2e`) ? readdirSync(`${root}e2e`).filter((f) => f.endsWith('.e2e.ts')) : []
if (files.length === 0) {
  mkdirSync(`${root}reports`, { recursive: true })
  writeFileSync(`${root}reports/e2e.json`, JSON.stringify({ stats: { expected: 0, unexpected: 0, skipped: 0 } }))
  console.log('no browser tests yet')
  process.exit(0)
}
await import('./build.mjs')
const run = spawnSync(process.execPath, [`${root}node_modules/@playwright/test/cli.js`, 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
})
process.exit(run.status ?? 1)
