// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../seed/demo'
import { testServer } from '../test/harness'
import { USER_LIST_CAP } from '../core/caps'
import { texts } from './index'

/**
 * Exercises the saved-address endpoints through a test server: the life of one address, the cap on
 * their number, the separation between users and the refusal of bad input. Each test starts its
 * own server in the shared `server` variable and then signs users in with `tokenFor`; the hook
 * below closes it after the test.
 */
type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
afterEach(() => server?.app.close())

/**
 * Needs `server` to be running with the fixed SMS code 12345, so it must be called after
 * `testServer`.
 */
async function tokenFor(mob: string) {
  await server.post('login', { mob })
  return (await server.post('login/verify', { mob, code: '12345' })).data.accessToken as string
}

/**
 * A valid body; tests override single fields of it so that only the changed one can be refused.
 */
const place = { title: 'انبار', address: 'کرج، گوهردشت، بلوار موذن، پلاک ۳', lat: 35.8327, lng: 50.9916, isFavorite: true }

describe('addresses', () => {
  it('lists the demo account\'s three titled addresses', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const list = (await server.get('addresses', { token: await tokenFor(DEMO_MOBILE) })).data
    expect(list).toHaveLength(3)
    expect(list.filter((a: { title: string | null }) => a.title).length).toBe(3)
    // `toEqual` pins the exact set of fields, so an extra column such as the owner's id reaching
    // the answer would fail here.
    expect(list[0]).toEqual({ id: expect.any(Number), title: 'خانه', address: expect.any(String), lat: expect.any(Number), lng: expect.any(Number), isFavorite: true })
  })

  it('creates, edits and deletes an address, taking coordinates as numbers or decimal texts', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const token = await tokenFor('09351112233')
    // Latitude goes in as text and longitude as a number, and both come back as numbers. The empty
    // title is stored as null.
    const created = await server.post('address', { ...place, lat: '35.8327', title: '' }, { token })
    expect(created).toMatchObject({ status: 'success', data: { title: null, lat: 35.8327, lng: 50.9916 } })
    const id = created.data.id
    const edited = await server.put(`address/${id}`, { title: 'انبار', address: place.address, lat: 35.84, lng: '50.99' }, { token })
    expect(edited).toMatchObject({ status: 'success', data: { id, title: 'انبار', lat: 35.84, lng: 50.99 } })
    expect((await server.del(`address/${id}`, { token })).status).toBe('success')
    expect((await server.get('addresses', { token })).data).toEqual([])
    // The row still exists after the first delete, but a deleted address counts as missing, so the
    // second delete is refused.
    expect((await server.del(`address/${id}`, { token })).status).toBe('error')
  })

  it('keeps at most the cap of saved addresses; a deleted one makes room again', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const token = await tokenFor('09351112233')
    // The requests are started together, three more than the cap, so counting and inserting must
    // not interleave: a count read before another request's insert would let too many through.
    const answers = await Promise.all(Array.from({ length: USER_LIST_CAP + 3 }, () => server.post('address', place, { token })))
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(USER_LIST_CAP)
    // `Promise.all` keeps the order of the calls, so this is the answer to the request sent last.
    expect(answers.at(-1)).toMatchObject({ http: 200, status: 'error', message: texts.full, data: null })
    const list = (await server.get('addresses', { token })).data
    expect(list).toHaveLength(USER_LIST_CAP)
    // One deletion frees exactly one place: the next address is accepted and the one after it is
    // refused again.
    await server.del(`address/${list[0].id}`, { token })
    expect((await server.post('address', place, { token })).status).toBe('success')
    expect((await server.post('address', place, { token })).message).toBe(texts.full)
  })

  it('never shows or changes another user\'s address', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const owner = await tokenFor(DEMO_MOBILE)
    const other = await tokenFor('09351112233')
    const [first] = (await server.get('addresses', { token: owner })).data
    // Two calls use an id that belongs to someone else, one uses an id without a row and one an id
    // that is no number. All must give the same answer, so a caller cannot learn which ids exist.
    for (const r of [
      await server.put(`address/${first.id}`, place, { token: other }),
      await server.del(`address/${first.id}`, { token: other }),
      await server.put('address/999999', place, { token: other }),
      await server.del('address/abc', { token: other }),
    ]) {
      expect(r).toMatchObject({ http: 200, status: 'error', message: 'آدرس مورد نظر یافت نشد.', data: null })
    }
    expect((await server.get('addresses', { token: other })).data).toEqual([])
    // The full comparison shows that the refused edit and delete left the owner's address as it
    // was.
    expect((await server.get('addresses', { token: owner })).data[0]).toEqual(first)
  })

  // JSON drops undefined values, so the second case sends no address at all. 'north' is not a
  // decimal text, and 181 lies just past the limit of 180.
  it.each([
    [{ address: '' }, 'آدرس را وارد نمایید.'],
    [{ address: undefined }, 'آدرس را وارد نمایید.'],
    [{ lat: 'north' }, 'موقعیت مکانی آدرس معتبر نیست.'],
    [{ lng: 181 }, 'موقعیت مکانی آدرس معتبر نیست.'],
  ])('refuses %o with "%s"', async (change, message) => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const token = await tokenFor('09351112233')
    expect(await server.post('address', { ...place, ...change }, { token })).toMatchObject({ status: 'error', message })
  })

  it('stores SQL-looking input as plain text', async () => {
    server = await testServer({ devFixedSmsCode: '12345' })
    const token = await tokenFor('09351112233')
    // The quote and bracket would end a value pasted into SQL. Reading back the identical title
    // shows it was stored as data.
    const title = "x'); DROP TABLE addresses; --"
    await server.post('address', { ...place, title }, { token })
    expect((await server.get('addresses', { token })).data[0].title).toBe(title)
  })

  it('needs a session', async () => {
    server = await testServer()
    expect((await server.get('addresses')).status).toBe('unauthenticated')
  })
})
