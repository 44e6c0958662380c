// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'
import { search } from './geocoder'

let server: Awaited<ReturnType<typeof testServer>>
// One server serves the whole file. It gets two keys so that the tests can show either one opening
// both services.
beforeAll(async () => {
  server = await testServer({ mapApiKeys: ['service.search-key', 'service.reverse-key'] })
})
afterAll(() => server.app.close())

/**
 * inject hands the request to the routes without opening a port; leaving out the key sends no
 * api-key header at all.
 */
const get = (url: string, key?: string) => server.app.inject({ method: 'GET', url, headers: key ? { 'api-key': key } : {} })
const TEHRAN = 'lat=35.7007645&lng=51.3374617'

describe('map provider stand-in', () => {
  it.each([
    ['/v1/search?term=' + encodeURIComponent('میدان') + '&' + TEHRAN],
    ['/v5/reverse?' + TEHRAN],
  ])('answers 401 on %s without an accepted Api-Key', async (url) => {
    expect((await get(url)).statusCode).toBe(401)
    expect((await get(url, 'service.wrong')).statusCode).toBe(401)
    expect((await get(url, 'service.search-key')).statusCode).toBe(200)
    expect((await get(url, 'service.reverse-key')).statusCode).toBe(200)
  })

  it('finds seeded places by name, nearest to the anchor first, in the provider\'s shape', async () => {
    const res = await get('/v1/search?term=' + encodeURIComponent('میدان') + '&' + TEHRAN, 'service.search-key')
    const body = res.json()
    // The count is taken after the list has been cut to its maximum, so it equals the number of
    // items returned.
    expect(body.items.length).toBeGreaterThan(8)
    expect(body.count).toBe(body.items.length)
    const first = body.items[0]
    expect(first).toMatchObject({ title: 'میدان آزادی', address: expect.stringContaining('تهران'), region: expect.any(String) })
    // x is the longitude and y the latitude, the reverse of the order in the query.
    expect(first.location).toMatchObject({ x: 51.338, y: 35.6997 })
    // The same word asked from Shiraz: places of equal rank are ordered by distance alone, so
    // moving the anchor must change which comes first.
    const fromShiraz = (await get('/v1/search?term=' + encodeURIComponent('میدان') + '&lat=29.61&lng=52.53', 'service.search-key')).json()
    expect(fromShiraz.items[0].region).toContain('شیراز')
  })

  // The first term is typed with the Arabic kaf, which normalise turns into the Persian one before
  // comparing. The last has three words, and each must be found in the place's text.
  it.each([
    ['ونك', 'میدان ونک'],
    ['حافظ', 'آرامگاه حافظ'],
    ['سی و سه', 'سی و سه پل'],
  ])('matches "%s" to %s whatever the keyboard\'s letter forms', async (term, title) => {
    const body = (await get(`/v1/search?term=${encodeURIComponent(term)}&${TEHRAN}`, 'service.search-key')).json()
    expect(body.items.map((i: { title: string }) => i.title)).toContain(title)
  })

  // The short word sits inside the longer name, so both places match. For the first row the
  // whole-word name ranks 1 and the longer one 3; for the second the exact name ranks 0. Rank is
  // compared before distance, so the nearer place still comes later.
  it.each([
    // anchored at Punak itself, where nearness alone would put it first
    ['ونک', 35.7607, 51.3326, 'میدان ونک', 'میدان پونک'],
    ['میدان ونک', 35.7607, 51.3326, 'میدان ونک', 'میدان پونک'],
  ])('ranks the place named "%s" and whole-word matches above a longer name holding it', (term, lat, lng, first, later) => {
    const titles = search(term, lat, lng).items.map((i) => i.title)
    expect(titles[0]).toBe(first)
    const partial = titles.indexOf(later)
    // Also fails when the place is missing altogether, since indexOf then gives -1; the comparison
    // below relies on it being in the list.
    expect(partial).toBeGreaterThan(0)
    // every place holding the word whole comes before the one holding it only inside a name
    const whole = search(term, lat, lng).items.filter((i) => `${i.title} ${i.address} ${i.neighbourhood}`.split(/[\s،]+/).includes('ونک'))
    expect(whole.every((i) => titles.indexOf(i.title) < partial)).toBe(true)
  })

  it('answers an unknown term with no items, and refuses a term longer than anyone types', async () => {
    const body = (await get(`/v1/search?term=${encodeURIComponent('زززز')}&${TEHRAN}`, 'service.search-key')).json()
    expect(body).toEqual({ count: 0, items: [] })
    // 201 characters is one more than the query schema allows.
    expect((await get(`/v1/search?term=${'a'.repeat(201)}&${TEHRAN}`, 'service.search-key')).statusCode).toBe(422)
  })

  it('writes the address of a point near a seeded street, and refuses a point that is no point', async () => {
    const body = (await get('/v5/reverse?lat=35.7576&lng=51.4097', 'service.reverse-key')).json()
    expect(body).toMatchObject({ status: 'OK', city: 'تهران' })
    expect(body.formatted_address).toContain('ونک')
    // "abc" is coerced to NaN, which the range check refuses.
    expect((await get('/v5/reverse?lat=abc&lng=51', 'service.reverse-key')).statusCode).toBe(422)
  })

  it('draws PNG tiles and refuses tiles outside the world', async () => {
    const tile = await get('/tiles/16/42113/25802.png')
    expect(tile.statusCode).toBe(200)
    expect(tile.headers['content-type']).toBe('image/png')
    expect(tile.headers['cache-control']).toMatch(/max-age=\d{4,}/)
    // Bytes 1 to 3 of the PNG signature are the letters themselves; byte 0 is not ASCII, so it is
    // left out.
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // In turn: column 4 where zoom 2 ends at 3, row 9 at the same zoom, a zoom above 20, a zoom
    // that is not a number, and a wrong extension.
    for (const bad of ['/tiles/2/4/1.png', '/tiles/2/1/9.png', '/tiles/25/1/1.png', '/tiles/a/1/1.png', '/tiles/1/1/1.jpg']) {
      expect((await get(bad)).statusCode, bad).toBe(404)
    }
  })

  it('serves the carousel pictures named in the settings', async () => {
    const svg = await get('/media/slides/recycle.svg')
    expect(svg.statusCode).toBe(200)
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect((await get('/media/slides/../../etc.svg')).statusCode).toBe(404)
    // Every plain object inherits "constructor", so a bare lookup would find something; the route
    // accepts own keys only.
    expect((await get('/media/constructor/x.svg')).statusCode).toBe(404)
  })

})
