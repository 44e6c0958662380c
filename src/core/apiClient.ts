// The one way to the server. Builds the request, answers from the cache, checks
// the envelope, shows the notices and dialogs its status calls for, and hands
// the caller a plain result. Failures are values: nothing escapes `call`.
import { appConfig } from '@/config/appConfig'
import { EventBus } from '@/core/eventBus'
import { log } from '@/core/logger'
import { delay } from '@/core/utils'
import { clientSession } from '@/core/session'
import { badgeCountersOf } from '@/core/records'
import { useCacheStore } from '@/core/cacheStore'
import { endSession } from '@/core/features'
import { takeEarlyAnswer } from '@/core/earlyCall'
import { notify } from '@/core/notifier'
import { isRecord, readText, type Reader } from '@/core/read'
import type { CallAnswer, CallOptions, Envelope, HttpMethod } from '@/core/types'

export const GENERIC_FAILURE = 'مشکلی در دریافت اطلاعات به وجود آمده است. مجددا تلاش نمایید.'
export const WRONG_DATA = 'Wrong Data Structure...'

export const configDefaults: Readonly<CallOptions> = Object.freeze({
  handle: false,
  cache: null,
  type: null,
  showMessage: false,
  timeout: null,
  output: null,
  loginCallback: null,
  loginCloseCallback: null,
  extraGetParams: null,
  showError: true,
  form: null,
  onUploadProgress: null,
  idempotencyKey: null,
  onAnswer: null,
  read: null,
})

/** The options of a call whose answer is read into a `T`; `output` does not go with a reader. */
export interface ReadOptions<T> extends CallOptions {
  read: Reader<T>
  output?: null
}

type Params = Record<string, unknown>

/** A transport failure; `code` when the failure carries one. */
class CallFailure extends Error {
  constructor(
    message: string,
    readonly code?: string | number,
  ) {
    super(message)
  }
}

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === ''
}

/** The envelope's user-facing text; a member of another kind shows no text rather than a dump. */
function messageOf(envelope: Envelope): string {
  return readText(envelope.message) ?? ''
}

function queryValue(value: unknown): string {
  return encodeURIComponent(value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value))
}

/** The page the cache is asked for: none for a first load, else the page's number. */
function pageNumber(page: unknown): number | undefined {
  return page === null || page === undefined ? undefined : Number(page)
}

/** Members with no value are left out; a list is written as repeated `name[]=` members. */
export function buildQuery(params: Params | null | undefined): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value) {
        if (item !== null && item !== undefined) parts.push(`${encodeURIComponent(name)}[]=${queryValue(item)}`)
      }
    } else {
      parts.push(`${encodeURIComponent(name)}=${queryValue(value)}`)
    }
  }
  return parts.join('&')
}

export function requestAddress(endpoint: string, query: string): string {
  const base = `${appConfig.api.full}${endpoint}/?appKey=${encodeURIComponent(appConfig.dev.key)}`
  return query ? `${base}&${query}` : base
}

/** What `send` reads of an answer: a fetched response, or the start page's early answer. */
type Answer = Pick<Response, 'status' | 'statusText' | 'text'>

/** The answer, unless the call's time runs out first. */
function withinTime<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    answer.then(resolve, reject)
  })
}

/**
 * A multipart body through XMLHttpRequest, the browser's only way to report an upload's progress.
 * The browser writes the multipart content type with its boundary itself.
 */
function sendForm(
  address: string,
  method: string,
  headers: Record<string, string>,
  form: FormData,
  signal: AbortSignal,
  progress: ((sent: number, total: number) => void) | null | undefined,
): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(method, address)
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
    }
    if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : 0)
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, text: async () => xhr.responseText })
    xhr.onerror = () => reject(new TypeError('Network request failed'))
    xhr.onabort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    signal.addEventListener('abort', () => xhr.abort())
    xhr.send(form)
  })
}

/** Working state of one call; calls in flight together never share it. */
interface CallState {
  endpoint: string
  /** lower case */
  method: string
  params: Params
  options: CallOptions
  page: unknown
  start: number
  timeout: number
  firstTry: boolean
}

export class ApiClient {
  call<T>(endpoint: string, method: HttpMethod | string, params: Params, options: ReadOptions<T>): Promise<CallAnswer<T>>
  call(endpoint: string, method?: HttpMethod | string, params?: Params, options?: CallOptions): Promise<unknown>
  async call(
    endpoint: string,
    method: HttpMethod | string = 'get',
    params: Params = {},
    options: CallOptions = {},
  ): Promise<unknown> {
    const app = clientSession()
    const merged: CallOptions = { ...configDefaults, ...options }
    const state: CallState = {
      endpoint,
      method: String(method).toLowerCase(),
      params: { ...(params ?? {}) },
      options: merged,
      page: undefined,
      start: 0,
      timeout: 0,
      firstTry: false,
    }

    if (has(state.params, 'page')) {
      state.page = merged.type === 'list' ? (state.params.page ?? undefined) : undefined
      state.params[appConfig.list.page] = state.page
      if (appConfig.list.page !== 'page') delete state.params.page
    }

    log('api', `Api Call » ${endpoint} (${state.method})`)
    if (Object.keys(state.params).length > 0) log('apiData', 'Api Params :', state.params)

    const ownTimeout = options?.timeout !== undefined && options.timeout !== null
    state.timeout = ownTimeout ? Number(merged.timeout) : appConfig.api.timeout
    state.start = Date.now()
    state.firstTry = app.apiFirstTry()

    // Only reads are answered from the cache: a call that changes data must reach the server.
    if (merged.cache && state.method === 'get') {
      const cache = useCacheStore()
      const held =
        merged.type === 'list'
          ? cache.fetchListCache({ key: merged.cache, page: pageNumber(state.page) })
          : cache.fetchApiCache({ key: merged.cache })
      // the cache holds what the reader made of the answer, which reads again the same
      const cached = merged.read && !isEmpty(held) ? merged.read(held) : held
      if (!isEmpty(cached)) {
        log('cacheResponse', `Cache Response (for ${endpoint}) : `, cached)
        return cached
      }
    }

    try {
      return await this.finalHandling(state, await this.send(state))
    } catch (error) {
      return this.failure(state, error, ownTimeout)
    }
  }

  private async send(state: CallState): Promise<Envelope> {
    const isGet = state.method === 'get'
    const query = buildQuery(isGet ? state.params : state.options.extraGetParams)
    const address = requestAddress(state.endpoint, query)
    const method = state.method.toUpperCase()
    const key = state.options.idempotencyKey
    const sessionHeaders = clientSession().apiHeaders()
    const headers = key ? { ...sessionHeaders, 'Idempotency-Key': key } : sessionHeaders
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), state.timeout)
    let answer: Answer
    try {
      // the start page may have sent this very request already; its answer is checked like any other
      const early = isGet ? takeEarlyAnswer(address, method, headers) : null
      if (early) {
        const { status, statusText, text } = await withinTime(early, controller.signal)
        answer = { status, statusText, text: async () => text }
      } else if (state.options.form && !isGet) {
        answer = await sendForm(address, method, headers, state.options.form, controller.signal, state.options.onUploadProgress)
      } else {
        const body = isGet ? undefined : JSON.stringify(state.params)
        answer = await fetch(address, { method, headers, body, signal: controller.signal })
      }
    } catch (error) {
      if (controller.signal.aborted) {
        throw new CallFailure(`timeout of ${state.timeout}ms exceeded`, 'ECONNABORTED')
      }
      throw error
    } finally {
      clearTimeout(timer)
    }
    log('plain', answer)
    if (answer.status !== 200) throw new CallFailure(`${answer.status} : ${answer.statusText}`)
    let body: unknown
    try {
      body = JSON.parse(await answer.text())
    } catch {
      throw new CallFailure(WRONG_DATA)
    }
    if (!isRecord(body)) throw new CallFailure(WRONG_DATA)
    log('apiResponse', `Api Response (for ${state.endpoint}) : `, body)
    return body
  }

  private async finalHandling(state: CallState, envelope: Envelope): Promise<unknown> {
    const app = clientSession()
    const { options } = state
    const status = typeof envelope.status === 'string' ? envelope.status : 'error'
    const data = envelope.data
    const handled = options.handle && status !== 'needLogin'

    // What the caller is handed (the payload, or the envelope under `handle`) is read before
    // anything of the answer is used: an answer of the wrong shape fails like a broken one.
    let answer: unknown = handled ? envelope : data
    if (options.read && (handled || status === 'success')) {
      answer = options.read(answer)
      if (answer === undefined) throw new CallFailure(WRONG_DATA)
    }
    options.onAnswer?.()

    let value: unknown
    if (status === 'success') {
      value = !options.handle && options.output ? options.output(answer) : answer
      if (options.cache) {
        const cache = useCacheStore()
        if (options.type === 'list') {
          cache.setListCache({ key: options.cache, data: value, page: pageNumber(state.page) })
        } else {
          cache.setApiCache({ key: options.cache, data: value })
        }
      }
    }

    if (state.firstTry) app.setApiFirstTry(false)

    const counters = isRecord(data) ? badgeCountersOf(data.badgeCounters) : null
    if (counters) app.updateBadgeCounters(counters)

    if (handled) return answer
    if (status !== 'success') return this.statusHandling(status, envelope, options)

    if (options.showMessage) notify.showSuccess(messageOf(envelope))
    if (options.output || options.read) return value
    return data === null || data === undefined ? true : data
  }

  private async statusHandling(status: string, envelope: Envelope, options: CallOptions): Promise<unknown> {
    const message = messageOf(envelope)
    switch (status) {
      case 'outdated':
        notify.showUpdateDialog(envelope)
        return undefined
      case 'unauthenticated':
      case 'suspended':
        // The server has already ended the session: sign out here without asking it again. The
        // reason is told on the sign-in screen, so that arriving there does not take it down.
        await endSession({ sessionRejected: true })
        notify.showError(message)
        return undefined
      case 'needLogin': {
        notify.showLoginDialog({ path: null, message })
        const { loginCallback, loginCloseCallback } = options
        if (!loginCallback) return undefined
        if (loginCloseCallback) {
          EventBus.unsubscribe('loginDialogClose', loginCloseCallback)
          EventBus.subscribe('loginDialogClose', loginCloseCallback)
        }
        EventBus.unsubscribe('loggedInForApi', loginCallback)
        EventBus.subscribe('loggedInForApi', loginCallback)
        return 'needLogin'
      }
      case 'endList':
        notify.showError(message)
        return 'endList'
      default:
        notify.showError(message)
        return undefined
    }
  }

  private async failure(state: CallState, error: unknown, ownTimeout: boolean): Promise<undefined> {
    const app = clientSession()
    const text = String((isRecord(error) ? error.message : undefined) ?? error)
    const code = isRecord(error) ? error.code : undefined
    const errorText = code !== undefined && code !== null && code !== '' ? `«${String(code)}» : ${text}` : text

    if (!ownTimeout) {
      if (state.firstTry) {
        const left = state.timeout - (Date.now() - state.start)
        if (left > 0) await delay(left)
        app.setApiRetryButton(true)
      } else {
        app.setApiFirstTry(true)
      }
    }

    log('apiResponseError', error)
    log('apiResponseError', `Api Response (for ${state.endpoint}) : `, errorText)
    if (state.options.showError) notify.showError(GENERIC_FAILURE)
    return undefined
  }
}

export const apiClient = new ApiClient()

/**
 * The application's one client's `call`. With a `read` option the answer is read into a `T` (a
 * malformed one fails the call); without, the caller gets the plain result to judge itself.
 */
export function call<T>(endpoint: string, method: HttpMethod | string, params: Params, options: ReadOptions<T>): Promise<CallAnswer<T>>
export function call(endpoint: string, method?: HttpMethod | string, params?: Params, options?: CallOptions): Promise<unknown>
export function call(
  endpoint: string,
  method: HttpMethod | string = 'get',
  params: Params = {},
  options: CallOptions = {},
): Promise<unknown> {
  return apiClient.call(endpoint, method, params, options)
}
