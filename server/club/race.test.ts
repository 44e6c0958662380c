// @vitest-environment node
// Many users asking for the last code of an offer at once (see ../test/race.ts).
import { expect, it } from 'vitest'
import type { Db } from '../db'
import { race as raceAll, raceServer } from '../test/race'
import { signedInUser } from '../requests/testkit'
import { addPoints, pointsBalance } from './points'
import { texts } from './purchase'

const CONTENDERS = 30
const POINTS = 400
const OFFER = 1
/** The outcome of one race depends on the threads' timing; several rounds make a fault show. */
const ROUNDS = 5

const shared = raceServer('club-race-')

/** Each round every contender asks for a code once, all released together; answers each round's answers. */
const race = (contenders: { token: string; offerId: number }[][]) =>
  raceAll(
    shared.dbPath,
    shared.server.clock.now(),
    contenders.map((rounds) =>
      rounds.map(({ token, offerId }) => ({ endpoint: `club/${offerId}/purchase`, token, body: {} })),
    ),
  )

function pointsUser(db: Db, points = POINTS) {
  const u = signedInUser(db, shared.server.clock.now())
  addPoints(db, { userId: u.id, value: points, kind: 'granted', details: 'آزمون', at: shared.server.clock.now() })
  return u
}

const priceOf = (db: Db, offerId: number) => db.prepare('SELECT score FROM club_offers WHERE id = ?').pluck().get(offerId) as number

/** Spends of these users that have no code: must always be none. */
function spendsWithoutCode(db: Db, ids: number[]): unknown {
  return db
    .prepare(
      `SELECT COUNT(*) FROM club_points p LEFT JOIN club_codes c ON c.points_id = p.id
       WHERE p.kind = 'spent' AND c.id IS NULL AND p.user_id IN (${ids.map(() => '?').join(',')})`,
    )
    .pluck()
    .get(...ids)
}

it('issues the last code of an offer to exactly one of many users', { timeout: 120_000 }, async () => {
  const db = shared.server.app.ctx.db
  db.prepare('UPDATE club_offers SET stock = 1 WHERE id = ?').run(OFFER)
  const price = priceOf(db, OFFER)
  const users = Array.from({ length: CONTENDERS }, () => pointsUser(db))

  const [all] = await race(users.map((u) => [{ token: u.token, offerId: OFFER }]))

  const won = all.filter((a) => a.status === 'success')
  expect(won).toHaveLength(1)
  expect(all.filter((a) => a.message === texts.soldOut)).toHaveLength(CONTENDERS - 1)
  expect(db.prepare('SELECT stock FROM club_offers WHERE id = ?').pluck().get(OFFER)).toBe(0)
  const ids = users.map((u) => u.id)
  const codes = db
    .prepare(`SELECT user_id, code FROM club_codes WHERE user_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as { user_id: number; code: string }[]
  expect(codes.map((c) => c.code)).toEqual([won[0].data?.code])
  // every balance is the sum of its ledger: the winner paid once, everyone else nothing
  const balances = ids.map((id) => pointsBalance(db, id))
  expect(balances[ids.indexOf(codes[0].user_id)]).toBe(POINTS - price)
  expect(balances.filter((b) => b === POINTS)).toHaveLength(CONTENDERS - 1)
  expect(spendsWithoutCode(db, ids)).toBe(0)
})

it('lets a user with points for one code get exactly one, however many asks arrive at once', { timeout: 120_000 }, async () => {
  const db = shared.server.app.ctx.db
  const offer = OFFER + 1
  db.prepare('UPDATE club_offers SET stock = 1000 WHERE id = ?').run(offer)
  const price = priceOf(db, offer)
  // a fresh user per round, the same one for every contender of that round
  const users = Array.from({ length: ROUNDS }, () => pointsUser(db, price + 10))

  const byRound = await race(
    Array.from({ length: CONTENDERS }, () => users.map((u) => ({ token: u.token, offerId: offer }))),
  )

  for (const [r, all] of byRound.entries()) {
    const u = users[r]
    expect({ round: r, won: all.filter((a) => a.status === 'success').length }).toEqual({ round: r, won: 1 })
    expect(all.filter((a) => a.message === texts.notEnough)).toHaveLength(CONTENDERS - 1)
    expect(pointsBalance(db, u.id)).toBe(10)
    expect(db.prepare('SELECT COUNT(*) FROM club_codes WHERE user_id = ?').pluck().get(u.id)).toBe(1)
    expect(spendsWithoutCode(db, [u.id])).toBe(0)
  }
})
