// @vitest-environment node
// Many users asking for the last code of an offer at once: worker threads, each with its own
// server and its own connection to one file database, released together by a shared barrier.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Db } from '../db'
import { APP_KEY, testServer } from '../test/harness'
import { signedInUser } from '../requests/testkit'
import { addPoints, pointsBalance } from './points'
import { texts } from './purchase'

const CONTENDERS = 30
const POINTS = 400
const OFFER = 1

let dir: string
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'club-race-'))
  server = await testServer({ dbPath: join(dir, 'race.db') })
})
afterAll(async () => {
  await server.app.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Answer {
  status: string
  message: string
  code: string | null
}

/** Starts one worker per contender, releases them together, answers their answers in order. */
async function race(contenders: { token: string; offerId: number }[]): Promise<Answer[]> {
  const barrier = new SharedArrayBuffer(4)
  const ready: Promise<void>[] = []
  const answers: Promise<Answer>[] = []
  const workers = contenders.map(({ token, offerId }) => {
    const w = new Worker(new URL('../test/raceWorker.mjs', import.meta.url), {
      workerData: {
        entry: new URL('./purchaseRaceClient.ts', import.meta.url).href,
        job: { dbPath: join(dir, 'race.db'), appKey: APP_KEY, now: server.clock.now(), token, offerId, barrier },
      },
    })
    let isReady!: () => void
    ready.push(new Promise((resolve) => (isReady = resolve)))
    answers.push(
      new Promise((resolve, reject) => {
        w.on('message', (m: { ready?: boolean } & Answer) => (m.ready ? isReady() : resolve(m)))
        w.once('error', reject)
      }),
    )
    return w
  })
  try {
    await Promise.all(ready)
    const released = new Int32Array(barrier)
    Atomics.store(released, 0, 1)
    Atomics.notify(released, 0)
    return await Promise.all(answers)
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

function pointsUser(db: Db, points = POINTS) {
  const u = signedInUser(db, server.clock.now())
  addPoints(db, { userId: u.id, value: points, kind: 'granted', details: 'آزمون', at: server.clock.now() })
  return u
}

const priceOf = (db: Db, offerId: number) => db.prepare('SELECT score FROM club_offers WHERE id = ?').pluck().get(offerId) as number

/** Spends of these users that have no code: must always be none. */
function spendsWithoutCode(db: Db, ids: number[]): unknown {
  return db
    .prepare(
      `SELECT COUNT(*) FROM club_points p LEFT JOIN club_codes c ON c.points_id = p.id
       WHERE p.kind = 'spent' AND c.id IS NULL AND p.user_id IN (${ids.map(() => '?').join(',')})`,
    )
    .pluck()
    .get(...ids)
}

it('issues the last code of an offer to exactly one of many users', { timeout: 120_000 }, async () => {
  const db = server.app.ctx.db
  db.prepare('UPDATE club_offers SET stock = 1 WHERE id = ?').run(OFFER)
  const price = priceOf(db, OFFER)
  const users = Array.from({ length: CONTENDERS }, () => pointsUser(db))

  const all = await race(users.map((u) => ({ token: u.token, offerId: OFFER })))

  const won = all.filter((a) => a.status === 'success')
  expect(won).toHaveLength(1)
  expect(all.filter((a) => a.message === texts.soldOut)).toHaveLength(CONTENDERS - 1)
  expect(db.prepare('SELECT stock FROM club_offers WHERE id = ?').pluck().get(OFFER)).toBe(0)
  const ids = users.map((u) => u.id)
  const codes = db
    .prepare(`SELECT user_id, code FROM club_codes WHERE user_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as { user_id: number; code: string }[]
  expect(codes.map((c) => c.code)).toEqual([won[0].code])
  // every balance is the sum of its ledger: the winner paid once, everyone else nothing
  const balances = ids.map((id) => pointsBalance(db, id))
  expect(balances[ids.indexOf(codes[0].user_id)]).toBe(POINTS - price)
  expect(balances.filter((b) => b === POINTS)).toHaveLength(CONTENDERS - 1)
  expect(spendsWithoutCode(db, ids)).toBe(0)
})

it('lets a user with points for one code get exactly one, however many asks arrive at once', { timeout: 120_000 }, async () => {
  const db = server.app.ctx.db
  const offer = OFFER + 1
  db.prepare('UPDATE club_offers SET stock = 1000 WHERE id = ?').run(offer)
  const price = priceOf(db, offer)
  const u = pointsUser(db, price + 10)

  const all = await race(Array.from({ length: CONTENDERS }, () => ({ token: u.token, offerId: offer })))

  expect(all.filter((a) => a.status === 'success')).toHaveLength(1)
  expect(all.filter((a) => a.message === texts.notEnough)).toHaveLength(CONTENDERS - 1)
  expect(pointsBalance(db, u.id)).toBe(10)
  expect(db.prepare('SELECT COUNT(*) FROM club_codes WHERE user_id = ?').pluck().get(u.id)).toBe(1)
  expect(spendsWithoutCode(db, [u.id])).toBe(0)
})
