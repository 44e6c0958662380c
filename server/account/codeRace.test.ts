// @vitest-environment node
// Sign-in codes checked by several servers over one database file at the same moment (see ../test/race.ts).
import { describe, expect, it } from 'vitest'
import { count, race, raceServer } from '../test/race'
import { texts } from './index'
import { MAX_TRIES } from './loginCodes'

const CONTENDERS = 8
/** The outcome of one race depends on the threads' timing; several rounds make a fault show. */
const ROUNDS = 5
const CODE = '24680'

const shared = raceServer('code-race-', { devFixedSmsCode: CODE })

let nextNumber = 0
/** A number new to the server, with a code sent to it. */
async function numberWithCode(): Promise<string> {
  const mob = `0935${String(4_000_000 + nextNumber++).padStart(7, '0')}`
  expect((await shared.server.post('login', { mob })).status).toBe('success')
  return mob
}

async function guessRounds(code: string) {
  const numbers: string[] = []
  for (let r = 0; r < ROUNDS; r++) numbers.push(await numberWithCode())
  const byRound = await race(
    shared.dbPath,
    shared.server.clock.now(),
    Array.from({ length: CONTENDERS }, () => numbers.map((mob) => ({ endpoint: 'login/verify', body: { mob, code } }))),
  )
  return byRound.map((answers, r) => ({ mob: numbers[r], answers }))
}

describe('sign-in code race', () => {
  it('evaluates at most five guesses of one code, however many arrive at once', { timeout: 60_000 }, async () => {
    const db = shared.server.app.ctx.db
    for (const { mob, answers } of await guessRounds('11111')) {
      // the fifth wrong guess voids the code and answers as the void code does
      expect({ mob, wrong: count(answers, (a) => a.message === texts.codeWrong) }).toEqual({ mob, wrong: MAX_TRIES - 1 })
      expect(count(answers, (a) => a.message === texts.codeVoid)).toBe(CONTENDERS - MAX_TRIES + 1)
      expect(db.prepare('SELECT tries FROM login_codes WHERE mob = ?').pluck().get(mob)).toBe(MAX_TRIES)
    }
  })

  it('lets one right code open one account and one session', { timeout: 60_000 }, async () => {
    const db = shared.server.app.ctx.db
    for (const { mob, answers } of await guessRounds(CODE)) {
      expect({ mob, won: count(answers, (a) => a.status === 'success') }).toEqual({ mob, won: 1 })
      expect(count(answers, (a) => a.message === texts.codeNone)).toBe(CONTENDERS - 1)
      const users = db.prepare('SELECT id FROM users WHERE mob = ?').pluck().all(mob)
      expect(users).toHaveLength(1)
      expect(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(users[0])).toBe(1)
    }
  })
})
