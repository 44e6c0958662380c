// Figures of the impact screen and the item search for `npm run bench`: the lazy chunks each
// brings (gzip, with their own style sheets), that neither library is in the initial load, and the
// search's time per keystroke on the price screen with the CPU slowed 4×: from the input event to
// the moment every script it set off has run (the results are in the document), and to the next
// frame. The keystrokes are typed in the page, one event each, so no driver round trip is counted;
// a bare field typed the same way beside it gives the floor the browser itself costs at that load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildApp, bundleSizes } from './bench/build.mjs'
import { demoSession, startReferenceServer } from './bench/serve.mjs'
import { THROTTLE } from './bench/page.mjs'
import { chromiumPath } from './chromium.mjs'

const QUERIES = ['بطری نوشابه', 'روزنامه باطله', 'قوطي كنسرو', 'کارتون', 'ظرف یکبار مصرف', 'هواپیمای جت']
const ROUNDS = Number(process.env.BENCH_GUIDE_ROUNDS ?? 3)
const BUDGET_MS = 50

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms1 = (v) => `${v.toFixed(1)} ms`
const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))]

/** In the page: types `text` into the search one character at a time; answers each keystroke's times. */
async function typeAndTime(text, selector = 'input[data-testid="guide-search"]') {
  const input = document.querySelector(selector)
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set
  const channel = new MessageChannel()
  const afterTasks = () => new Promise((resolve) => ((channel.port1.onmessage = () => resolve()), channel.port2.postMessage(0)))
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const times = []
  setValue.call(input, '')
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextFrame()
  for (let i = 1; i <= text.length; i++) {
    const start = performance.now()
    setValue.call(input, text.slice(0, i))
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await afterTasks()
    const updated = performance.now()
    await nextFrame()
    times.push({ update: updated - start, frame: performance.now() - start })
    // a pause between keystrokes, as a person leaves
    await new Promise((r) => setTimeout(r, 60))
  }
  return times
}

const work = mkdtempSync(join(tmpdir(), 'bench-guide-'))
let reference
let browser
try {
  await buildApp(work)
  const sizes = bundleSizes(work)
  const manifest = JSON.parse(readFileSync(join(work, '.vite/manifest.json'), 'utf8'))
  const chunkOf = (src) => {
    const entry = manifest[src]
    const files = [entry.file, ...(entry.css ?? [])]
    return files.map((f) => gzipSync(readFileSync(join(work, f)), { level: 9 }).length).reduce((a, b) => a + b, 0)
  }
  const initialLibraries = Object.keys(manifest).filter(
    (key) => /node_modules\/(uplot|minisearch)\//.test(key) && !sizes.lazy.some((l) => l.name.startsWith(key.replace(/^node_modules\//, ''))),
  )
  console.log('Lazy chunks (gzip, with their own style sheets)')
  console.log(`  impact screen (src/collection/impact/ImpactPage.vue, chart library inside)  ${kb(chunkOf('src/collection/impact/ImpactPage.vue'))}`)
  console.log(`  item search (src/collection/guide/WasteGuideSearch.vue, search library inside)  ${kb(chunkOf('src/collection/guide/WasteGuideSearch.vue'))}`)
  console.log(`  shipped guide (server/guide/wasteGuide.json, fetched only without waste/guide)  ${kb(chunkOf('server/guide/wasteGuide.json'))}`)
  console.log(`  chart or search library in the initial load: ${initialLibraries.length ? initialLibraries.join(', ') : 'no'}`)

  reference = await startReferenceServer({ staticDir: work })
  const { token } = await demoSession(reference.origin)
  const { chromium } = await import('playwright-core')
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'fa-IR' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await context.addInitScript((t) => localStorage.setItem('accessToken', t), token)
  await context.addInitScript(`window.__typeAndTime = ${typeAndTime.toString()}`)
  await page.goto(`${reference.origin}/#/prices`)
  await page.waitForSelector('input[data-testid="guide-search"]', { timeout: 60_000 })
  // the guide has come and its index is built once a search answers
  await page.fill('input[data-testid="guide-search"]', 'کاغذ')
  await page.waitForSelector('[data-testid="guide-item"]', { timeout: 60_000 })

  // the floor: a bare field beside it, typed the same way, under the same machine load
  await page.evaluate(() => {
    const bare = document.createElement('input')
    bare.id = 'bench-bare'
    bare.setAttribute('aria-label', 'bench')
    document.querySelector('.q-page').prepend(bare)
  })
  const updates = []
  const frames = []
  const floor = []
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      for (const t of await page.evaluate(([q, sel]) => window.__typeAndTime(q, sel), [query, '#bench-bare'])) floor.push(t.frame)
      const typed = await page.evaluate(([q]) => window.__typeAndTime(q), [query])
      for (const t of typed) {
        updates.push(t.update)
        frames.push(t.frame)
      }
    }
  }
  const line = (label, values) => {
    const s = [...values].sort((a, b) => a - b)
    return `  ${label.padEnd(34)} median ${ms1(at(s, 0.5)).padStart(8)}   p95 ${ms1(at(s, 0.95)).padStart(8)}   max ${ms1(s[s.length - 1]).padStart(8)}`
  }
  console.log(`\nItem search per keystroke (price screen, CPU ${THROTTLE}× slower, ${updates.length} keystrokes over ${QUERIES.length} queries × ${ROUNDS})`)
  console.log(line('input to results in the document', updates))
  console.log(line('input to the next frame', frames))
  console.log(line('a bare field: input to the next frame', floor))
  const over = frames.filter((v) => v > BUDGET_MS).length
  console.log(`  keystrokes over ${BUDGET_MS} ms to the next frame: ${over}`)
  await context.close()
} finally {
  await browser?.close()
  reference?.child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
