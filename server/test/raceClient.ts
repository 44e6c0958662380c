// One contender of a race: its own server over its own connection to the shared file database.
// Each round it waits at the barrier with the others, then sends that round's calls at once and reports.
import { parentPort, workerData } from 'node:worker_threads'
import { buildServer } from '../app'
import { testConfig } from '../config'
import { manualClock } from '../core/clock'
import { apiHelpers } from './harness'

interface Job {
  dbPath: string
  appKey: string
  now: number
  /** Per round, the calls sent together. */
  rounds: { method: 'POST' | 'PUT'; endpoint: string; token: string | null; body: unknown; key?: string }[][]
  /** Int32Array over a SharedArrayBuffer: [0] is the number of rounds released so far. */
  barrier: SharedArrayBuffer
}

const job = workerData.job as Job
const app = await buildServer(testConfig({ dbPath: job.dbPath, appKey: job.appKey }), {
  clock: manualClock(job.now),
  log: () => {},
})
await app.ready()
const { call } = apiHelpers(app)
const released = new Int32Array(job.barrier)
for (const [round, calls] of job.rounds.entries()) {
  parentPort!.postMessage({ round, ready: true })
  Atomics.wait(released, 0, round)
  const answers = await Promise.all(calls.map((c) => call(c.method, c.endpoint, c.body, { token: c.token, key: c.key })))
  parentPort!.postMessage({
    round,
    answers: answers.map((a) => ({ status: a.status, message: a.message, data: a.data ?? null })),
  })
}
await app.close()
