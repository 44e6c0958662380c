// @vitest-environment node
// Booking under truly parallel submissions (see ../test/race.ts).
import { describe, expect, it } from 'vitest'
import { count, race, type Submission, raceServer } from '../test/race'
import { texts } from './booking'
import { savedAddress, setCapacity, signedInUser } from './testkit'
import { DEMO_MOBILE } from '../seed/demo'

const CONTENDERS = 6
/** The outcome of one race depends on the threads' timing; several rounds make a fault show. */
const ROUNDS = 5

const shared = raceServer('pickup-race-')

const run = (contenders: Submission[][]) => race(shared.dbPath, shared.server.clock.now(), contenders)

describe('booking race', () => {
  it('gives the last place of a window to exactly one of many users', { timeout: 60_000 }, async () => {
    const db = shared.server.app.ctx.db
    const newUser = () => {
      const u = signedInUser(db, shared.server.clock.now())
      return { token: u.token, addressId: savedAddress(db, u.id) }
    }
    // Each round races for another window with one place left, among users new to the race.
    const probe = newUser()
    const offer = await shared.server.get('request/scheduling', { token: probe.token, query: `addressId=${probe.addressId}` })
    const slots = (offer.data.list as { value: string; hours: { value: string }[] }[])
      .flatMap((d) => d.hours.map((h) => ({ day: d.value, hour: h.value })))
      .slice(0, ROUNDS)
    expect(slots).toHaveLength(ROUNDS)
    setCapacity(db, 1, slots.map((s) => Number(s.hour.slice(1))))

    const byRound = await run(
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
    const db = shared.server.app.ctx.db
    // A fresh user per round, the same one for every contender of that round.
    const rounds = Array.from({ length: ROUNDS }, () => {
      const u = signedInUser(db, shared.server.clock.now())
      return { id: u.id, token: u.token, body: { addressId: savedAddress(db, u.id), scheduling: 'immediate', payMethod: 'kavrin' } }
    })
    const byRound = await run(Array.from({ length: CONTENDERS }, () => rounds))
    for (const [r, answers] of byRound.entries()) {
      expect({ round: r, won: count(answers, (a) => a.status === 'success') }).toEqual({ round: r, won: 1 })
      expect(count(answers, (a) => a.message === texts.openExists)).toBe(CONTENDERS - 1)
      expect(db.prepare('SELECT COUNT(*) FROM pickup_requests WHERE user_id = ?').pluck().get(rounds[r].id)).toBe(1)
    }
  })
})
