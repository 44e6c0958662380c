// One contender of a race: its own server over its own connection to the shared file database.
// Each round it waits at the barrier with the others, then sends that round's calls at once and reports.
import { parentPort, workerData } from 'node:worker_threads'
import { z } from 'zod'
import { buildServer } from '../app'
import { testConfig } from '../config'
import { manualClock } from '../core/clock'
import { apiHelpers } from './harness'

const raceCall = z.object({
  method: z.enum(['POST', 'PUT']),
  endpoint: z.string(),
  token: z.string().nullable(),
  body: z.unknown(),
  key: z.string().optional(),
})

const jobSchema = z.object({
  dbPath: z.string(),
  appKey: z.string(),
  now: z.number(),
  /** Per round, the calls sent together. */
  rounds: z.array(z.array(raceCall)),
  /** Int32Array over a SharedArrayBuffer: [0] is the number of rounds released so far. */
  barrier: z.instanceof(SharedArrayBuffer),
})

const job = jobSchema.parse(workerData.job)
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
