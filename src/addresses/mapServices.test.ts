/*
 * Checks the two map service calls against a stubbed global fetch, so no request leaves the test.
 * Each test sets the answer fetch gives, makes one call, then reads the sent URL and headers back
 * from the mock. The two calls treat failure differently: a search throws PlaceSearchError, while
 * reverse geocoding resolves to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapSettings } from './map/mapSettings'
import { PlaceSearchError, reverseGeocode, searchPlaces } from './mapServices'

const place = (n: number) => ({ address: `خیابان ${n}`, region: 'تهران', location: { x: 51.4, y: 35.7 } })
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

let fetchMock: ReturnType<typeof vi.fn>
/**
 * Reads the first recorded call only, so a test makes one request. The base lets a relative
 * services host parse; an absolute one ignores it.
 */
const sentUrl = () => new URL(String(fetchMock.mock.calls[0][0]), 'http://app.test')
const sentKey = () => (fetchMock.mock.calls[0][1] as RequestInit).headers as Record<string, string>

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('place search', () => {
  it('asks v1/search with the term, the anchor and the search key', async () => {
    fetchMock.mockResolvedValue(json(200, { items: [place(1)] }))
    await searchPlaces('میدان آزادی & ونک', { lat: 35.7, lng: 51.3 })
    expect(sentUrl().pathname).toBe('/v1/search')
    // The & in the term proves the encoding: sent raw, it would end the term early and add a
    // second parameter after it.
    expect(Object.fromEntries(sentUrl().searchParams)).toEqual({ term: 'میدان آزادی & ونک', lat: '35.7', lng: '51.3' })
    expect(sentKey()['Api-Key']).toBe(mapSettings().searchKey)
  })

  // In the second row null, 'x' and 3 carry no location, so one of four members is left. Null as
  // the expected count means no list at all, which differs from an empty one.
  it.each([
    ['keeps the first 8 of 20 places', { items: Array.from({ length: 20 }, (_, n) => place(n)) }, 8],
    ['drops members that are no place', { items: [null, 'x', place(1), 3] }, 1],
    ['gives none for an answer without items', { count: 0 }, null],
    ['gives none for an empty answer', null, null],
  ])('%s', async (_case, body, kept) => {
    fetchMock.mockResolvedValue(json(200, body))
    const places = await searchPlaces('ونک', { lat: 35.7, lng: 51.3 })
    expect(places === null ? null : places.length).toBe(kept)
  })

  // Answers are functions so that the rejected promise arises only when fetch is called, not while
  // the table is built.
  it.each([
    ['an HTTP refusal, with its status', () => json(403, { message: 'no' }), 403],
    ['an answer that is no JSON, with its status', () => new Response('<html>', { status: 200 }), 200],
    ['no answer at all, without a status', () => Promise.reject(new TypeError('offline')), undefined],
  ])('fails on %s', async (_case, respond, status) => {
    fetchMock.mockImplementation(respond)
    // Turns the rejection into a value; a search that wrongly resolved would yield its places and
    // fail the instance check.
    const failure = await searchPlaces('ونک', { lat: 35.7, lng: 51.3 }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlaceSearchError)
    expect((failure as PlaceSearchError).status).toBe(status)
  })
})

describe('reverse geocoding', () => {
  it('asks v5/reverse for the point with the reverse key', async () => {
    fetchMock.mockResolvedValue(json(200, { status: 'OK', formatted_address: 'تهران، ونک' }))
    expect(await reverseGeocode({ lat: 35.75, lng: 51.41 })).toBe('تهران، ونک')
    expect(sentUrl().pathname).toBe('/v5/reverse')
    expect(Object.fromEntries(sentUrl().searchParams)).toEqual({ lat: '35.75', lng: '51.41' })
    expect(sentKey()['Api-Key']).toBe(mapSettings().reverseKey)
  })

  // The first three rows each spoil one condition and leave the others good. The 470 answer has a
  // usable body, so the HTTP status alone must rule it out.
  it.each([
    ['a status other than OK', () => json(200, { status: 'NO_RESULT', formatted_address: 'جایی' })],
    ['an HTTP refusal', () => json(470, { status: 'OK', formatted_address: 'جایی' })],
    ['an address that is no text', () => json(200, { status: 'OK', formatted_address: null })],
    ['no answer at all', () => Promise.reject(new TypeError('offline'))],
  ])('gives none, without throwing, for %s', async (_case, respond) => {
    fetchMock.mockImplementation(respond)
    expect(await reverseGeocode({ lat: 35.75, lng: 51.41 })).toBeNull()
  })
})
