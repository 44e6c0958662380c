import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Notify } from 'quasar'
import { Teller } from './teller'
import { EventBus } from '@/core/eventBus'

vi.mock('quasar', () => ({ Notify: { create: vi.fn() } }))

beforeEach(() => {
  vi.clearAllMocks()
  EventBus.unsubscribeAll('showDialog')
  EventBus.unsubscribeAll('versionManagerUpdated')
})

describe('notices', () => {
  it.each([
    ['showError', 'negative'],
    ['showInfo', 'info'],
    ['showWarning', 'warning'],
    ['showSuccess', 'positive'],
  ] as const)('%s shows a %s notice in white, as an alert, with a close action', (method, type) => {
    expect(Teller[method]('متن')).toBe(true)
    const options = vi.mocked(Notify.create).mock.calls[0][0] as Record<string, unknown>
    expect(options).toMatchObject({ type, message: 'متن', textColor: 'white', group: false, attrs: { role: 'alertdialog' } })
    expect(options.actions).toEqual([expect.objectContaining({ icon: 'x', 'aria-label': 'بستن' })])
  })

  it.each([
    ['<b>پرداخت</b> انجام شد', 'پرداخت انجام شد'],
    ['<img src=x onerror="alert(1)">خطا', 'خطا'],
    ['مبلغ < 1000 ریال', 'مبلغ < 1000 ریال'],
    [null, ''],
    [{ text: 'x' }, ''],
    [404, '404'],
  ])('shows the server text %j as the plain text %j', (message, shown) => {
    Teller.showError(message as string)
    expect(vi.mocked(Notify.create).mock.calls[0][0]).toMatchObject({ message: shown })
  })
})

describe('dialog requests', () => {
  it.each([
    ['showLoginDialog', { path: null, message: 'm' }, 'login'],
    ['showMessageDialog', { message: 'm' }, 'message'],
    ['showConfirmDialog', { content: 'c' }, 'confirm'],
    ['showNotifDialog', { title: 't' }, 'notif'],
    ['showUpdateDialog', { status: 'outdated' }, 'update'],
    ['showReviewDialog', { requestId: 1 }, 'review'],
  ] as const)('%s reports showDialog with its type and data', (method, data, type) => {
    const host = vi.fn()
    Teller.subscribeShowDialog(host)
    ;(Teller[method] as (d: unknown) => void)(data)
    expect(host).toHaveBeenCalledWith({ type, data })
  })

  it('sends false for an update or review request without data, and none to close', () => {
    const host = vi.fn()
    Teller.subscribeShowDialog(host)
    Teller.showUpdateDialog()
    Teller.showReviewDialog()
    Teller.closeDialog()
    expect(host.mock.calls.map(([request]) => request)).toEqual([
      { type: 'update', data: false },
      { type: 'review', data: false },
      { type: null, data: undefined },
    ])
  })

  it('carries update-manager reports to the update dialog while it listens', () => {
    const dialog = vi.fn()
    Teller.subscribeVersionManager(dialog)
    Teller.versionManagerUpdated('progress', { percent: 40 })
    Teller.unsubscribeVersionManager(dialog)
    Teller.versionManagerUpdated('done')
    expect(dialog.mock.calls).toEqual([[{ type: 'progress', data: { percent: 40 } }]])
  })
})
