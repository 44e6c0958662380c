// Server figures for `npm run bench`: throughput and latency percentiles of three calls the app
// makes most (the settings record, the scheduling offer, a paged list) with 50 connections for 10 s
// each, against the reference server on a database file. Traffic stays on 127.0.0.1; every loop
// stops by itself when its time is up.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const CONNECTIONS = Number(process.env.BENCH_SERVER_CONNECTIONS ?? 50)
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 10)
const CODE = '24680'
const DEMO_MOBILE = '09121234567'

/**
 * The same key goes into the child server's environment and into each request URL, so the two
 * agree whichever source supplies it. Because of `??`, an APP_KEY that is set but empty still wins
 * over the .env line.
 */
const appKey =
  process.env.APP_KEY ??
  /^VITE_APP_KEY=(.*)$/m.exec(readFileSync(join(root, '.env'), 'utf8'))?.[1]?.trim() ??
  'bench-app-key'

/**
 * Port 0 lets the system pick an unused port. The promise resolves from the close callback, so the
 * probe has let go of the port before the server is told to bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const dir = mkdtempSync(join(tmpdir(), 'bench-server-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * The named settings come after the spread so that they override inherited ones. Standard output
 * is dropped, which is why ready() finds out by polling when the server is up.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DB_PATH: join(dir, 'bench.db'),
    APP_KEY: appKey,
    DEV_FIXED_SMS_CODE: CODE,
    STATIC_DIR: '',
    LOGIN_CODES_PER_CLIENT_HOUR: '1000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

function stop() {
  server.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
}

/**
 * Query values are turned into strings and added after the key: `wallet/transactions` with page 1
 * becomes /user/wallet/transactions/?appKey=…&page=1.
 */
const address = (endpoint, query = {}) => {
  const url = new URL(`/user/${endpoint}/`, base)
  url.searchParams.set('appKey', appKey)
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v))
  return url
}

/**
 * An answer that is not JSON gives a null envelope, while a refused connection rejects; ready()
 * counts on that rejection to know it must try again.
 */
async function callApi(method, endpoint, { token = '', query, body } = {}) {
  const res = await fetch(address(endpoint, query), {
    method,
    headers: { Accept: 'application/json', 'Content-type': 'application/json', Authorization: `Bearer ${token}`, 'App-Platform': 'web' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, envelope: await res.json().catch(() => null) }
}

async function ready(deadline = Date.now() + 30_000) {
  while (Date.now() < deadline) {
    // This check stands outside the try block, since the catch below would swallow the error and
    // keep polling a dead process until the deadline.
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode})`)
    try {
      const { status } = await callApi('GET', 'settings')
      if (status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not answer within 30 s')
}

/**
 * Nearest-rank percentile over values sorted ascending. With 4 samples, p50 takes index ceil(2) -
 * 1 = 1 and p99 takes index ceil(3.96) - 1 = 3. An empty list gives undefined.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** CONNECTIONS loops asking `url` back to back for SECONDS; answers the latencies and the failures. */
async function load(url, token) {
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}`, 'App-Platform': 'web' }
  const latencies = []
  let failed = 0
  const end = performance.now() + SECONDS * 1000
  const loop = async () => {
    while (performance.now() < end) {
      const t0 = performance.now()
      try {
        const res = await fetch(url, { headers })
        const body = await res.json()
        // The body is read before the clock stops, and a 200 whose envelope does not say success
        // counts as failed.
        if (res.status !== 200 || body?.status !== 'success') failed++
      } catch {
        failed++
      }
      // Failed calls are timed as well, so they are part of the count, the rate and the
      // percentiles.
      latencies.push(performance.now() - t0)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, loop))
  // Loops look at the clock only before a call, so the last answers arrive after `end`. Dividing
  // by the real elapsed time corrects for that: 5000 answers in 10.05 s are 498 req/s, not 500.
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return { count: latencies.length, elapsed, failed, p50: percentile(latencies, 50), p99: percentile(latencies, 99) }
}

try {
  await ready()
  await callApi('POST', 'login', { body: { mob: DEMO_MOBILE } })
  // The code matches the DEV_FIXED_SMS_CODE given to the server above, and the login call has to
  // come first to request it.
  const verified = await callApi('POST', 'login/verify', { body: { mob: DEMO_MOBILE, code: CODE, settings: false } })
  const token = verified.envelope?.data?.accessToken
  if (!token) throw new Error(`could not sign the demo account in: ${JSON.stringify(verified.envelope)}`)
  const addresses = await callApi('GET', 'addresses', { token })
  const addressId = addresses.envelope?.data?.[0]?.id
  if (!addressId) throw new Error('the demo account has no address')

  const cases = [
    ['settings', address('settings')],
    ['request/scheduling', address('request/scheduling', { addressId })],
    ['wallet/transactions (page 1)', address('wallet/transactions', { page: 1 })],
  ]
  console.log(`\nReference server, database file, ${CONNECTIONS} connections, ${SECONDS} s per call (127.0.0.1)`)
  console.log(`${'call'.padEnd(30)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'failed'.padStart(7)}`)
  // One case at a time, so the calls do not compete with each other for the server.
  for (const [name, url] of cases) {
    const r = await load(url, token)
    console.log(
      `${name.padEnd(30)} ${(r.count / r.elapsed).toFixed(0).padStart(8)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ${String(r.failed).padStart(7)}`,
    )
    // Setting exitCode instead of exiting lets the remaining cases print and the finally block
    // run.
    if (r.failed > 0) process.exitCode = 1
  }
} catch (error) {
  console.error(`server bench: ${error.message}`)
  process.exitCode = 1
} finally {
  stop()
}
