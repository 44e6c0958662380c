// `node scripts/bench-tiles.mjs`: how fast the reference server answers `settings` on loopback, alone
// and while map tiles are loading (cold: tiles never drawn before; warm: one map view's tiles again).
// Bounded: a few seconds per phase, 127.0.0.1 only.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const APP_CONNECTIONS = 10
const TILE_CONNECTIONS = 20
const APP_KEY = 'bench-app-key'

const port = await new Promise((done) => {
  const s = createServer().listen(0, '127.0.0.1', () => {
    const { port } = s.address()
    s.close(() => done(port))
  })
})
const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: ':memory:',
    STATIC_DIR: '',
    APP_KEY,
    DEV_FIXED_SMS_CODE: '12345',
    DISPATCH_STEP_SECONDS: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Readiness is read from the server's output, and an exit before that rejects. The data listener
// stays attached and keeps draining the pipe, so later output cannot fill it and block the server.
// Once the promise has settled, further calls to `done` or `failed` change nothing, including the
// exit caused by the final kill.
await new Promise((done, failed) => {
  server.stdout.on('data', (d) => String(d).includes('listening') && done())
  server.once('exit', (code) => failed(new Error(`server ended with ${code}`)))
})

/**
 * A body makes the call a POST. The response is read to its end, which also frees the keep-alive
 * socket for the agent's next request.
 */
function get(agent, path, headers = {}, body) {
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port, path, agent, method: body ? 'POST' : 'GET', headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode, body: Buffer.concat(chunks) }))
    })
    req.once('error', failed)
    req.end(body)
  })
}

const json = { 'content-type': 'application/json', accept: 'application/json' }
/**
 * As many sockets as settings lanes, so no lane waits in the agent's queue for another's
 * connection.
 */
const appAgent = new Agent({ keepAlive: true, maxSockets: APP_CONNECTIONS })
await get(appAgent, `/user/login/?appKey=${APP_KEY}`, json, JSON.stringify({ mob: '09121234567' }))
const verified = await get(appAgent, `/user/login/verify/?appKey=${APP_KEY}`, json, JSON.stringify({ mob: '09121234567', code: '12345' }))
const token = JSON.parse(String(verified.body)).data.accessToken
const settingsHeaders = { ...json, authorization: `Bearer ${token}`, 'app-platform': 'web' }

/** Keeps `connections` calls going until the deadline; answers how many completed. */
async function drive(connections, until, next) {
  let done = 0
  await Promise.all(
    Array.from({ length: connections }, async (_, lane) => {
      while (Date.now() < until) {
        const r = await next(lane)
        if (r.status !== 200) throw new Error(`HTTP ${r.status}`)
        done++
      }
    }),
  )
  return done
}

const settings = (until) => drive(APP_CONNECTIONS, until, () => get(appAgent, `/user/settings/?appKey=${APP_KEY}`, settingsHeaders))

// Tehran at zoom 16; cold tiles walk on over the city, warm ones repeat one screen's 24 tiles.
const [X0, Y0] = [42110, 25800]
/**
 * Shared by the lanes and raised synchronously on each call, so no two calls get the same tile.
 * Index 0 is 42110/25800, index 400 starts the next row at 42110/25801.
 */
let coldIndex = 0
const coldTile = () => {
  const i = coldIndex++
  return `/tiles/16/${X0 + (i % 400)}/${Y0 + Math.floor(i / 400)}.png`
}
/**
 * Columns 42610 to 42615 lie beyond the cold walk's 42110 to 42509, so the two sets do not
 * overlap. Lane 0 with i = 7 asks for 42611/25803.
 */
const warmTile = (lane, i) => `/tiles/16/${X0 + 500 + (i % 6)}/${Y0 + ((lane + i) % 4)}.png`

async function phase(label, tileFor) {
  // One deadline for both drives, so the settings calls are measured while the tiles load.
  const until = Date.now() + SECONDS * 1000
  const tileAgent = new Agent({ keepAlive: true, maxSockets: TILE_CONNECTIONS })
  const counters = Array(TILE_CONNECTIONS).fill(0)
  const [app, tiles] = await Promise.all([
    settings(until),
    tileFor ? drive(TILE_CONNECTIONS, until, (lane) => get(tileAgent, tileFor(lane, counters[lane]++))) : 0,
  ])
  tileAgent.destroy()
  // Divides by the nominal length: 10000 answers in a 4 s phase print as 2500 req/s.
  const rate = (n) => Math.round(n / SECONDS)
  console.log(`${label.padEnd(36)} settings ${String(rate(app)).padStart(6)} req/s   tiles ${String(rate(tiles)).padStart(6)} req/s`)
}

try {
  await phase('no tile load', null)
  await phase(`${TILE_CONNECTIONS} connections of new tiles`, coldTile)
  await phase(`${TILE_CONNECTIONS} connections of one view's tiles`, warmTile)
} finally {
  appAgent.destroy()
  // A running child would keep this script from ending, so it is stopped even when a phase throws.
  server.kill('SIGTERM')
}
