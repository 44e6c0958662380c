// Truly parallel calls for race tests: worker threads, each with its own server and its own
// connection to one file database, released together by a shared barrier, round by round.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll } from 'vitest'
import type { ServerConfig } from '../config'
import { APP_KEY, testServer } from './harness'

export interface Answer {
  status: string
  message: string
  data: Record<string, unknown> | null
}

export interface Submission {
  /** Default "request". */
  endpoint?: string
  /** Default POST. */
  method?: 'POST' | 'PUT'
  token?: string | null
  body: unknown
  /** Sent as the Idempotency-Key header. */
  key?: string
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Runs the contenders' rounds against the database file, with every server's clock at `now`;
 * answers every round's answers in contender order. Each round a contender sends one call, or a
 * list of calls all at once.
 */
export async function race(
  dbPath: string,
  now: number,
  contenders: (Submission | Submission[])[][],
): Promise<Answer[][]> {
  const barrier = new SharedArrayBuffer(4)
  const released = new Int32Array(barrier)
  const rounds = contenders[0].length
  const ready = contenders.map(() => Array.from({ length: rounds }, () => deferred<void>()))
  const answers = contenders.map(() => Array.from({ length: rounds }, () => deferred<Answer[]>()))
  const workers = contenders.map((jobRounds, i) => {
    const w = new Worker(new URL('./raceWorker.mjs', import.meta.url), {
      workerData: {
        entry: new URL('./raceClient.ts', import.meta.url).href,
        job: {
          rounds: jobRounds.map((calls) =>
            [calls].flat().map((s) => ({
              method: s.method ?? 'POST',
              endpoint: s.endpoint ?? 'request',
              token: s.token ?? null,
              body: s.body,
              key: s.key,
            })),
          ),
          dbPath,
          appKey: APP_KEY,
          now,
          barrier,
        },
      },
    })
    w.on('message', (m: { round: number; ready?: boolean; answers?: Answer[] }) =>
      m.ready ? ready[i][m.round].resolve() : answers[i][m.round].resolve(m.answers!),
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
      out.push((await Promise.all(answers.map((x) => x[r].promise))).flat())
    }
    return out
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
}

export const raceDb = (dir: string) => join(dir, 'race.db')
export const count = (answers: Answer[], pick: (a: Answer) => boolean) => answers.filter(pick).length

type TestServer = Awaited<ReturnType<typeof testServer>>

/**
 * The server a race test file checks its outcomes on: over a database file of its own in a fresh
 * folder (the one the contenders' servers open too), closed and removed after the file's tests.
 */
export function raceServer(prefix: string, over: Partial<ServerConfig> = {}): { readonly server: TestServer; readonly dbPath: string } {
  let dir = ''
  let server: TestServer | null = null
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix))
    server = await testServer({ ...over, dbPath: raceDb(dir) })
  })
  afterAll(async () => {
    await server?.app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return {
    get server() {
      if (!server) throw new Error('raceServer: the server starts in beforeAll')
      return server
    },
    get dbPath() {
      return raceDb(dir)
    },
  }
}

