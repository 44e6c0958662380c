// @vitest-environment node
// The estimate given at booking, the photo of the waste, and moving a booked pickup to another window.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_KEY, testServer } from '../test/harness'
import { texts as bookingTexts } from './booking'
import { advanceRequest } from './lifecycle'
import { MAX_PHOTO_BYTES, texts as photoTexts } from './photos'
import { texts as moveTexts } from './reschedule'
import { setCapacity, savedAddress, signedInUser } from './testkit'

type Server = Awaited<ReturnType<typeof testServer>>
let server: Server
let photoDir: string
// A new folder for each test lets the tests count its files from zero.
beforeEach(() => {
  photoDir = mkdtempSync(join(tmpdir(), 'photos-test-'))
})
afterEach(async () => {
  // The server is closed before its photo folder is removed, so it is no longer running when the
  // files go.
  await server?.app.close()
  rmSync(photoDir, { recursive: true, force: true })
})

/**
 * One shape for two answers: `estimates` comes with the booking offer, `current` with the offer
 * for moving a booked pickup.
 */
interface Offer {
  list: { value: string; hours: { value: string; enabled: boolean }[] }[]
  estimates?: { value: string; label: string }[]
  current?: { day: string; hour: string } | null
}

// The harness clock starts on Wednesday 2024-03-20, 11:30 in Tehran.
async function start() {
  server = await testServer({ photoDir, devTools: true })
  const db = server.app.ctx.db
  // Each call signs in a separate user with an address of their own, so a test can let several
  // customers compete for one window.
  const user = () => {
    const u = signedInUser(db, server.clock.now())
    return { ...u, addressId: savedAddress(db, u.id) }
  }
  const offer = async (u: { token: string; addressId: number }) =>
    (await server.get('request/scheduling', { token: u.token, query: `addressId=${u.addressId}` })).data as Offer
  /** Books the given day and window (by index into the offer) and answers the request's id. */
  const book = async (u: { token: string; addressId: number }, extra: Record<string, unknown> = {}, at = [1, 0]) => {
    // The offer is read first, so the day and window sent are ones the server offers at the
    // harness clock's time. `at` holds the day's index and then the window's: the default [1, 0]
    // is the first window of the second day.
    const o = await offer(u)
    const day = o.list[at[0]]
    const r = await server.post(
      'request',
      { addressId: u.addressId, scheduling: { day: day.value, hour: day.hours[at[1]].value }, payMethod: 'kavrin', ...extra },
      { token: u.token },
    )
    // Checked here so that a failed booking stops the test at once instead of handing on an
    // undefined id.
    expect(r.message).toBe(bookingTexts.created)
    return r.data.id as number
  }
  return { db, user, offer, book }
}

describe('estimate', () => {
  it('is offered as three ranges, kept with the booking and shown back; no choice keeps none', async () => {
    const { user, offer, book } = await start()
    const u = user()
    const ranges = (await offer(u)).estimates!
    expect(ranges.map((e) => e.label)).toEqual(['کمتر از ۵ کیلوگرم', '۵ تا ۲۰ کیلوگرم', 'بیش از ۲۰ کیلوگرم'])
    const id = await book(u, { estimate: ranges[1].value })
    // Only the key was sent; the view looks it up in the ranges and adds the label, so the whole
    // entry comes back.
    expect((await server.get(`request/${id}`, { token: u.token })).data.estimate).toEqual(ranges[1])

    // A left-out estimate becomes null in the draft, and the view then omits the member instead of
    // showing null.
    const v = user()
    const plain = (await server.get(`request/${await book(v)}`, { token: v.token })).data
    expect(plain).not.toHaveProperty('estimate')
  })

  // The first case is a string outside the ranges, the other two are not strings at all. Both
  // kinds of failure must end in the same message.
  it.each([['heavy'], [12], [{ value: 'under5' }]])('refuses an estimate that is not one of the ranges: %j', async (estimate) => {
    const { user, offer } = await start()
    const u = user()
    const day = (await offer(u)).list[1]
    // Posted directly, because `book` expects every booking to succeed.
    const r = await server.post(
      'request',
      { addressId: u.addressId, scheduling: { day: day.value, hour: day.hours[0].value }, payMethod: 'kavrin', estimate },
      { token: u.token },
    )
    expect(r).toMatchObject({ status: 'error', message: bookingTexts.badEstimate })
  })
})

/**
 * A picture here is just an opening signature and filler, so these tests need no decodable image.
 * The filler differs between the three, and the JPEG comes to 4 + 200 = 204 bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 2)])
/**
 * The four zero bytes sit where RIFF keeps its length, so the type has to be recognised without
 * relying on that field.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(100, 3)])

/**
 * The multipart body is put together by hand so that the claimed type can disagree with the bytes.
 * The boundary in the body must match the one in the header, and the blank line after the part's
 * headers marks where the file begins.
 */
function upload(id: number, token: string, bytes: Buffer, claimed = 'image/jpeg') {
  const boundary = '----photo-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\nContent-Type: ${claimed}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Injected into the app directly, as the body is not JSON; callers parse the answer themselves.
  return server.app.inject({
    method: 'POST',
    url: `/user/request/${id}/photo/?appKey=${APP_KEY}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
}

/**
 * Returns the raw response, since the tests compare headers and exact bytes.
 */
const readPhoto = (id: number, token: string) =>
  server.app.inject({ method: 'GET', url: `/user/request/${id}/photo/?appKey=${APP_KEY}`, headers: { authorization: `Bearer ${token}` } })

describe('photo', () => {
  it('is kept as a file outside the database and read back only by the owner', async () => {
    const { db, user, book } = await start()
    const owner = user()
    const id = await book(owner)
    const saved = (await upload(id, owner.token, JPEG)).json()
    expect(saved).toMatchObject({ status: 'success', message: photoTexts.saved, data: { id, photo: { type: 'image/jpeg', size: JPEG.length } } })
    expect(readdirSync(photoDir)).toHaveLength(1)
    // The JPEG's filler is bytes of value 1, which `JSON.stringify` would write as this escape if
    // a row held the picture as text.
    expect(JSON.stringify(db.prepare('SELECT * FROM pickup_photos').all())).not.toContain('\\u0001')

    const mine = await readPhoto(id, owner.token)
    expect(mine.headers['content-type']).toBe('image/jpeg')
    expect(mine.headers['cache-control']).toBe('no-store')
    expect(mine.rawPayload.equals(JPEG)).toBe(true)

    const other = user()
    // The empty token stands for a caller who is not signed in. Both callers must get a JSON
    // answer without the picture's opening bytes; the exact error status is left open.
    for (const answer of [await readPhoto(id, other.token), await readPhoto(id, '')]) {
      expect(answer.headers['content-type']).toMatch(/^application\/json/)
      expect(answer.rawPayload.includes(JPEG.subarray(0, 8))).toBe(false)
      expect(answer.json().status).not.toBe('success')
    }
    // nor change or remove it
    expect((await upload(id, other.token, PNG)).json().message).toBe(bookingTexts.notFound)
    expect((await server.del(`request/${id}/photo`, { token: other.token })).message).toBe(bookingTexts.notFound)
    // The refused upload and removal must leave the stored bytes as they were.
    expect((await readPhoto(id, owner.token)).rawPayload.equals(JPEG)).toBe(true)
  })

  it.each([
    ['a PNG claimed as JPEG', PNG, 'image/jpeg', 'image/png'],
    ['a WebP', WEBP, 'image/webp', 'image/webp'],
  ])('reads the type from the bytes: %s', async (_, bytes, claimed, stored) => {
    const { user, book } = await start()
    const u = user()
    const id = await book(u)
    // The stored type follows the content: a PNG sent as image/jpeg is reported as image/png here,
    // and served under that type below.
    expect((await upload(id, u.token, bytes, claimed)).json().data.photo.type).toBe(stored)
    expect((await readPhoto(id, u.token)).headers['content-type']).toBe(stored)
  })

  // Each refusal has its own message. The last case is the limit plus the JPEG's 204 bytes, and
  // the empty file counts as no photo rather than as a wrong type.
  it.each([
    ['a text file named as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), photoTexts.notImage],
    ['an empty file', Buffer.alloc(0), photoTexts.noPhoto],
    ['a picture over 1 MB', Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES)]), photoTexts.tooLarge],
  ])('refuses %s and keeps no file', async (_, bytes, message) => {
    const { user, book } = await start()
    const u = user()
    const id = await book(u)
    expect((await upload(id, u.token, bytes)).json()).toMatchObject({ status: 'error', message })
    // A refused upload must not leave a partly written file behind either.
    expect(readdirSync(photoDir)).toEqual([])
  })

  it('takes a picture of exactly 1 MB', async () => {
    const { user, book } = await start()
    const u = user()
    const id = await book(u)
    // The filler makes up the rest, so the total is exactly the limit. Together with the oversized
    // case above, this fixes the limit as inclusive.
    const bytes = Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES - JPEG.length)])
    expect((await upload(id, u.token, bytes)).json().data.photo.size).toBe(MAX_PHOTO_BYTES)
  })

  it('replaces the photo, removes it while open, and is closed to changes once the request is', async () => {
    const { db, user, book } = await start()
    const u = user()
    const id = await book(u)
    await upload(id, u.token, JPEG)
    // The second upload has to take the first one's place: two files in the folder would mean that
    // the replaced picture was left behind.
    await upload(id, u.token, PNG)
    expect(readdirSync(photoDir)).toHaveLength(1)
    const removed = await server.del(`request/${id}/photo`, { token: u.token })
    expect(removed.message).toBe(photoTexts.removed)
    // Removal answers with the request's view, where a photo that is gone is left out altogether.
    expect(removed.data).not.toHaveProperty('photo')
    expect(readdirSync(photoDir)).toEqual([])

    // A photo is put back so that the closed request has one to keep.
    await upload(id, u.token, JPEG)
    // Two steps: the first assigns a collector, the second marks the request collected, which
    // closes it.
    advanceRequest(db, id, server.clock.now())
    advanceRequest(db, id, server.clock.now())
    expect((await upload(id, u.token, PNG)).json().message).toBe(photoTexts.closed)
    expect((await server.del(`request/${id}/photo`, { token: u.token })).message).toBe(photoTexts.closed)
    // the collected request keeps its photo for its owner
    expect((await readPhoto(id, u.token)).rawPayload.equals(JPEG)).toBe(true)
    expect(existsSync(photoDir)).toBe(true)
  })
})

describe('moving a pickup', () => {
  it('offers the windows with the current one marked and its own place free; the move shows in the poll at once', async () => {
    const { db, user, offer, book } = await start()
    const u = user()
    const o = await offer(u)
    // Two windows on different days, so the move has to change the date that is shown as well as
    // the hour.
    const [from, to] = [o.list[1].hours[0].value, o.list[3].hours[2].value]
    // A window's value is one letter followed by its number, so `slice(1)` leaves the number that
    // `setCapacity` takes. With room for one, the booking below fills the window.
    setCapacity(db, 1, [Number(from.slice(1))])
    const id = await book(u)
    // For anyone else the window is now full.
    expect((await offer(user())).list[1].hours[0].enabled).toBe(false)

    const move = (await server.get(`request/${id}/scheduling`, { token: u.token })).data as Offer
    expect(move.current).toEqual({ day: o.list[1].value, hour: from })
    // The request's own booking is not counted against it, so the window that is closed to others
    // stays open to its holder.
    expect(move.list[1].hours[0].enabled).toBe(true)
    // The amount is chosen at booking, so the offer for a move does not ask for it again.
    expect(move).not.toHaveProperty('estimates')

    const before = (await server.get(`request/${id}`, { token: u.token })).data
    expect(before.reschedulable).toBe(true)
    const moved = await server.put(`request/${id}/scheduling`, { day: o.list[3].value, hour: to }, { token: u.token })
    expect(moved).toMatchObject({ status: 'success', message: moveTexts.moved })
    expect(moved.data.requestDate).not.toEqual(before.requestDate)
    // The clock has not moved since the change, so the poll has to carry the new date straight
    // away.
    const poll = await server.get('updating', { token: u.token, query: 'services[]=currentRequest' })
    expect(poll.data.currentRequest.requestDate).toEqual(moved.data.requestDate)
    // the old window's place is free again
    expect((await offer(user())).list[1].hours[0].enabled).toBe(true)
  })

  it('refuses a full window with a Persian message and keeps the old one', async () => {
    const { db, user, offer, book } = await start()
    const o = await offer(user())
    // Index 3 is the fourth day and hour index 1 its second window, the same pair that is booked
    // as [3, 1] below.
    const full = o.list[2 + 1].hours[1].value
    setCapacity(db, 1, [Number(full.slice(1))])
    // Another customer takes the only place, so the later move fails on capacity and not on a bad
    // choice.
    await book(user(), {}, [3, 1])
    const u = user()
    const id = await book(u)
    const before = (await server.get(`request/${id}`, { token: u.token })).data.requestDate
    const r = await server.put(`request/${id}/scheduling`, { day: o.list[3].value, hour: full }, { token: u.token })
    expect(r).toMatchObject({ status: 'error', message: bookingTexts.full })
    // The old window must survive a refused move; giving it up before the new one is secured would
    // leave the customer with neither.
    expect((await server.get(`request/${id}`, { token: u.token })).data.requestDate).toEqual(before)
  })

  it.each([
    ['once a collector is assigned', 'assigned', moveTexts.notReschedulable],
    ['for another user', 'other', bookingTexts.notFound],
    ['to a window that is not offered', 'bad', bookingTexts.badHour],
  ])('refuses %s', async (_, kind, message) => {
    const { db, user, offer, book } = await start()
    const u = user()
    const o = await offer(u)
    const id = await book(u)
    // One step assigns a collector, and a pickup may move only while it is still waiting.
    if (kind === 'assigned') advanceRequest(db, id, server.clock.now())
    const token = kind === 'other' ? user().token : u.token
    // The bad value has the form of a window key but is not in the offer. The day stays valid, so
    // the refusal must be about the hour.
    const hour = kind === 'bad' ? 'w9999' : o.list[4].hours[0].value
    expect((await server.put(`request/${id}/scheduling`, { day: o.list[4].value, hour }, { token })).message).toBe(message)
    // The rule has to agree in three places: the move, the offer for a move, and the flag by which
    // the view says whether moving is possible.
    if (kind === 'assigned') {
      expect((await server.get(`request/${id}/scheduling`, { token })).message).toBe(message)
      expect((await server.get(`request/${id}`, { token })).data.reschedulable).toBe(false)
    }
  })
})

describe('photo folder', () => {
  it('a folder that cannot be made stops the start with a sentence naming the setting', async () => {
    // A plain file used as the parent makes creating the folder fail whatever rights the test runs
    // with.
    const blocker = join(photoDir, 'a-file')
    writeFileSync(blocker, 'x')
    await expect(testServer({ photoDir: join(blocker, 'photos') })).rejects.toThrow(/PHOTO_DIR/)
  })
})
