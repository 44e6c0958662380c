// @vitest-environment node
// Purchases under truly parallel submissions: worker threads, each with its own server and its own
// connection to one file database, released together by a shared barrier.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { APP_KEY, testServer } from '../test/harness'
import { addWalletTransaction, walletBalance } from '../core/wallet'
import { signedInUser } from '../requests/testkit'
import { purchaseTexts } from './purchase'

const CONTENDERS = 6
/** Rounds enough that a purchase outside one transaction loses money in at least one of them. */
const ROUNDS = 30

let dir: string
let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-race-'))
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

/** Every contender buys once per round, all released together; answers each round's answers. */
async function race(rounds: { token: string; body: unknown }[]): Promise<Answer[][]> {
  const barrier = new SharedArrayBuffer(4)
  const released = new Int32Array(barrier)
  const waiting = new Map<string, (m: unknown) => void>()
  const next = (key: string) => new Promise<unknown>((resolve) => waiting.set(key, resolve))
  const expected = (kind: string, r: number) => Array.from({ length: CONTENDERS }, (_, i) => next(`${kind}:${i}:${r}`))
  const ready = rounds.map((_, r) => expected('ready', r))
  const answers = rounds.map((_, r) => expected('answer', r))
  const workers = Array.from({ length: CONTENDERS }, (_, i) => {
    const w = new Worker(new URL('../test/raceWorker.mjs', import.meta.url), {
      workerData: {
        entry: new URL('./raceClient.ts', import.meta.url).href,
        job: { rounds, endpoint: 'shop/charge', dbPath: join(dir, 'race.db'), appKey: APP_KEY, now: server.clock.now(), barrier },
      },
    })
    w.on('message', (m: { round: number; ready?: boolean }) => waiting.get(`${m.ready ? 'ready' : 'answer'}:${i}:${m.round}`)?.(m))
    return w
  })
  try {
    const out: Answer[][] = []
    for (let r = 0; r < rounds.length; r++) {
      await Promise.all(ready[r])
      Atomics.store(released, 0, r + 1)
      Atomics.notify(released, 0)
      out.push((await Promise.all(answers[r])) as Answer[])
    }
    return out
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

it('lets one of many simultaneous purchases spend a balance that covers one', { timeout: 60_000 }, async () => {
  const db = server.app.ctx.db
  const users = Array.from({ length: ROUNDS }, () => {
    const u = signedInUser(db, server.clock.now())
    addWalletTransaction(db, { userId: u.id, amount: 15_000, kind: 'collect', at: 0 })
    return u
  })
  const body = { mobile: '09351234567', operator: 'MTN', amount: 10_000, payMethod: 'kavrin' }
  const byRound = await race(users.map((u) => ({ token: u.token, body })))
  for (const [r, answers] of byRound.entries()) {
    expect({ round: r, won: answers.filter((a) => a.status === 'success').length }).toEqual({ round: r, won: 1 })
    expect(answers.filter((a) => a.message === purchaseTexts.lowKavrin)).toHaveLength(CONTENDERS - 1)
    expect(walletBalance(db, users[r].id)).toBe(5_000)
    expect(db.prepare('SELECT COUNT(*) FROM shop_purchases WHERE user_id = ?').pluck().get(users[r].id)).toBe(1)
  }
})
