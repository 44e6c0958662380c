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
import { DEMO_MOBILE } from '../seed/demo'

const CONTENDERS = 6
/** The outcome of one race depends on the threads' timing; several rounds make a fault show. */
const ROUNDS = 5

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

interface Answer {
  status: string
  message: string
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** Runs the contenders' rounds (one submission each per round); answers every round's answers. */
async function race(contenders: { token: string; body: unknown }[][]): Promise<Answer[][]> {
  const barrier = new SharedArrayBuffer(4)
  const released = new Int32Array(barrier)
  const rounds = contenders[0].length
  const ready = contenders.map(() => Array.from({ length: rounds }, () => deferred<void>()))
  const answers = contenders.map(() => Array.from({ length: rounds }, () => deferred<Answer>()))
  const workers = contenders.map((jobRounds, i) => {
    const w = new Worker(new URL('./raceWorker.mjs', import.meta.url), {
      workerData: {
        entry: new URL('./raceClient.ts', import.meta.url).href,
        job: { rounds: jobRounds, dbPath: join(dir, 'race.db'), appKey: APP_KEY, now: server.clock.now(), barrier },
      },
    })
    w.on('message', (m: { round: number; ready?: boolean } & Answer) =>
      m.ready ? ready[i][m.round].resolve() : answers[i][m.round].resolve(m),
    )
    w.once('error', (e) => [...ready[i], ...answers[i]].forEach((d) => d.reject(e)))
    return w
  })
  try {
    const out: Answer[][] = []
    for (let r = 0; r < rounds; r++) {
      // Release a round only once every contender stands at the barrier.
      await Promise.all(ready.map((x) => x[r].promise))
      Atomics.store(released, 0, r + 1)
      Atomics.notify(released, 0)
      out.push(await Promise.all(answers.map((x) => x[r].promise)))
    }
    return out
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

const count = (answers: Answer[], pick: (a: Answer) => boolean) => answers.filter(pick).length

describe('booking race', () => {
  it('gives the last place of a window to exactly one of many users', { timeout: 60_000 }, async () => {
    const db = server.app.ctx.db
    const newUser = () => {
      const u = signedInUser(db, server.clock.now())
      return { token: u.token, addressId: savedAddress(db, u.id) }
    }
    // Each round races for another window with one place left, among users new to the race.
    const probe = newUser()
    const offer = await server.get('request/scheduling', { token: probe.token, query: `addressId=${probe.addressId}` })
    const slots = (offer.data.list as { value: string; hours: { value: string }[] }[])
      .flatMap((d) => d.hours.map((h) => ({ day: d.value, hour: h.value })))
      .slice(0, ROUNDS)
    expect(slots).toHaveLength(ROUNDS)
    setCapacity(db, 1, slots.map((s) => Number(s.hour.slice(1))))

    const byRound = await race(
      Array.from({ length: CONTENDERS }, () =>
        slots.map((scheduling) => {
          const u = newUser()
          return { token: u.token, body: { addressId: u.addressId, scheduling, payMethod: 'kavrin' } }
        }),
      ),
    )
    for (const [r, answers] of byRound.entries()) {
      expect({ round: r, won: count(answers, (a) => a.status === 'success') }).toEqual({ round: r, won: 1 })
      expect(count(answers, (a) => a.message === texts.full)).toBe(CONTENDERS - 1)
    }
    // the demo account's past pickups are not in the race
    const perSlot = db
      .prepare(
        `SELECT COUNT(*) FROM pickup_requests WHERE status IN (1, 2, 3)
           AND user_id <> (SELECT id FROM users WHERE mob = ?) GROUP BY day_key, window_id`,
      )
      .pluck()
      .all(DEMO_MOBILE)
    expect(perSlot).toEqual(slots.map(() => 1))
  })

  it('opens exactly one request for a user submitting many times at once', { timeout: 60_000 }, async () => {
    const db = server.app.ctx.db
    // A fresh user per round, the same one for every contender of that round.
    const rounds = Array.from({ length: ROUNDS }, () => {
      const u = signedInUser(db, server.clock.now())
      return { id: u.id, token: u.token, body: { addressId: savedAddress(db, u.id), scheduling: 'immediate', payMethod: 'kavrin' } }
    })
    const byRound = await race(Array.from({ length: CONTENDERS }, () => rounds))
    for (const [r, answers] of byRound.entries()) {
      expect({ round: r, won: count(answers, (a) => a.status === 'success') }).toEqual({ round: r, won: 1 })
      expect(count(answers, (a) => a.message === texts.openExists)).toBe(CONTENDERS - 1)
      expect(db.prepare('SELECT COUNT(*) FROM pickup_requests WHERE user_id = ?').pluck().get(rounds[r].id)).toBe(1)
    }
  })
})
