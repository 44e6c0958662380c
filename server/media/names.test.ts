// @vitest-environment node
// Picture names come straight from the address: names of built-in object members are unknown names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from '../test/harness'

let server: Awaited<ReturnType<typeof testServer>>
beforeAll(async () => (server = await testServer()))
afterAll(() => server.app.close())

const folders = ['waste', 'collectors', 'slides', 'stores']
/**
 * For slides and stores these stop at different points: constructor.svg passes the lower-case
 * pattern and is refused by the own-key check, while toString.svg and the names without an
 * extension already fail the pattern.
 */
const names = ['constructor.svg', 'toString.svg', '__proto__', '__proto__.svg', 'hasOwnProperty.svg', 'valueOf']

describe('server-drawn pictures', () => {
  // Each folder is paired with each name, 4 × 6 = 24 addresses.
  it.each(folders.flatMap((f) => names.map((n) => `/media/${f}/${n}`)))('%s is not found', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it.each(['/media/waste/paper.svg', '/media/collectors/1.svg'])('%s is a whole picture', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // A template value that was never filled in would be printed into the SVG as this word.
    expect(res.body).not.toContain('undefined')
  })

  it.each(['recycle', 'prices', 'club', 'blog'])('the home slide %s is a picture without words', async (name) => {
    const res = await server.app.inject({ url: `/media/slides/${name}.svg` })
    expect(res.statusCode).toBe(200)
    // Holds for slides only; the store icons do draw a letter as text.
    expect(res.body).not.toMatch(/<text|<tspan/)
  })
})
