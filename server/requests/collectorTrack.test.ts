// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { distanceKm } from '../map/geocoder'
import { testServer } from '../test/harness'
import { collectorPath, minutesLeft } from './collectorTrack'
import { advanceRequest } from './lifecycle'
import { SHIRAZ, TEHRAN, savedAddress, signedInUser } from './testkit'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
// The path tests start no server, so `server` may still be unset here.
afterEach(() => server?.app.close())

describe('collectorPath', () => {
  it.each([
    ['Tehran', TEHRAN, 1],
    ['Tehran', TEHRAN, 2],
    ['Shiraz', SHIRAZ, 17],
    ['Shiraz', SHIRAZ, 9001],
  ])('%s, request %i: a drive of a few kilometres along the street grid, ending at the door', (_, pickup, seed) => {
    const path = collectorPath(pickup, seed)
    expect(path.length).toBeGreaterThan(8)
    const start = path[0]
    // The drive starts at a crossing two or three avenues off on each axis, so the straight
    // distance to the door has both a lower and an upper bound, whichever way the seed sends it.
    const off = distanceKm(start.lat, start.lng, pickup.lat, pickup.lng)
    expect(off).toBeGreaterThan(1.5)
    expect(off).toBeLessThan(5)
    // Exact equality holds because `collectorPath` overwrites its last rounded point with the
    // pickup's own coordinates.
    expect(path[path.length - 1]).toEqual(pickup)
    for (let i = 1; i < path.length; i++) {
      const [a, b] = [path[i - 1], path[i]]
      // Legs are cut at 0.25 km. The extra 0.01 leaves room for rounding to six decimals and for
      // the ground scale, which is taken once, at the pickup's latitude.
      expect(distanceKm(a.lat, a.lng, b.lat, b.lng)).toBeLessThan(0.26)
      // every stretch runs along one axis: streets, not a bee line across blocks
      expect(Math.min(Math.abs(a.lat - b.lat), Math.abs(a.lng - b.lng))).toBeLessThan(1e-5)
    }
    // Every random choice comes from the seed, so a second call has to repeat the whole path.
    expect(collectorPath(pickup, seed)).toEqual(path)
  })

  it('estimates whole minutes that shrink along the way, 0 only at the door', () => {
    const path = collectorPath(TEHRAN, 3)
    const etas = path.map((_, i) => minutesLeft(path, i))
    expect(etas[0]).toBeGreaterThan(5)
    expect(etas.at(-1)).toBe(0)
    // Before the door the estimate is rounded up and held at 1 or more: 0.25 km at 20 km/h is 0.75
    // minutes, shown as 1.
    expect(etas.slice(0, -1).every((m) => Number.isInteger(m) && m >= 1)).toBe(true)
    // Neighbours may be equal, because rounding up hides small steps: 1 km left is 3 minutes, and
    // 0.75 km left is 2.25, which also shows as 3.
    for (let i = 1; i < etas.length; i++) expect(etas[i]).toBeLessThanOrEqual(etas[i - 1])
  })
})

describe('the collector on the way', () => {
  // Books an immediate request and returns it before any collector is on it; the tests make the
  // assigning `advanceRequest` call themselves. `move` needs `devTools`, since its route is
  // registered only then.
  async function assigned() {
    server = await testServer({ devTools: true })
    const db = server.app.ctx.db
    const owner = signedInUser(db, server.clock.now())
    const addressId = savedAddress(db, owner.id)
    const { id } = (await server.post('request', { addressId, scheduling: 'immediate', payMethod: 'kavrin' }, { token: owner.token })).data
    const move = () => server.app.inject({ method: 'POST', url: `/dev/requests/${id}/move` })
    return { db, owner, id: id as number, move }
  }

  it('is on the request, the poll and the light poll while assigned, and gone once collected', async () => {
    const { db, owner, id, move } = await assigned()
    const read = async () => (await server.get(`request/${id}`, { token: owner.token })).data
    // With no track to read, `collectorFix` gives null, which the location route spreads into an
    // empty object.
    expect(await read()).not.toHaveProperty('collectorLocation')
    expect((await server.get(`request/${id}/location`, { token: owner.token })).data).toEqual({})

    advanceRequest(db, id, server.clock.now())
    const first = await read()
    // The track keeps milliseconds, while the app is sent whole seconds.
    expect(first.collectorLocation).toMatchObject({ at: Math.floor(server.clock.now() / 1000) })
    expect(first.collectorLocation.heading).toBeGreaterThanOrEqual(0)
    expect(first.eta).toBeGreaterThan(1)
    const polled = (await server.get('updating', { token: owner.token, query: 'services[]=currentRequest' })).data
    expect(polled.currentRequest).toMatchObject({ collectorLocation: first.collectorLocation, eta: first.eta })

    // Moving the clock makes the new `at` differ from the first one, so the check below proves
    // that the move stamped its own time.
    server.clock.advance(5_000)
    expect((await move()).json().data.move).toBe('moved')
    const light = (await server.get(`request/${id}/location`, { token: owner.token })).data
    expect(Object.keys(light).sort()).toEqual(['collectorLocation', 'eta'])
    expect(light.collectorLocation).not.toEqual(first.collectorLocation)
    expect(light.collectorLocation.at).toBe(Math.floor(server.clock.now() / 1000))

    let last = light
    // Each successful move is followed by a read, so `last` ends up holding the answer at the
    // final point. The loop stops when `moveCollector` finds the track at its end and the route
    // answers 409.
    while ((await move()).statusCode === 200) last = (await server.get(`request/${id}/location`, { token: owner.token })).data
    expect(last.eta).toBe(0)
    const pickup = db.prepare('SELECT lat, lng FROM pickup_requests WHERE id = ?').get(id) as { lat: number; lng: number }
    expect(last.collectorLocation).toMatchObject(pickup)

    // Leaving the assigned status is enough to hide the position, as both the fix and the move
    // select on it.
    expect(advanceRequest(db, id, server.clock.now())).toBe('collected')
    expect(await read()).not.toHaveProperty('collectorLocation')
    expect((await server.get(`request/${id}/location`, { token: owner.token })).data).toEqual({})
    expect((await move()).statusCode).toBe(409)
  })

  it("belongs to the request's owner only", async () => {
    const { db, id } = await assigned()
    // Assigned first, so that there is a position to withhold from the stranger.
    advanceRequest(db, id, server.clock.now())
    const stranger = signedInUser(db, server.clock.now())
    for (const endpoint of [`request/${id}/location`, `request/${id}`]) {
      const answer = await server.get(endpoint, { token: stranger.token })
      expect(answer.status).toBe('error')
      expect(answer.data).toBeNull()
    }
    const polled = (await server.get('updating', { token: stranger.token, query: 'services[]=currentRequest' })).data
    expect(polled.currentRequest).toBeNull()
  })
})
