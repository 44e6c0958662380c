// One contender of the booking race: its own server over its own connection to the shared file
// database. It waits at the barrier with the others, then submits once and reports the answer.
import { parentPort, workerData } from 'node:worker_threads'
import { buildServer } from '../app'
import { testConfig } from '../config'
import { manualClock } from '../core/clock'
import { apiHelpers } from '../test/harness'

interface Job {
  dbPath: string
  appKey: string
  now: number
  token: string
  body: unknown
  /** Int32Array over a SharedArrayBuffer: [0] workers ready, [1] the start signal. */
  barrier: SharedArrayBuffer
}

const job = workerData.job as Job
const app = await buildServer(testConfig({ dbPath: job.dbPath, appKey: job.appKey }), {
  clock: manualClock(job.now),
  log: () => {},
})
await app.ready()
const { post } = apiHelpers(app)
const flags = new Int32Array(job.barrier)
Atomics.add(flags, 0, 1)
Atomics.notify(flags, 0)
Atomics.wait(flags, 1, 0)
const answer = await post('request', job.body, { token: job.token })
await app.close()
parentPort!.postMessage({ status: answer.status, message: answer.message })
