// Start-up figure for `npm run bench`: time from opening the app with a stored token to the home
// screen's request section being drawn, in Chromium with the CPU slowed 4×, beside the same time
// for a bare Vue + Quasar page built in the same run (the toolkit's floor).
import { mkdtempSync, mkdirSync, writeFileSync, rmSync, readFileSync, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { spawn } from 'node:child_process'
import { chromiumPath } from './chromium.mjs'
import { tmpdir } from 'node:os'
import { join, extname, resolve } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7)
const THROTTLE = 4
// Drawn by the home screen once its request section is on the page (either state).
const SECTION = '.home-request'

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function buildApp(outDir) {
  const { build } = await import('vite')
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
}

/** The floor: the same toolkit and styles, drawing one card with the section's class. */
async function buildBare(dir, outDir) {
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body><div id="q-app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src/main.ts'),
    [
      "import { createApp, h } from 'vue'",
      "import { Quasar, QCard, QCardSection } from 'quasar'",
      "import quasarLang from 'quasar/lang/fa-IR'",
      "import 'quasar/src/css/index.sass'",
      'const Bare = { render: () => h(QCard, { class: "home-request" }, () => h(QCardSection, () => "درخواست جاری")) }',
      "createApp(Bare).use(Quasar, { lang: quasarLang }).mount('#q-app')",
    ].join('\n'),
  )
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { quasar } = await import('@quasar/vite-plugin')
  await build({
    root: dir,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [vue(), quasar({ sassVariables: false })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml' }

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = resolve(dir, '.' + (path === '/' ? '/index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

async function startReferenceServer(staticDir, port) {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      STATIC_DIR: staticDir,
      DEV_FIXED_SMS_CODE: '12345',
      DISPATCH_STEP_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (b) => (output += b))
  child.stderr.on('data', (b) => (output += b))
  const deadline = Date.now() + 30_000
  while (!output.includes('listening')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`reference server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return child
}

async function demoToken(origin) {
  const key = /VITE_APP_KEY=(.*)/.exec(readFileSync(join(root, '.env'), 'utf8'))?.[1]?.trim()
  const mobile = process.env.BENCH_DEMO_MOBILE ?? '09121234567'
  const post = async (endpoint, body) => {
    const res = await fetch(`${origin}/user/${endpoint}/?appKey=${key}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return res.json()
  }
  await post('login', { mob: mobile })
  const verified = await post('login/verify', { mob: mobile, code: '12345', settings: false, referrerUrl: '' })
  const token = verified?.data?.accessToken
  if (!token) throw new Error(`could not sign the demo user in: ${JSON.stringify(verified)}`)
  return token
}

/**
 * Milliseconds from navigation start until the frame that first shows the section, in a fresh
 * context (no warm caches). The time is taken in the next animation frame after the section
 * enters the page, so both pages are measured to a drawn frame, not to a DOM insertion.
 */
async function timeToSection(browser, url, token) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  try {
    await context.addInitScript(
      ({ selector, token }) => {
        if (token) localStorage.setItem('accessToken', token)
        let seen = false
        const observer = new MutationObserver(() => {
          if (seen || !document.querySelector(selector)) return
          seen = true
          observer.disconnect()
          requestAnimationFrame(() => (window.__sectionDrawn = performance.now()))
        })
        observer.observe(document, { childList: true, subtree: true })
      },
      { selector: SECTION, token },
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(url)
    await page.waitForFunction(() => window.__sectionDrawn !== undefined, null, { timeout: 60_000 })
    return await page.evaluate(() => window.__sectionDrawn)
  } finally {
    await context.close()
  }
}

export async function benchStartup() {
  const { chromium } = await import('playwright-core')
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  const appOut = join(work, 'app')
  const bareOut = join(work, 'bare-dist')
  let server
  let bareServer
  let browser
  let bareSrc
  try {
    await buildApp(appOut)
    // inside the repository, so the bare page resolves the same installed packages
    bareSrc = mkdtempSync(join(root, 'node_modules/.cache-bench-bare-'))
    await buildBare(bareSrc, bareOut)
    const port = 18000 + Math.floor(Math.random() * 2000)
    server = await startReferenceServer(appOut, port)
    const origin = `http://127.0.0.1:${port}`
    const token = await demoToken(origin)
    bareServer = await serveStatic(bareOut)
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    const appUrl = `${origin}/#/`
    const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`
    // One unrecorded run of each warms the servers and the browser; then the two pages take
    // turns, so a machine that slows down or speeds up during the runs weighs on both alike.
    await timeToSection(browser, appUrl, token)
    await timeToSection(browser, bareUrl, null)
    const app = []
    const bare = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToSection(browser, appUrl, token))
      bare.push(await timeToSection(browser, bareUrl, null))
    }
    const appMedian = median(app)
    const bareMedian = median(bare)
    return { runs: RUNS, throttle: THROTTLE, appMedian, bareMedian, ratio: appMedian / bareMedian, app, bare }
  } finally {
    await browser?.close()
    bareServer?.close()
    server?.kill('SIGTERM')
    rmSync(work, { recursive: true, force: true })
    if (bareSrc) rmSync(bareSrc, { recursive: true, force: true })
  }
}

export function printStartup(result) {
  const ms = (v) => `${Math.round(v)} ms`
  console.log(`\nstart-up to the home request section (Chromium, CPU ${result.throttle}× slower, median of ${result.runs})`)
  console.log(`  app with a stored token   ${ms(result.appMedian)}`)
  console.log(`  bare Vue + Quasar page    ${ms(result.bareMedian)}`)
  console.log(`  ratio                     ${result.ratio.toFixed(2)}×`)
  const spread = (values) => `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`
  console.log(`  spread: app ${spread(result.app)}, bare ${spread(result.bare)}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printStartup(await benchStartup())
}
