/*
 * Runs `call` against a fake fetch and checks what is sent, what the caller gets back and which
 * side effects follow: notices, dialogs, sign-out, badge counters, cache entries and the two retry
 * flags. Answers are queued on the fake server before a call is made, and the requests it recorded
 * are inspected afterwards. Dialogs and navigation are spies, while the stores are real and new
 * for each case. Cases about time-outs use fake timers, so a pending call is started first, the
 * clock is moved, and only then is the call awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeFetch, envelope, type FakeFetch } from '../../test/fakeFetch'
import { installFakePlatform } from '../../test/fakePlatform'
import { appConfig } from '@/config/appConfig'
import { call, GENERIC_FAILURE, WRONG_DATA } from './apiClient'
import { useAppStore } from './appStore'
import { useCacheStore } from './cacheStore'
import { EventBus } from './eventBus'
import { setLogSink } from './logger'
import { useUserStore } from '@/account/userStore'
import { Teller } from '@/shell/teller'
import '@/account/feature'

// Stands in for the real notices and dialogs, so cases can count them and read the texts they were
// given.
vi.mock('@/shell/teller', () => ({
  Teller: {
    showError: vi.fn(),
    showSuccess: vi.fn(),
    showInfo: vi.fn(),
    showUpdateDialog: vi.fn(),
    showLoginDialog: vi.fn(),
    showReviewDialog: vi.fn(),
  },
}))
// `currentRoute` reports no route, in line with the null `path` expected by the login dialog case
// below.
vi.mock('@/core/navigation', () => ({
  replaceRoute: vi.fn(),
  pushRoute: vi.fn(),
  currentRoute: vi.fn(async () => null),
}))

let server: FakeFetch
/**
 * Key and address come from the configuration, so the expected addresses follow the build settings
 * of the run.
 */
const key = appConfig.dev.key
const base = appConfig.api.full

// Pinia has to be active before any store is used, and each case starts with empty stores, no
// recorded requests and cleared spies.
beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  server = installFakeFetch()
  vi.clearAllMocks()
})
// Some cases fake the clock or set a log sink. Both outlast a case unless undone, and a leftover
// fake clock would stall later cases that wait for a timer.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setLogSink(null)
})

describe('request address, query and body', () => {
  // A GET puts its parameters in the query after `appKey`, dropping null and undefined members.
  // The other methods send JSON, with "{}" for an empty record, and reach the query only through
  // `extraGetParams`.
  it.each([
    ['a GET with no parameters', 'request/list', 'get', {}, {}, `${base}request/list/?appKey=${key}`, undefined],
    ['a GET leaves out members with no value', 'prices', 'get', { a: 1, b: null, c: undefined, d: 'x y' }, {}, `${base}prices/?appKey=${key}&a=1&d=x%20y`, undefined],
    ['a list value as repeated members', 'updating', 'get', { services: ['currentRequest', 'other'] }, {}, `${base}updating/?appKey=${key}&services[]=currentRequest&services[]=other`, undefined],
    ['a POST with an empty record', 'logout', 'post', {}, {}, `${base}logout/?appKey=${key}`, '{}'],
    ['a PUT keeps parameters in the body', 'request/7/cancel', 'put', { reason: 1 }, {}, `${base}request/7/cancel/?appKey=${key}`, '{"reason":1}'],
    ['extra query members of a DELETE', 'address/3', 'delete', {}, { extraGetParams: { force: true } }, `${base}address/3/?appKey=${key}&force=true`, '{}'],
  ])('%s', async (_name, endpoint, method, params, options, url, body) => {
    await call(endpoint, method, params, options)
    // Compared as one whole text, so the slash before the query, the order of members, "%20" for a
    // space and the unescaped "[]" are all pinned.
    expect(server.last().url).toBe(url)
    expect(server.last().method).toBe(method.toUpperCase())
    expect(server.last().body).toBe(body)
  })

  // Both rows pass page 2. Without the list type the member is left out of the query, and `get`
  // answers null for it.
  it.each([
    ['without type "list" sends no page', {}, null],
    ['a list call sends its page', { type: 'list' }, '2'],
  ])('a page member %s', async (_name, options, sent) => {
    await call('request/list', 'get', { page: 2 }, options)
    expect(server.last().query.get('page')).toBe(sent)
  })

  it('sends the session headers, with "Bearer " and nothing after it when signed out', async () => {
    await call('settings')
    // The whole record is compared, so an added header fails here too, and the version has to move
    // together with the manifest.
    expect(server.last().headers).toEqual({
      Accept: 'application/json',
      'Content-type': 'application/json',
      Authorization: 'Bearer ',
      'App-Platform': 'web',
      'App-Version': '3.3.1',
    })
    await useAppStore().updateToken('tok-1')
    await call('settings')
    // The header follows the store at the time of each call, so a new token applies to the next
    // request with no further setup.
    expect(server.last().headers.Authorization).toBe('Bearer tok-1')
  })
})

describe('results', () => {
  // A success with no data answers true, which sets it apart from the undefined of a failed call.
  // A false payload is passed on as it is, so a caller testing for truth takes it for a failure.
  it.each([
    ['a null payload', envelope('success', null), {}, true],
    ['a payload', envelope('success', { a: 1 }), {}, { a: 1 }],
    ['a false payload (reads as failure)', envelope('success', false), {}, false],
    ['the output transform', envelope('success', { a: 2 }), { output: (d: { a: number }) => d.a * 10 }, 20],
    ['the envelope under handle', envelope('success', null, 'ok'), { handle: true }, envelope('success', null, 'ok')],
    ['an outdated envelope under handle', envelope('outdated', null, 'old'), { handle: true }, envelope('outdated', null, 'old')],
    ['endList', envelope('endList', null, 'end'), {}, 'endList'],
  ])('%s', async (_name, body, options, expected) => {
    server.answer({ body })
    expect(await call('x', 'get', {}, options)).toEqual(expected)
  })

  it('shows the message of a success under showMessage', async () => {
    server.answer({ body: envelope('success', null, 'ثبت شد') })
    await call('request', 'delete', {}, { showMessage: true })
    expect(Teller.showSuccess).toHaveBeenCalledWith('ثبت شد')
  })

  // A 2xx status is not enough: 201 with a sound envelope fails, and so does 204. A 200 must also
  // carry a JSON record, so "5" and "[]" fail although they parse. The last column is the logged
  // reason, null where it is not checked.
  it.each([
    ['201', { status: 201, body: envelope('success') }, null],
    ['204', { status: 204 }, null],
    ['500', { status: 500, statusText: 'Internal Server Error' }, '500 : Internal Server Error'],
    ['a JSON text', { body: '"ok"' }, WRONG_DATA],
    ['a JSON number', { body: '5' }, WRONG_DATA],
    ['a JSON list', { body: '[]' }, WRONG_DATA],
    ['no JSON at all', { body: '<html>' }, WRONG_DATA],
    ['a network failure', { error: new TypeError('Failed to fetch') }, 'Failed to fetch'],
  ])('an answer of %s is a transport failure', async (_name, answer, logged) => {
    const lines: unknown[][] = []
    // Keeps lines of one category, so other log output of the same call cannot become the last
    // line checked below.
    setLogSink((category, parts) => category === 'apiResponseError' && lines.push(parts))
    server.answer(answer)
    expect(await call('prices')).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith(GENERIC_FAILURE)
    if (logged) expect(lines.at(-1)).toEqual(['Api Response (for prices) : ', logged])
  })

  it('treats an error raised inside the output transform as a failure of the call', async () => {
    server.answer({ body: envelope('success', {}) })
    // The throw does not reach the caller as a rejection: the call resolves to undefined and shows
    // the general notice.
    const output = () => {
      throw new Error('bad shape')
    }
    expect(await call('prices', 'get', {}, { output })).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith(GENERIC_FAILURE)
  })

  it('shows no transport notice with showError off', async () => {
    server.answer({ status: 500 })
    await call('updating', 'get', {}, { showError: false })
    expect(Teller.showError).not.toHaveBeenCalled()
  })
})

describe('status handling', () => {
  // `showError: false` mutes transport notices, not the server's own message. A missing status
  // takes the same path as an unknown one.
  it.each([
    ['an unknown status', { status: 'rejected', message: 'نامعتبر', data: null }],
    ['no status at all', { message: 'نامعتبر', data: null }],
  ])('%s shows its message as an error, even with showError off', async (_name, body) => {
    server.answer({ body })
    expect(await call('x', 'get', {}, { showError: false })).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith('نامعتبر')
  })

  // A record, null, a missing member and a list all turn into an empty text, so no "[object
  // Object]" is shown, though the notice itself still appears.
  it.each([[{ text: 'x' }], [null], [undefined], [['a']]])('a message member %j shows no text of its own', async (message) => {
    server.answer({ body: { status: 'failed', message, data: null } })
    await call('x')
    expect(Teller.showError).toHaveBeenCalledWith('')
  })

  it('opens the update dialog with the envelope for "outdated", and no error notice', async () => {
    const body = envelope('outdated', null, 'نسخه قدیمی است')
    server.answer({ body })
    // Without `handle` the client deals with "outdated" itself and answers undefined; under
    // `handle` the same envelope goes back to the caller, as the results table above shows.
    expect(await call('settings')).toBeUndefined()
    expect(Teller.showUpdateDialog).toHaveBeenCalledWith(body)
    expect(Teller.showError).not.toHaveBeenCalled()
  })

  it('handles "needLogin" even under handle, and subscribes the callbacks only when asked', async () => {
    // A standing answer instead of a queued one, because this case makes two calls.
    server.otherwise({ body: envelope('needLogin', null, 'وارد شوید') })
    expect(await call('x', 'get', {}, { handle: true })).toBeUndefined()
    expect(Teller.showLoginDialog).toHaveBeenCalledWith({ path: null, message: 'وارد شوید' })

    const loginCallback = vi.fn()
    const loginCloseCallback = vi.fn()
    // Given callbacks, the call answers "needLogin" in place of undefined, so the caller can tell
    // a pending sign-in from a failure.
    expect(await call('x', 'get', {}, { loginCallback, loginCloseCallback })).toBe('needLogin')
    // Reported by hand to play the dialog closing and a finished sign-in; each callback must run
    // once.
    EventBus.report('loginDialogClose')
    EventBus.report('loggedInForApi')
    expect(loginCloseCallback).toHaveBeenCalledOnce()
    expect(loginCallback).toHaveBeenCalledOnce()
    // The bus is shared by the whole module, so subscribers left here could react in later cases.
    EventBus.unsubscribeAll('loginDialogClose')
    EventBus.unsubscribeAll('loggedInForApi')
  })

  it.each(['unauthenticated', 'suspended'])('"%s" shows the message and signs out locally, awaited', async (status) => {
    const user = useUserStore()
    let signedOut = false
    const logout = vi.spyOn(user, 'logoutUser').mockImplementation(async () => {
      await Promise.resolve()
      signedOut = true
    })
    server.answer({ body: envelope(status, null, 'نشست پایان یافت') })
    expect(await call('profile')).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith('نشست پایان یافت')
    expect(logout).toHaveBeenCalledWith({ sessionRejected: true })
    expect(signedOut).toBe(true)
  })

  it('merges badge counters from a failing envelope too', async () => {
    const app = useAppStore()
    // The merge goes key by key: messages moves from 1 to 3, while tickets, absent from the
    // answer, stays 4.
    app.updateBadgeCounters({ messages: 1, tickets: 4 })
    server.answer({ body: envelope('error', { badgeCounters: { messages: 3 } }, 'خطا') })
    await call('messages')
    expect(app.badgeCounters).toEqual({ messages: 3, tickets: 4 })
  })
})

describe('cache', () => {
  it('answers a fresh entry without a request, exactly as stored', async () => {
    // Adding one makes a repeated transform visible: the cache holds { n: 2 }, and running
    // `output` on it again would give 3.
    const output = vi.fn((d: { n: number }) => ({ n: d.n + 1 }))
    server.answer({ body: envelope('success', { n: 1 }) })
    const first = await call('prices', 'get', {}, { cache: 'prices', output })
    const second = await call('prices', 'get', {}, { cache: 'prices', output })
    expect(first).toEqual({ n: 2 })
    expect(second).toEqual({ n: 2 })
    expect(output).toHaveBeenCalledOnce()
    expect(server.requests).toHaveLength(1)
  })

  it('sends a call that changes data even when its cache key holds a fresh entry', async () => {
    // Answering the PUT from this entry would return `cancelable: true` and never send the
    // cancellation. The call goes out instead, and `updateCache` replaces the entry with the new
    // answer.
    useCacheStore().setApiCache({ key: 'request7', data: { id: 7, cancelable: true } })
    server.answer({ body: envelope('success', { id: 7, cancelable: false }) })
    const answer = await call('request/7/cancel', 'put', {}, { cache: 'request7', updateCache: true })
    expect(server.requests).toHaveLength(1)
    expect(answer).toEqual({ id: 7, cancelable: false })
    expect(useCacheStore().api.request7.data).toEqual({ id: 7, cancelable: false })
  })

  it('keeps the whole envelope under handle', async () => {
    server.answer({ body: envelope('success', { a: 1 }, 'm') })
    await call('singlePage', 'get', { name: 'rules' }, { cache: 'singlePage-rules', handle: true })
    // The entry has the envelope's shape, not the payload's, so calls sharing a cache key must
    // agree on `handle`.
    expect(useCacheStore().api['singlePage-rules'].data).toEqual(envelope('success', { a: 1 }, 'm'))
  })

  it('appends the pages of a list call and stores nothing on failure', async () => {
    useAppStore().settings = { cached: { apiTimeToLives: { requests: 60 } } }
    // The second page is joined to the first, [1, 2] and [3] giving [1, 2, 3]. The third answer
    // also carries a list, but its error status keeps the 9 out of the cache.
    server.answer(
      { body: envelope('success', { list: [1, 2], limit: 2 }) },
      { body: envelope('success', { list: [3], limit: 2 }) },
      { body: envelope('error', { list: [9], limit: 2 }) },
    )
    await call('request/list', 'get', { page: undefined }, { cache: 'requests', type: 'list' })
    await call('request/list', 'get', { page: 2 }, { cache: 'requests', type: 'list' })
    await call('request/list', 'get', { page: 3 }, { cache: 'requests', type: 'list' })
    expect(useCacheStore().api.requests.data).toEqual({ list: [1, 2, 3], limit: 2 })
  })

  it('keeps each call’s own options when calls are answered out of order', async () => {
    vi.useFakeTimers()
    // The call started second is answered first, after 10 ms against 300. Options kept in a shared
    // place would be mixed up here: the slow call would lose its "!" or the fast one its envelope.
    server.route((request) =>
      request.path.endsWith('/slow/')
        ? { after: 300, body: envelope('success', { who: 'slow' }) }
        : { after: 10, body: envelope('success', { who: 'fast' }) },
    )
    const slow = call('slow', 'get', {}, { cache: 'slow', output: (d: { who: string }) => `${d.who}!` })
    const fast = call('fast', 'get', {}, { cache: 'fast', handle: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(await slow).toBe('slow!')
    expect(await fast).toEqual(envelope('success', { who: 'fast' }))
    const api = useCacheStore().api
    expect(api.slow.data).toBe('slow!')
    expect((api.fast.data as { data: unknown }).data).toEqual({ who: 'fast' })
  })
})

describe('first try and retry', () => {
  // Runs after the outer setup, so the fake clock is in place before any call here starts its
  // timer.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('offers the retry only after two failures, the second after its full time-out', async () => {
    const app = useAppStore()
    server.otherwise({ status: 500 })
    await call('settings', 'get', {}, { handle: true })
    // `handle` does not alter a transport failure: the first one is reported at once and only
    // raises the first-try flag.
    expect([app.apiFirstTry, app.apiRetryButton]).toEqual([true, false])
    expect(Teller.showError).toHaveBeenCalledTimes(1)

    const second = call('settings', 'get', {}, { handle: true })
    // With the flag up, the second failure is held back until the default 25000 ms are over. At
    // 24999 there is still one notice and no retry button; one millisecond later both change.
    await vi.advanceTimersByTimeAsync(24999)
    expect(Teller.showError).toHaveBeenCalledTimes(1)
    expect(app.apiRetryButton).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await second
    expect(Teller.showError).toHaveBeenCalledTimes(2)
    expect(app.apiRetryButton).toBe(true)
  })

  it('ends a call that gets no answer at its time-out', async () => {
    // The fake server never answers, so only the call's own 5000 ms limit can end it.
    server.answer({ hang: true })
    const pending = call('prices', 'get', {}, { timeout: 5000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await pending).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith(GENERIC_FAILURE)
  })

  it('leaves both flags alone for a call with its own time-out', async () => {
    const app = useAppStore()
    server.otherwise({ status: 500 })
    await call('prices', 'get', {}, { timeout: 3000 })
    app.setApiFirstTry(true)
    // The flag is up, yet this call ends without the clock being moved: with its own time-out a
    // failure is not held back, and the retry button stays hidden.
    await call('prices', 'get', {}, { timeout: 3000 })
    expect([app.apiFirstTry, app.apiRetryButton]).toEqual([true, false])
  })

  it('clears the first-try flag on any envelope, but not on a cache answer', async () => {
    const app = useAppStore()
    useCacheStore().setApiCache({ key: 'prices', data: [1] })
    app.setApiFirstTry(true)
    await call('prices', 'get', {}, { cache: 'prices' })
    expect(app.apiFirstTry).toBe(true)
    // Even a refusal shows that the server was reached, so it clears the flag. The cache answer
    // above says nothing about the connection and leaves it up.
    server.answer({ body: envelope('error', null, 'x') })
    await call('prices')
    expect(app.apiFirstTry).toBe(false)
  })
})

describe('an answer the start page asked for early', () => {
  const settingsUrl = `${base}settings/?appKey=${key}`
  /** What the start page leaves when it sent the settings call with `token`. */
  function early(answer: Promise<{ status: number; statusText: string; text: string }>, token = 'tok', url = settingsUrl) {
    const app = useAppStore()
    // Starts from the headers the store would send and replaces only the token, so by default
    // `token` and `url` decide whether the entry matches the coming call.
    const headers = { ...app.apiHeaders, Authorization: `Bearer ${token}` }
    window.__EARLY_CALLS__ = [{ url, method: 'GET', headers, answer }]
  }
  // The body is handed over as text, so the client still has to parse it and check its shape.
  const sent = (status: number, body: unknown) => Promise.resolve({ status, statusText: status === 200 ? 'OK' : 'Bad', text: JSON.stringify(body) })
  // An entry that was not taken would stay on `window` and could answer a call in a later case.
  afterEach(() => {
    delete window.__EARLY_CALLS__
  })

  it('is taken, once, by the very same request, and read like any other answer', async () => {
    const app = useAppStore()
    await app.updateToken('tok', false)
    early(sent(200, envelope('success', { badgeCounters: { tickets: 2 } })))
    const first = (await call('settings', 'get', {}, { handle: true })) as { data: unknown }
    expect(first.data).toEqual({ badgeCounters: { tickets: 2 } })
    expect(app.badgeCount('tickets')).toBe(2)
    expect(server.requests).toHaveLength(0)
    await call('settings', 'get', {}, { handle: true })
    // The count goes from zero to one: the early answer was used up by the first call, so an
    // identical second one has to be sent.
    expect(server.requests).toHaveLength(1)
  })

  // An answer asked for with another token belongs to another session, so matching the address
  // alone is not enough.
  it.each([
    ['another token', 'other', settingsUrl],
    ['another address', 'tok', `${base}prices/?appKey=${key}`],
  ])('is left unused when the request differs (%s), and the call goes out itself', async (_label, token, url) => {
    const app = useAppStore()
    await app.updateToken('tok', false)
    early(sent(200, envelope('success', { who: 'early' })), token, url)
    server.answer({ body: envelope('success', { who: 'server' }) })
    const answer = (await call('settings', 'get', {}, { handle: true })) as { data: unknown }
    expect(answer.data).toEqual({ who: 'server' })
    expect(server.requests).toHaveLength(1)
    expect(server.last().headers.Authorization).toBe('Bearer tok')
  })

  // Each answer is made by a function, inside its own case. A rejected promise created with the
  // table would have no handler yet and be reported as unhandled.
  it.each([
    ['a failed status', () => sent(500, envelope('success'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is no record', () => Promise.resolve({ status: 200, statusText: 'OK', text: '<html>' })],
  ])('with %s sets the first-try flag as a sent call would', async (_label, answer) => {
    const app = useAppStore()
    await app.updateToken('tok', false)
    early(answer())
    expect(await call('settings', 'get', {}, { handle: true })).toBeUndefined()
    expect([app.apiFirstTry, app.apiRetryButton]).toEqual([true, false])
    // A failed early answer counts as the call's own first try; no request is sent in its place.
    expect(server.requests).toHaveLength(0)
  })

  it('still ends at the time-out when the early answer never comes', async () => {
    vi.useFakeTimers()
    const app = useAppStore()
    await app.updateToken('tok', false)
    // This promise never settles, so only the client's timer can end the call. No time-out is
    // passed, hence the default from the configuration below.
    early(new Promise(() => undefined))
    const pending = call('settings', 'get', {}, { handle: true })
    await vi.advanceTimersByTimeAsync(appConfig.api.timeout)
    expect(await pending).toBeUndefined()
    expect(app.apiFirstTry).toBe(true)
  })
})

describe('developer log', () => {
  it('never prints a code, a token or the Authorization header', async () => {
    const printed: string[] = []
    // Parts are turned into JSON, so a secret nested deep inside a logged record would be found as
    // well.
    setLogSink((category, parts) => printed.push(category + ' ' + JSON.stringify(parts)))
    await useAppStore().updateToken('secret-session-token')
    // Secrets are planted on every side: the stored session token, the token in this answer, the
    // sign-in code and the two push tokens.
    server.answer({ body: envelope('success', { accessToken: 'new-secret-token', settings: { user: { mob: '0912' } } }) })
    await call('login/verify', 'post', { mob: '09121234567', code: '54321', settings: true })
    await call('fcm', 'post', { token: 'push-secret', fcmToken: 'push-secret-2' })

    const log = printed.join('\n')
    expect(log).toContain('Api Call » login/verify (post)')
    // The phone number has to show. It proves that the parameters were logged, so the missing code
    // was really masked and not just absent along with them.
    expect(log).toContain('09121234567')
    // "push-secret" is also the beginning of "push-secret-2", so this one entry covers both push
    // tokens.
    for (const secret of ['54321', 'secret-session-token', 'new-secret-token', 'push-secret']) {
      expect(log).not.toContain(secret)
    }
  })
})
