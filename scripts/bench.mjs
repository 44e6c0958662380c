// `npm run bench`: builds the app and the toolkit floor (bench/floor, a bare page of the same toolkit,
// see its README) in this run, then prints
//  - what a first visit downloads (initial JS and CSS, raw and gzip) for both;
//  - start-up: from navigation start to the frame that first shows the home screen's request
//    section ("درخواست جاری", stored token, an open request in a scripted settings record) beside
//    the frame that first shows the floor's header title, CPU slowed 4×, alternated, median and spread;
//  - the sequential request steps before that frame;
//  - the scripting time of appending a 10-item page to a list holding 10, 200 and 1 000 rows;
//  - Lighthouse mobile for sign-in and home (cold cache, median of 3), the bytes of a cold home
//    visit and the woff2 total;
//  - the JS heap after 10, 1 000 and 2 000 ticks of the update poll;
//  - the JS heap after 10, 1 000 and 2 000 positions of a collector on the way (the home card's live map).
// Any other scripts/bench-*.mjs run after these.
// BENCH_ONLY (a comma list of startup, append, lighthouse, heap, scripts) runs only those parts; the
// builds and the bundle sizes always run: `BENCH_ONLY=lighthouse` is the short loop for delivery work.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, buildFloor, bundleSizes, root } from './bench/build.mjs'
import { demoSession, serveApp, serveStatic, startReferenceServer } from './bench/serve.mjs'
import { appendCost, pollHeap, requestSteps, THROTTLE, timeToText } from './bench/page.mjs'
import { chromiumPath } from './chromium.mjs'
import { lighthouseMedian } from './bench/lighthouse.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const SECTION_TEXT = 'درخواست جاری'
const FLOOR_TEXT = 'جمع‌آوری پسماند'
const HELD = [10, 200, 1000]
const PARTS = ['startup', 'append', 'lighthouse', 'heap', 'scripts']
const only = (process.env.BENCH_ONLY ?? '').split(',').map((p) => p.trim()).filter(Boolean)
for (const part of only) if (!PARTS.includes(part)) throw new Error(`BENCH_ONLY: unknown part "${part}" (known: ${PARTS.join(', ')})`)
const wanted = (part) => only.length === 0 || only.includes(part)

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (v) => `${Math.round(v)} ms`
const ms1 = (v) => `${v.toFixed(1)} ms`
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))]
  return { min: sorted[0], q1: at(0.25), q3: at(0.75), max: sorted[sorted.length - 1] }
}

const work = mkdtempSync(join(tmpdir(), 'bench-'))
const appDir = join(work, 'app')
const floorDir = join(work, 'floor')
let reference
let app
let floor
let browser
try {
  await buildApp(appDir)
  const floorBuild = await buildFloor(floorDir)

  const sizes = { app: bundleSizes(appDir), floor: bundleSizes(floorDir) }
  console.log(`\nBundle sizes (initial = the entry and its static imports)     raw       gzip`)
  const row = (label, s) => console.log(`${label.padEnd(50)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)}`)
  row(`app: initial JS (${sizes.app.jsFiles} files)`, sizes.app.js)
  row('app: initial CSS', sizes.app.css)
  row(`floor: initial JS (${sizes.floor.jsFiles} files)`, sizes.floor.js)
  row('floor: initial CSS', sizes.floor.css)
  for (const chunk of sizes.app.lazy.slice(0, 3)) row(`app lazy: ${chunk.name}`.slice(0, 50), chunk.size)
  console.log(`app lazy chunks: ${sizes.app.lazy.length}; map library in the initial load: ${sizes.app.leafletInitial ? 'YES' : 'no'}`)
  console.log(`floor: ${floorBuild.source}, built with ${floorBuild.installed}`)

  // the reference server also serves the built app, as `npm start` does, for Lighthouse
  reference = await startReferenceServer({ staticDir: appDir })
  const { token, record } = await demoSession(reference.origin)
  app = await serveApp(appDir, reference.origin, record)
  floor = await serveStatic(floorDir)
  const { chromium } = await import('playwright-core')
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })

  const appUrl = `${app.origin}/#/`
  const floorUrl = `http://127.0.0.1:${floor.address().port}/`
  if (wanted('startup')) {
    // one unrecorded run of each warms the servers and the browser; then the two take turns
    await timeToText(browser, appUrl, SECTION_TEXT, token)
    await timeToText(browser, floorUrl, FLOOR_TEXT)
    const appRuns = []
    const floorRuns = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await timeToText(browser, appUrl, SECTION_TEXT, token))
      floorRuns.push(await timeToText(browser, floorUrl, FLOOR_TEXT))
    }
    const appTimes = appRuns.map((r) => r.at)
    const floorTimes = floorRuns.map((r) => r.at)
    const appMedian = median(appTimes)
    const floorMedian = median(floorTimes)
    const spread = (values) => {
      const q = quartiles(values)
      return `min ${ms(q.min)}, quartiles ${ms(q.q1)} – ${ms(q.q3)}, max ${ms(q.max)}`
    }
    console.log(`\nStart-up, navigation start to the frame that shows the text (CPU ${THROTTLE}× slower, median of ${RUNS}, alternated)`)
    console.log(`  floor (header "${FLOOR_TEXT}")              ${ms(floorMedian).padStart(7)}   ${spread(floorTimes)}`)
    console.log(`  app (home request section "${SECTION_TEXT}")  ${ms(appMedian).padStart(7)}   ${spread(appTimes)}`)
    console.log(`  ratio                                      ${(appMedian / floorMedian).toFixed(2)}×`)

    const appSteps = requestSteps(appRuns[appRuns.length - 1])
    const floorSteps = requestSteps(floorRuns[floorRuns.length - 1])
    console.log(`\nSequential request steps before that frame (code, sheets, data calls)`)
    console.log(`  app    ${appSteps.steps}  (${appSteps.requests} requests; longest: ${appSteps.chain.join(' → ')})`)
    console.log(`  floor  ${floorSteps.steps}  (${floorSteps.requests} requests; longest: ${floorSteps.chain.join(' → ')})`)
  }

  if (wanted('append')) {
    console.log(`\nAppending a 10-item page to the request list (CPU ${THROTTLE}× slower, median of 5 appends)`)
    console.log('  rows held    scripting    style     layout    all tasks')
    for (const held of HELD) {
      const runs = await appendCost(browser, app.origin, token, app.state, held)
      const m = (key) => ms1(median(runs.map((r) => r[key])))
      console.log(`  ${String(held).padStart(9)}  ${m('script').padStart(11)} ${m('style').padStart(9)} ${m('layout').padStart(10)} ${m('task').padStart(12)}`)
    }
  }

  if (wanted('lighthouse')) {
    const woff2 = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.woff2'))
    const woff2Bytes = woff2.reduce((sum, f) => sum + statSync(join(appDir, 'assets', f)).size, 0)
    console.log(`\nWeb delivery: Lighthouse mobile (simulated slow 4G, CPU 4× slower), cold cache, median of ${LIGHTHOUSE_RUNS}, served by the reference server`)
    console.log('  screen     perf  (runs)        FCP       LCP      TBT     CLS    a11y  best practices  transferred')
    for (const [label, url, session] of [
      ['sign-in', `${reference.origin}/#/user/login`, null],
      ['home', `${reference.origin}/#/`, token],
    ]) {
      const { median: m, scores } = await lighthouseMedian(url, LIGHTHOUSE_RUNS, { token: session })
      console.log(
        `  ${label.padEnd(9)} ${String(m.performance).padStart(4)}  (${scores.join(', ')})`.padEnd(30) +
          `${ms(m.fcp).padStart(8)} ${ms(m.lcp).padStart(9)} ${ms(m.tbt).padStart(8)} ${m.cls.toFixed(3).padStart(7)}` +
          `${String(m.accessibility).padStart(8)} ${String(m.bestPractices).padStart(15)} ${kb(m.transferred).padStart(12)}` +
          (m.failed.length ? `  (short of 100: ${m.failed.join(', ')})` : ''),
      )
      if (label === 'home') console.log(`  cold home visit: ${kb(m.transferred)} transferred, of which fonts ${kb(m.fontBytes)}`)
    }
    console.log(`  woff2 files of the build: ${woff2.length}, ${kb(woff2Bytes)} together`)
  }

  if (wanted('heap')) {
    const ttl = app.state.ttl
    app.state.ttl = 0.005
    const heap = await pollHeap(browser, app.origin, token, app.state, [10, 1000, 2000])
    app.state.ttl = ttl
    console.log(`\nUpdate poll (home screen; the open request's collector comes and goes on every tick; after a forced collection)`)
    for (const h of heap) {
      console.log(
        `  after ${String(h.ticks).padStart(5)} ticks: JS heap ${kb(h.heap)} (objects ${kb(h.objects)}, compiled code ${kb(h.code)}), ` +
          `DOM nodes ${h.nodes}, listeners ${h.listeners}`,
      )
    }
    const change = (a, b, key) => `${(((b[key] - a[key]) / a[key]) * 100).toFixed(1)}%`
    const [first, second, third] = heap
    console.log(`  change from ${first.ticks} to ${second.ticks} ticks: JS heap ${change(first, second, 'heap')}, objects ${change(first, second, 'objects')}, compiled code ${change(first, second, 'code')}`)
    // the engine's optimised code for the poll's path is made once; growth that goes on would be a leak
    console.log(`  change from ${second.ticks} to ${third.ticks} ticks: JS heap ${change(second, third, 'heap')}, objects ${change(second, third, 'objects')}, compiled code ${change(second, third, 'code')}`)

    app.state.ttl = 0.005
    app.state.live = true
    const live = await pollHeap(browser, app.origin, token, app.state, [10, 1000, 2000], '.live-collector .map-marker--collector')
    app.state.live = false
    app.state.ttl = ttl
    console.log(`\nCollector positions (home screen's live map; a new position and estimate on every tick; after a forced collection)`)
    for (const h of live) {
      console.log(
        `  after ${String(h.ticks).padStart(5)} positions: JS heap ${kb(h.heap)} (objects ${kb(h.objects)}, compiled code ${kb(h.code)}), ` +
          `DOM nodes ${h.nodes}, listeners ${h.listeners}`,
      )
    }
    for (const [a, b] of [[live[0], live[1]], [live[1], live[2]]]) {
      console.log(`  change from ${a.ticks} to ${b.ticks} positions: JS heap ${change(a, b, 'heap')}, objects ${change(a, b, 'objects')}, compiled code ${change(a, b, 'code')}`)
    }
  }
} finally {
  await browser?.close()
  floor?.close()
  app?.server.close()
  reference?.child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}

for (const file of wanted('scripts') ? readdirSync(join(root, 'scripts')).filter((f) => /^bench-.+\.mjs$/.test(f)).sort() : []) {
  console.log(`\n${file}`)
  const run = spawnSync(process.execPath, [join(root, 'scripts', file)], { stdio: 'inherit', cwd: root })
  if (run.status !== 0) process.exitCode = run.status ?? 1
}
