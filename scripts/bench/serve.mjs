// Servers for `npm run bench`, all on loopback: the reference API server (for the demo user's
// record and pictures), the app's own origin (the built files, a scripted settings record, poll
// and request list; anything else passed to the reference server), and a static server for the floor.
import { createServer, request as httpRequest } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { extname, join, resolve } from 'node:path'
import { root } from './build.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
}

function listen(server) {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

function sendFile(dir, path, res) {
  let file = resolve(dir, '.' + (path === '/' ? '/index.html' : path))
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
  res.end(readFileSync(file))
}

export function serveStatic(dir) {
  return listen(createServer((req, res) => sendFile(dir, decodeURIComponent((req.url ?? '/').split('?')[0]), res)))
}

/**
 * The reference server on a loopback port, in-memory; `staticDir` the built app it serves, if any.
 * A port some other program holds is given up for another.
 */
export async function startReferenceServer({ staticDir = '' } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startReferenceServerOn(18000 + Math.floor(Math.random() * 2000), staticDir)
    } catch (error) {
      if (attempt >= 5 || !/already in use/.test(String(error))) throw error
    }
  }
}

async function startReferenceServerOn(port, staticDir) {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      DEV_FIXED_SMS_CODE: '12345',
      DISPATCH_STEP_SECONDS: '0',
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (b) => (output += b))
  child.stderr.on('data', (b) => (output += b))
  const deadline = Date.now() + 30_000
  while (!output.includes('listening')) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill()
      throw new Error(`reference server did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { child, origin: `http://127.0.0.1:${port}` }
}

export function appKey() {
  return /VITE_APP_KEY=(.*)/.exec(readFileSync(join(root, '.env'), 'utf8'))?.[1]?.trim() ?? ''
}

/** Signs the demo user in on the reference server; answers the token and the user's settings record. */
export async function demoSession(origin) {
  const key = appKey()
  const mobile = process.env.BENCH_DEMO_MOBILE ?? '09121234567'
  const ask = async (endpoint, body, token) => {
    const res = await fetch(`${origin}/user/${endpoint}/?appKey=${key}`, {
      method: body ? 'POST' : 'GET',
      headers: { Accept: 'application/json', 'Content-type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
      body: body ? JSON.stringify(body) : undefined,
    })
    return res.json()
  }
  await ask('login', { mob: mobile })
  const verified = await ask('login/verify', { mob: mobile, code: '12345', settings: false, referrerUrl: '' })
  const token = verified?.data?.accessToken
  if (!token) throw new Error(`could not sign the demo user in: ${JSON.stringify(verified)}`)
  const settings = await ask('settings', null, token)
  if (settings?.status !== 'success') throw new Error(`no settings record for the demo user: ${JSON.stringify(settings)}`)
  return { token, record: settings.data }
}

/** The open request the scripted record carries; the poll alternates its collector. */
export function openRequest(tick = 0) {
  const request = {
    id: 5001,
    cancelable: tick % 2 === 0,
    status: { value: 1, label: tick % 2 ? 'در راه' : 'در انتظار جمع آوری' },
    address: 'تهران، خیابان ولیعصر، کوچه نسترن، پلاک ۱۲',
    requestDate: { day: 'شنبه ۶ دی', range: '۹ تا ۱۲' },
  }
  if (tick % 2) {
    request.collectDate = { day: 'شنبه ۶ دی', time: '۱۰:۳۰' }
    request.driver = { name: 'علی رضایی', mob: '09120000000', plaque: { part1: '12', part2: 'ب', part3: '345', part4: '67' } }
  }
  return request
}

const PICKUP = { lat: 35.7575, lng: 51.4098 }

/** The open request with its collector on the way: a new position on every tick, round a small loop. */
export function liveRequest(tick = 0) {
  const angle = (tick % 360) * (Math.PI / 180)
  return {
    ...openRequest(1),
    status: { value: 2, label: 'سفیر تعیین شد' },
    customer: { name: 'سارا محمدی', mob: '09121234567', address: 'تهران، ونک', location: PICKUP },
    collectorLocation: {
      lat: PICKUP.lat + 0.01 * Math.sin(angle),
      lng: PICKUP.lng + 0.01 * Math.cos(angle),
      heading: (tick * 7) % 360,
      at: Math.floor(Date.now() / 1000),
    },
    eta: 1 + (tick % 12),
  }
}

function listItem(id) {
  return {
    id,
    status: { value: 4, label: 'جمع آوری شده' },
    requestDate: { day: 'شنبه ۶ دی', range: '۹ تا ۱۲' },
    collectDate: { day: 'شنبه ۶ دی', time: '۱۰:۳۰' },
    driver: { name: 'علی رضایی' },
    weight: 12,
    amount: 84000,
  }
}

const envelope = (data) => JSON.stringify({ status: 'success', message: '', data })

/**
 * The app's origin. `state` is read on every request: `ttl` the poll period the record names,
 * `held` how many requests the first page of the request list brings; `ticks` counts the polls;
 * `steady` keeps the polled request as it was first; `live` puts its collector on the way, moving.
 */
export async function serveApp(appDir, reference, record) {
  const state = { ttl: record.updateServiceTTL ?? 10, held: 10, ticks: 0, steady: false, live: false }
  const polled = (tick) => (state.live ? liveRequest(tick) : openRequest(tick))
  const refHost = new URL(reference).host
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local')
    const path = url.pathname
    const json = (body) => {
      res.setHeader('Content-Type', 'application/json')
      res.end(body)
    }
    if (path === '/user/settings/') {
      const own = `http://${req.headers.host}`
      const text = JSON.stringify({ ...record, currentRequest: polled(0), review: null, updateServiceTTL: state.ttl })
      return json(envelope(JSON.parse(text.replaceAll(reference, own))))
    }
    if (path === '/user/updating/') {
      state.ticks++
      // steady: the same request on every tick, so two heap readings see the same screen
      return json(envelope({ currentRequest: polled(state.steady ? 0 : state.ticks) }))
    }
    if (path === '/user/request/list/') {
      const page = Number(url.searchParams.get('page'))
      const first = !Number.isFinite(page) || page < 1 ? 0 : (page - 1) * 10
      const count = first === 0 ? state.held : 10
      return json(envelope({ list: Array.from({ length: count }, (_, i) => listItem(first + i + 1)), limit: 10 }))
    }
    if (path.startsWith('/user/') || path.startsWith('/media/') || path.startsWith('/tiles/')) {
      const upstream = httpRequest(
        `${reference}${req.url}`,
        { method: req.method, headers: { ...req.headers, host: refHost } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      upstream.on('error', () => res.writeHead(502).end())
      return req.pipe(upstream)
    }
    sendFile(appDir, decodeURIComponent(path), res)
  })
  await listen(server)
  return { server, state, origin: `http://127.0.0.1:${server.address().port}` }
}
