// One contender of the purchase race: its own server over its own connection to the shared file
// database. It waits at the barrier with the others, then asks for its code once and reports.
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
  offerId: number
  /** Int32Array over a SharedArrayBuffer: [0] turns 1 when the race starts. */
  barrier: SharedArrayBuffer
}

const job = workerData.job as Job
const app = await buildServer(testConfig({ dbPath: job.dbPath, appKey: job.appKey }), {
  clock: manualClock(job.now),
  log: () => {},
})
await app.ready()
const { post } = apiHelpers(app)
parentPort!.postMessage({ ready: true })
Atomics.wait(new Int32Array(job.barrier), 0, 0)
const answer = await post(`club/${job.offerId}/purchase`, {}, { token: job.token })
parentPort!.postMessage({ status: answer.status, message: answer.message, code: answer.data?.code ?? null })
await app.close()
