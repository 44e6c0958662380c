// Browser measurements for `npm run bench`: Chromium (CPU slowed through the DevTools protocol),
// a fresh context per run. Start-up time is noted by the page itself: an observer installed before
// any page script sees the text enter the document and takes the time in the next animation frame,
// so no driver script runs between navigation and that frame.

export const THROTTLE = 4
const VIEWPORT = { width: 360, height: 740 }

/** In the page: note the frame that first shows `text`, with the requests finished by then. */
function noteText({ text, token }) {
  if (token) localStorage.setItem('accessToken', token)
  let done = false
  const holds = (node) => (node.nodeType === 3 ? node.data : node.textContent || '').includes(text)
  const observer = new MutationObserver((records) => {
    if (done) return
    for (const record of records) {
      const hit = record.type === 'characterData' ? holds(record.target) : Array.prototype.some.call(record.addedNodes, holds)
      if (!hit) continue
      done = true
      observer.disconnect()
      requestAnimationFrame(() => {
        const at = performance.now()
        performance.mark('text-drawn')
        const resources = performance.getEntriesByType('resource').map((e) => ({
          name: e.name,
          type: e.initiatorType,
          start: e.startTime,
          end: e.responseEnd,
        }))
        const nav = performance.getEntriesByType('navigation')[0]
        console.debug('bench:drawn ' + JSON.stringify({ at, resources, documentEnd: nav ? nav.responseEnd : 0 }))
      })
      return
    }
  })
  observer.observe(document, { childList: true, subtree: true, characterData: true })
}

async function throttledPage(browser, rate = THROTTLE) {
  // the web build's service worker would copy the build in the background of a measured start
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR', serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

/** Milliseconds from navigation start to the frame that first shows `text`, and what was fetched before it. */
export async function timeToText(browser, url, text, token = null) {
  const { context, page } = await throttledPage(browser)
  try {
    await context.addInitScript(noteText, { text, token })
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('bench:drawn '),
      timeout: 60_000,
    })
    await page.goto(url, { waitUntil: 'commit' })
    return JSON.parse((await drawn).text().slice('bench:drawn '.length))
  } finally {
    await context.close()
  }
}

const GATING = /\.(m?js|css)(\?|$)/

/**
 * Sequential request steps before the frame: the document is step 1; a request is one step after
 * the latest-finishing request it could have waited for (it started after that one ended), and at
 * least one after the document. Only code, sheets and data calls count (pictures and fonts do not
 * hold the screen back).
 */
export function requestSteps(note) {
  const gating = note.resources
    .filter((r) => r.end <= note.at && (r.type === 'fetch' || r.type === 'xmlhttprequest' || GATING.test(r.name)))
    .sort((a, b) => a.start - b.start)
  const doc = { name: 'document', start: 0, end: note.documentEnd, step: 1, before: null }
  const done = [doc]
  for (const r of gating) {
    let best = doc
    for (const p of done) if (p !== doc && p.end <= r.start && p.step >= best.step) best = p
    done.push({ ...r, step: best.step + 1, before: best })
  }
  const last = done.reduce((a, b) => (b.step > a.step ? b : a), doc)
  const chain = []
  for (let r = last; r; r = r.before) chain.unshift(r.name === 'document' ? 'document' : shortName(r.name))
  return { steps: last.step, chain, requests: gating.length + 1 }
}

function shortName(url) {
  const { pathname } = new URL(url)
  return pathname.replace(/^\/(assets\/)?/, '').replace(/\/$/, '')
}

/**
 * Scripting time of appending one 10-item page to the request list holding `held` rows: the page
 * is scrolled to its end, which asks for the next page; the figure is the DevTools ScriptDuration
 * from the scroll to two frames after the new rows are in.
 */
export async function appendCost(browser, origin, token, state, held, appends = 5) {
  state.held = held
  const { context, page, cdp } = await throttledPage(browser)
  try {
    await context.addInitScript((t) => localStorage.setItem('accessToken', t), token)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/requests`)
    await page.waitForFunction((n) => document.querySelectorAll('.request-card').length >= n, held, { timeout: 120_000 })
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
    }
    const runs = []
    for (let i = 1; i <= appends; i++) {
      const before = await metric()
      await page.evaluate(async (target) => {
        const grid = document.querySelector('.list-wrapper__grid')
        window.scrollTo(0, document.scrollingElement.scrollHeight)
        // the rows' arrival is observed, not polled, so that the wait adds no script of its own
        await new Promise((resolve) => {
          if (grid.childElementCount >= target) return resolve()
          const observer = new MutationObserver(() => {
            if (grid.childElementCount < target) return
            observer.disconnect()
            resolve()
          })
          observer.observe(grid, { childList: true })
        })
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      }, held + 10 * i)
      const after = await metric()
      const ms = (name) => (after[name] - before[name]) * 1000
      runs.push({ script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration'), task: ms('TaskDuration') })
      await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    }
    return runs
  } finally {
    await context.close()
  }
}

/**
 * The page's JavaScript objects in a heap snapshot: everything but compiled code (which grows while
 * the engine optimises the hot functions) and the browser's own records kept beside the page (the
 * driver's network log, timing and layout-shift entries).
 */
async function snapshotSizes(cdp) {
  await cdp.send('HeapProfiler.enable')
  let text = ''
  const take = (event) => (text += event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(text)
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const sizes = { objects: 0, code: 0, browser: 0 }
  const { nodes } = snapshot
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    const kind = type === 'code' ? 'code' : type === 'native' ? 'browser' : 'objects'
    sizes[kind] += nodes[i + sizeAt]
  }
  return sizes
}

/** JS heap (after a forced collection), DOM nodes and listeners after `ticks` update-poll ticks. */
export async function pollHeap(browser, origin, token, state, marks = [10, 1000], settled = null) {
  const { context, page, cdp } = await throttledPage(browser, 1)
  try {
    await context.addInitScript((t) => localStorage.setItem('accessToken', t), token)
    await cdp.send('Performance.enable')
    await page.goto(`${origin}/#/`)
    await page.getByText('درخواست جاری').waitFor({ timeout: 60_000 })
    // counted once the screen has settled: the carousel and its pictures come after the first frame
    await page.locator('.swiper-initialized').waitFor({ timeout: 60_000 })
    if (settled) await page.locator(settled).waitFor({ timeout: 60_000 })
    await page.waitForLoadState('load')
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
    state.ticks = 0
    const out = []
    for (const mark of marks) {
      const deadline = Date.now() + 300_000
      const waitFor = async (count) => {
        while (state.ticks < count) {
          if (Date.now() > deadline) throw new Error(`the poll stopped at ${state.ticks} ticks`)
          await new Promise((r) => setTimeout(r, 20))
        }
      }
      await waitFor(mark)
      // a few ticks with the first request again, so both readings draw the same screen
      state.steady = true
      await waitFor(state.ticks + 3)
      const ticks = state.ticks
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
      const usage = await cdp.send('Runtime.getHeapUsage')
      const sizes = await snapshotSizes(cdp)
      out.push({ ticks, heap: usage.usedSize, ...sizes, nodes: m.Nodes, listeners: m.JSEventListeners })
      state.steady = false
    }
    return out
  } finally {
    await context.close()
  }
}
