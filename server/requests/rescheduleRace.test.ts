// @vitest-environment node
// Moving pickups under truly parallel calls (see ../test/race.ts).
import { expect, it } from 'vitest'
import { count, race, raceServer } from '../test/race'
import { texts } from './booking'
import { savedAddress, setCapacity, signedInUser } from './testkit'

/**
 * Also serves as the home window's capacity, so every mover can book there before the race starts.
 */
const MOVERS = 20
/** Each round moves everyone towards another window with a single place. */
const ROUNDS = 3

const shared = raceServer('pickup-move-race-')

it('moves exactly one of many waiting pickups into a window with room for one', { timeout: 90_000 }, async () => {
  const db = shared.server.app.ctx.db
  const users = Array.from({ length: MOVERS }, () => {
    const u = signedInUser(db, shared.server.clock.now())
    return { ...u, addressId: savedAddress(db, u.id) }
  })
  const offer = await shared.server.get('request/scheduling', { token: users[0].token, query: `addressId=${users[0].addressId}` })
  const slots = (offer.data.list as { value: string; hours: { value: string }[] }[]).flatMap((d) =>
    d.hours.map((h) => ({ day: d.value, hour: h.value })),
  )
  // Takes four slots: the first is where everyone books, and the other three are the targets, one
  // per round.
  const [home, ...targets] = slots.slice(0, ROUNDS + 1)
  // An hour key is one leading character followed by the window id, so slice(1) leaves the number
  // that setCapacity needs.
  setCapacity(db, MOVERS, [Number(home.hour.slice(1))])
  setCapacity(db, 1, targets.map((s) => Number(s.hour.slice(1))))
  const ids: number[] = []
  for (const u of users) {
    const r = await shared.server.post('request', { addressId: u.addressId, scheduling: home, payMethod: 'kavrin' }, { token: u.token })
    ids.push(r.data.id)
  }

  // Entry r of each user's list goes to targets[r], so in every round all 20 movers compete for
  // the same single place.
  const byRound = await race(
    shared.dbPath,
    shared.server.clock.now(),
    users.map((u, i) =>
      targets.map((target) => ({ method: 'PUT' as const, endpoint: `request/${ids[i]}/scheduling`, token: u.token, body: target })),
    ),
  )
  const inWindow = db.prepare('SELECT COUNT(*) FROM pickup_requests WHERE day_key = ? AND window_id = ? AND status = 1').pluck()
  for (const [r, answers] of byRound.entries()) {
    // The round number stands on both sides only so that a failed comparison shows which round
    // broke.
    expect({ round: r, moved: count(answers, (a) => a.status === 'success') }).toEqual({ round: r, moved: 1 })
    expect(count(answers, (a) => a.message === texts.full)).toBe(MOVERS - 1)
  }
  // a round's winner may have moved on in a later round, but no window ever holds more than its place
  const held = targets.map((t) => inWindow.get(t.day, Number(t.hour.slice(1))))
  expect(held.every((n) => n === 0 || n === 1)).toBe(true)
  // No round follows the last one, so its winner cannot have left and the count must be exactly 1.
  expect(held.at(-1)).toBe(1)
})
