/*
 * Runs the support calls through the real client against a fake server, so the request sent, the
 * answer read and the cache entry kept or dropped are tested together. Most cache tests open a
 * list or page more than once and count the requests that reached the server: an opening served
 * from the cache adds none. The referral cases at the end need no server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '../../test/fakePlatform'
import { envelope, installFakeFetch, type FakeFetch } from '../../test/fakeFetch'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import { effectScope } from 'vue'
import { createTicket, fetchSinglePage, fetchTicket, replyToTicket, shownReferral } from './api'
import { useMessageList, useTicketList } from './lists'

vi.mock('@/shell/teller', () => ({
  Teller: { showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn(), showUpdateDialog: vi.fn() },
}))

const PAGE = { list: [{ id: 1, refId: '1234567', title: 'سوال', seen: true }], limit: 10 }

let server: FakeFetch
/** Opens a list as its screen does, and waits for its first page. */
const open = (useList: typeof useTicketList | typeof useMessageList) => effectScope().run(() => useList())!.fetchList()
/**
 * Matches the end of the path, so 'tickets' does not count calls to a single ticket.
 */
const sent = (path: string) => server.requests.filter((r) => r.path.endsWith(`/user/${path}/`))

beforeEach(() => {
  // A new pinia also means an empty response cache; an entry left by an earlier test would hide a
  // request.
  setActivePinia(createPinia())
  installFakePlatform()
  server = installFakeFetch()
  useAppStore().settings = { cached: { apiTimeToLives: { ticket: 120, singlePage: 3600 } } } as never
  // Answers the lists and static pages for every test. Paths such as ticket/7 get undefined here,
  // and their tests queue an answer with server.answer.
  server.route((request) => {
    if (request.path.endsWith('/user/tickets/')) return { body: envelope('success', PAGE) }
    if (request.path.endsWith('/user/messages/')) return { body: envelope('success', { list: [], limit: 10 }) }
    // The markup repeats the requested name, so a page served from the wrong cache entry would
    // show.
    if (request.path.endsWith('/user/singlePage/')) return { body: envelope('success', { content: `<p>${request.query.get('name')}</p>` }) }
    return undefined
  })
})

describe('support calls', () => {
  it('a new ticket sends its text, no file and its title as subject, in that order; a reply sends neither subject nor category', async () => {
    // The answers are used in order: the first for the new ticket, the second for the reply. The
    // second carries no payload, and replyToTicket must still answer true.
    server.answer({ body: envelope('success', { id: 7, refId: '7654321' }) }, { body: envelope('success') })
    expect(await createTicket('عنوان', 'متن')).toBe(7)
    expect(server.last().method).toBe('POST')
    // Compares the JSON text because the order of the members matters here; comparing objects
    // would ignore it.
    expect(server.last().body).toBe(JSON.stringify({ message: 'متن', file: null, subject: 'عنوان' }))
    expect(await replyToTicket(7, 'پاسخ')).toBe(true)
    expect(server.last()).toMatchObject({ method: 'PUT', path: '/user/ticket/7/', body: JSON.stringify({ message: 'پاسخ', file: null }) })
  })

  // Each of the three calls ends in forgetTicketLists, which removes the cached ticket lists.
  it.each([
    ['a new ticket', () => createTicket('عنوان', 'متن'), { id: 3 }],
    ['a reply', () => replyToTicket(3, 'متن'), null],
    ['reading a ticket', () => fetchTicket(3), { id: 3, messages: [] }],
  ])('after %s, the ticket list is asked of the server again within its lifetime', async (_case, change, answer) => {
    await open(useTicketList)
    await open(useTicketList)
    // Two openings and one request prove that the list was cached before the change; without this,
    // the count of 2 below would prove nothing.
    expect(sent('tickets')).toHaveLength(1)
    server.answer({ body: envelope('success', answer) })
    await change()
    await open(useTicketList)
    expect(sent('tickets')).toHaveLength(2)
  })

  it('a failed send keeps the ticket list cached', async () => {
    await open(useTicketList)
    server.answer({ body: envelope('error', null, 'خطا') })
    expect(await createTicket('عنوان', 'متن')).toBeNull()
    // createTicket returns null before it reaches forgetTicketLists, so the entry in the ticket
    // family stays.
    expect(useCacheStore().api['ticket-tickets']).toBeDefined()
  })

  it('announcements are asked of the server at every opening', async () => {
    await open(useMessageList)
    await open(useMessageList)
    expect(sent('messages')).toHaveLength(2)
    expect(sent('messages')[0].query.has('page')).toBe(false)
  })

  // The page name is part of the cache key, so 'rules' and 'privacy' have separate entries: three
  // fetches make two requests.
  it('a static page is fetched once while its entry is fresh, one entry per page', async () => {
    expect(await fetchSinglePage('rules')).toBe('<p>rules</p>')
    expect(await fetchSinglePage('rules')).toBe('<p>rules</p>')
    expect(await fetchSinglePage('privacy')).toBe('<p>privacy</p>')
    expect(sent('singlePage').map((r) => r.query.get('name'))).toEqual(['rules', 'privacy'])
  })

  it('a ticket answer without a message list reads as an empty thread; anything but a record as none', async () => {
    // The text 'x' is not an array, so messages becomes an empty list. The second payload is
    // itself an array, which isRecord refuses, so the result is null.
    server.answer({ body: envelope('success', { id: 3, messages: 'x' }) }, { body: envelope('success', [1, 2]) })
    expect(await fetchTicket(3)).toEqual({ id: 3, messages: [] })
    expect(await fetchTicket(3)).toBeNull()
  })
})

describe('shownReferral', () => {
  // A text that is blank after trimming hides the record. A numeric code becomes text, 4821 to
  // '4821', and a missing link becomes an empty string.
  it.each([
    [undefined, null],
    [null, null],
    ['KV4821', null],
    [{ text: '', code: 'KV', link: 'https://x/r/KV' }, null],
    [{ text: '  ', code: 'KV', link: 'https://x/r/KV' }, null],
    [{ text: 'بیا', code: 'KV', link: 'https://x/r/KV' }, { text: 'بیا', code: 'KV', link: 'https://x/r/KV' }],
    [{ text: 'بیا', code: 4821 }, { text: 'بیا', code: '4821', link: '' }],
  ])('%j → %j', (record, shown) => {
    expect(shownReferral(record)).toEqual(shown)
  })
})
