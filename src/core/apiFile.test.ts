/*
 * Checks that `fetchPicture` sends the session's token and yields a blob only for a 200 answer
 * with an image type. The stubbed `fetch` records the request in `sent`, then runs `answer`, which
 * a test sets before it calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '../../test/fakePlatform'
import { useAppStore } from './appStore'
import { fetchPicture } from './apiFile'

vi.mock('@/shell/teller', () => ({ Teller: {} }))

let answer: () => Response
const sent: { url: string; headers: Record<string, string> }[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  useAppStore().token = 'tok'
  sent.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers as Record<string, string> })
      // Runs inside an async function, so an `answer` that throws becomes a rejected fetch, as a
      // lost connection would.
      return answer()
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('fetchPicture', () => {
  it('reads the picture with the session headers', async () => {
    answer = () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'content-type': 'image/jpeg' } })
    const blob = await fetchPicture('request/3/photo')
    expect(blob?.size).toBe(3)
    expect(sent[0].url).toMatch(/request\/3\/photo\/\?appKey=/)
    expect(sent[0].headers.Authorization).toBe('Bearer tok')
  })

  // The envelope has status 200 and fails on its type alone; the 500 has an image type and fails
  // on its status alone.
  it.each([
    ['an envelope (another user, no photo)', () => new Response('{"status":"error","message":"یافت نشد","data":null}', { headers: { 'content-type': 'application/json' } })],
    ['a failing status', () => new Response('x', { status: 500, headers: { 'content-type': 'image/jpeg' } })],
    ['no answer', () => { throw new TypeError('offline') }],
  ])('yields null for %s', async (_, make) => {
    answer = make
    expect(await fetchPicture('request/3/photo')).toBeNull()
  })
})
