// @vitest-environment node
// Booking under truly parallel submissions: worker threads, each with its own server and its own
// connection to one file database, released together by a shared barrier.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_KEY, testServer } from '../test/harness'
import { texts } from './booking'
import { savedAddress, setCapacity, signedInUser } from './testkit'

const CONTENDERS = 8

let dir: string
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pickup-race-'))
  server = await testServer({ dbPath: join(dir, 'race.db') })
})
afterAll(async () => {
  await server.app.close()
  rmSync(dir, { recursive: true, force: true })
})

async function race(jobs: { token: string; body: unknown }[]): Promise<{ status: string; message: string }[]> {
  const barrier = new SharedArrayBuffer(8)
  const flags = new Int32Array(barrier)
  const workers = jobs.map(
    (j) =>
      new Worker(new URL('./raceWorker.mjs', import.meta.url), {
        workerData: {
          entry: new URL('./raceClient.ts', import.meta.url).href,
          job: { ...j, dbPath: join(dir, 'race.db'), appKey: APP_KEY, now: server.clock.now(), barrier },
        },
      }),
  )
  const answers = workers.map(
    (w) =>
      new Promise<{ status: string; message: string }>((resolve, reject) => {
        w.once('message', resolve)
        w.once('error', reject)
      }),
  )
  // Release everyone only once every contender stands at the barrier.
  while (Atomics.load(flags, 0) < jobs.length) await Atomics.waitAsync(flags, 0, Atomics.load(flags, 0), 10_000).value
  Atomics.store(flags, 1, 1)
  Atomics.notify(flags, 1)
  try {
    return await Promise.all(answers)
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

describe('booking race', () => {
  it('gives the last place of a window to exactly one of many users', { timeout: 60_000 }, async () => {
    const db = server.app.ctx.db
    const users = Array.from({ length: CONTENDERS }, () => {
      const u = signedInUser(db, server.clock.now())
      return { ...u, addressId: savedAddress(db, u.id) }
    })
    const offer = await server.get('request/scheduling', { token: users[0].token, query: `addressId=${users[0].addressId}` })
    const day = offer.data.list[0]
    const hour = day.hours[0]
    setCapacity(db, 1, [Number(hour.value.slice(1))])

    const answers = await race(
      users.map((u) => ({
        token: u.token,
        body: { addressId: u.addressId, scheduling: { day: day.value, hour: hour.value }, payMethod: 'kavrin' },
      })),
    )
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1)
    expect(answers.filter((a) => a.message === texts.full)).toHaveLength(CONTENDERS - 1)
    const booked = db
      .prepare('SELECT COUNT(*) FROM pickup_requests WHERE day_key = ? AND window_id = ? AND status IN (1, 2, 3)')
      .pluck()
      .get(day.value, Number(hour.value.slice(1)))
    expect(booked).toBe(1)
  })

  it('opens exactly one request for a user submitting many times at once', { timeout: 60_000 }, async () => {
    const db = server.app.ctx.db
    const u = signedInUser(db, server.clock.now())
    const addressId = savedAddress(db, u.id)
    const body = { addressId, scheduling: 'immediate', payMethod: 'kavrin' }
    const answers = await race(Array.from({ length: CONTENDERS }, () => ({ token: u.token, body })))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1)
    expect(answers.filter((a) => a.message === texts.openExists)).toHaveLength(CONTENDERS - 1)
    expect(db.prepare('SELECT COUNT(*) FROM pickup_requests WHERE user_id = ?').pluck().get(u.id)).toBe(1)
  })
})
