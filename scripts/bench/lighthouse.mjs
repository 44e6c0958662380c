// Lighthouse for `npm run bench`: the mobile preset (simulated slow 4G, CPU 4× slower), each run
// in a fresh browser profile so that nothing is cached and no service worker is installed. For
// home, the stored session is written into the fresh profile first, from an address of the app's
// origin that loads none of the app's files, and Lighthouse is told to keep storage as it finds it.
// BENCH_LIGHTHOUSE_SAVE names a folder that keeps each run's report (JSON), to read what drives a figure.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from '../chromium.mjs'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

async function storeToken(port, origin, token) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    // an API address: an envelope, no page, no script, no font
    await page.goto(`${origin}/user/`)
    await page.evaluate((value) => localStorage.setItem('accessToken', value), token)
    await page.close()
  } finally {
    // leaves the browser running: only the driver lets go of it
    await browser.close().catch(() => {})
  }
}

/** One cold Lighthouse run of `url`; answers the scores, the timings and the bytes transferred. */
export async function lighthouseRun(url, { token = null } = {}) {
  const { launch } = await import('chrome-launcher')
  const { default: lighthouse } = await import('lighthouse')
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const chrome = await launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    // without a sandbox, as the browser tests run it (Playwright's default)
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    if (token) await storeToken(chrome.port, new URL(url).origin, token)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // the profile is new: storage holds only the session written above, the cache nothing
      disableStorageReset: true,
    })
    const lhr = result.lhr
    const keep = process.env.BENCH_LIGHTHOUSE_SAVE
    if (keep) {
      mkdirSync(keep, { recursive: true })
      const name = `${new URL(url).hash.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '') || 'root'}-${Date.now()}.json`
      writeFileSync(join(keep, name), JSON.stringify(lhr))
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
    const requests = lhr.audits['network-requests']?.details?.items ?? []
    const fonts = requests.filter((r) => /\.woff2(\?|$)/.test(r.url))
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      transferred: audit('total-byte-weight'),
      fontBytes: fonts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      failed: Object.values(lhr.audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            ['accessibility', 'best-practices'].some((c) =>
              lhr.categories[c]?.auditRefs.some((ref) => ref.id === a.id && ref.weight > 0),
            ),
        )
        .map((a) => a.id),
    }
  } finally {
    chrome.kill()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** `runs` cold runs; the run with the median performance score stands for them. */
export async function lighthouseMedian(url, runs, options) {
  const results = []
  for (let i = 0; i < runs; i++) results.push(await lighthouseRun(url, options))
  const sorted = [...results].sort((a, b) => a.performance - b.performance || a.lcp - b.lcp)
  return { median: sorted[Math.floor(sorted.length / 2)], scores: results.map((r) => r.performance) }
}
