// A multipart upload through the one client: the session headers but the browser's own content
// type, progress reported as it goes, and the answer judged as any other envelope.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '../../test/fakePlatform'
import { call, GENERIC_FAILURE } from './apiClient'
import { useAppStore } from './appStore'
import { Teller } from '@/shell/teller'

// Vitest hoists this mock above the imports, so the client's notices end in these two spies. A
// test that reaches another notice method has to add it here.
vi.mock('@/shell/teller', () => ({ Teller: { showError: vi.fn(), showSuccess: vi.fn() } }))

/** Records each upload; the test answers it, fails it, or lets its time run out. */
class FakeXhr {
  /**
   * Shared by all instances, so it is emptied before each test; `sent[0]` is then the upload the
   * test itself started.
   */
  static sent: FakeXhr[] = []
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown = null
  status = 0
  statusText = ''
  responseText = ''
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  /**
   * Only records the upload. The client's promise stays pending until the test calls `answer`,
   * `onerror` or `abort`.
   */
  send(body: unknown) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  /**
   * Calls `onabort` at once. That handler is what rejects the client's promise when its timer
   * aborts the signal.
   */
  abort() {
    this.onabort?.()
  }
  answer(status: number, body: unknown) {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  installFakePlatform()
  FakeXhr.sent = []
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  vi.clearAllMocks()
  useAppStore().token = 'tok'
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A null timeout counts as none given, so the configured one applies and a failure may touch the
 * retry flags. A number makes it the call's own timeout.
 */
const upload = (progress = vi.fn(), timeout: number | null = null) => {
  const form = new FormData()
  form.append('photo', new Blob(['x'], { type: 'image/webp' }), 'photo.webp')
  return { form, progress, answer: call('request/5/photo', 'post', {}, { form, onUploadProgress: progress, timeout, showMessage: true }) }
}

describe('a multipart upload', () => {
  it('carries the session headers but not the JSON content type, and reports its progress', async () => {
    const { form, progress, answer } = upload()
    // Can be read without awaiting: for a form the client runs synchronously up to `xhr.send`.
    const xhr = FakeXhr.sent[0]
    expect(xhr.method).toBe('POST')
    expect(xhr.url).toMatch(/request\/5\/photo\/\?appKey=/)
    expect(xhr.body).toBe(form)
    expect(xhr.headers.Authorization).toBe('Bearer tok')
    expect(Object.keys(xhr.headers).map((h) => h.toLowerCase())).not.toContain('content-type')
    // With `lengthComputable` false the client would report a total of 0 instead of 120.
    xhr.upload.onprogress!({ loaded: 30, total: 120, lengthComputable: true })
    expect(progress).toHaveBeenCalledWith(30, 120)
    xhr.answer(200, { status: 'success', message: 'ذخیره شد.', data: { id: 5 } })
    expect(await answer).toEqual({ id: 5 })
    expect(Teller.showSuccess).toHaveBeenCalledWith('ذخیره شد.')
  })

  // The refusal arrives with HTTP 200, so its envelope is read and the server's own message shown.
  // The other two fail in transport and get the generic notice.
  it.each([
    ['a refusal', (x: FakeXhr) => x.answer(200, { status: 'error', message: 'حجم عکس بیش از ۱ مگابایت است.', data: null }), 'حجم عکس بیش از ۱ مگابایت است.'],
    ['an HTTP failure', (x: FakeXhr) => x.answer(502, 'bad gateway'), GENERIC_FAILURE],
    ['a lost connection', (x: FakeXhr) => x.onerror!(), GENERIC_FAILURE],
  ])('yields nothing after %s, with its notice', async (_, fail, notice) => {
    const { answer } = upload()
    fail(FakeXhr.sent[0])
    expect(await answer).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith(notice)
  })

  it('is given up when its own time runs out, leaving the retry flags alone', async () => {
    // Must come before the upload starts, or the client's abort timer would run on the real clock.
    vi.useFakeTimers()
    const { answer } = upload(vi.fn(), 60_000)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await answer).toBeUndefined()
    expect(Teller.showError).toHaveBeenCalledWith(GENERIC_FAILURE)
    // Without its own timeout, this first failure would have raised the flag to true.
    expect(useAppStore().apiFirstTry).toBe(false)
  })
})
