// @vitest-environment node
// The automatic first answer with two server processes over one database file: each due ticket
// is answered once, whichever process reaches it first.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { raceServer } from '../test/race'
import { expect, it } from 'vitest'
import { signedInUser } from '../requests/testkit'
import { AUTO_REPLY, createTicket } from './tickets'

const TICKETS = 400
const PROCESSES = 2

const shared = raceServer('answer-race-')

function start(dbPath: string, now: number): { child: ChildProcess; ready: Promise<void>; done: Promise<number> } {
  // The child is a TypeScript file, so tsx is loaded into it. The ipc channel carries ready, go
  // and the final count; the child's output goes to the test's own.
  const child = fork(fileURLToPath(new URL('../test/answerProcess.ts', import.meta.url)), [dbPath, String(now)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Both promises listen on the channel right after the fork, before the child can have sent
  // anything.
  const ready = new Promise<void>((resolve, reject) => {
    child.once('error', reject)
    child.on('message', (m) => m === 'ready' && resolve())
  })
  // A crash or a kill rejects instead of leaving the test to wait for a count that never comes; an
  // exit after the count changes nothing.
  const done = new Promise<number>((resolve, reject) => {
    child.on('message', (m) => typeof m === 'object' && m !== null && resolve((m as { answered: number }).answered))
    child.once('exit', (code) => code !== 0 && reject(new Error(`answering process ended with ${code}`)))
  })
  return { child, ready, done }
}

it('answers each due ticket once, however many processes look for due tickets at once', { timeout: 60_000 }, async () => {
  const db = shared.server.app.ctx.db
  const now = shared.server.clock.now()
  const ids: number[] = []
  // Tickets start 60 seconds back with a 30 second delay, so even the last one, i = 399, was due
  // 29,601 ms before now.
  for (let i = 0; i < TICKETS; i++) {
    const u = signedInUser(db, now - 60_000)
    ids.push(createTicket(db, u.id, 'سوال', 'سلام', now - 60_000 + i, 30_000).id)
  }
  const dbPath = shared.dbPath
  const processes = Array.from({ length: PROCESSES }, () => start(dbPath, now))
  // Both must be ready before either gets go; otherwise the first could finish while the second is
  // still loading.
  await Promise.all(processes.map((p) => p.ready))
  for (const p of processes) p.child.send('go')
  const answered = await Promise.all(processes.map((p) => p.done))

  expect(answered.reduce((a, b) => a + b, 0)).toBe(TICKETS)
  // The sum alone could hide one ticket answered twice and another missed. Grouping leaves out
  // tickets with no answer, so the comparison with ids finds those, and the filter finds doubles.
  const perTicket = db
    .prepare(`SELECT ticket_id, COUNT(*) AS n FROM ticket_messages WHERE type = 'admin' AND message = ? GROUP BY ticket_id`)
    .all(AUTO_REPLY) as { ticket_id: number; n: number }[]
  expect(perTicket.filter((t) => t.n !== 1)).toEqual([])
  expect(perTicket.map((t) => t.ticket_id).sort((a, b) => a - b)).toEqual(ids)
  expect(db.prepare('SELECT COUNT(*) FROM tickets WHERE reply_due_at IS NOT NULL').pluck().get()).toBe(0)
})
