/*
 * Checks how Teller turns calls into Quasar notices and into dialog requests on the event bus.
 * Notify.create is mocked, so the notice tests read the options it was given, and the take-down
 * tests watch the dismiss functions handed back through recordDismissals. The dialog tests
 * subscribe a mock host and compare the payloads it receives. Teller keeps its notice counter and
 * tracked dismissals in module state, which carries over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Notify } from 'quasar'
import { Teller } from './teller'
import { EventBus } from '@/core/eventBus'
import { recordDismissals } from '../../test/noticeDismissals'

// The bare mock returns undefined, and `notice()` tracks a notice only when it gets a dismiss
// function back. Tests about taking notices down therefore call recordDismissals first.
vi.mock('quasar', () => ({ Notify: { create: vi.fn() } }))

beforeEach(() => {
  // Clears the recorded calls, so that `calls[0]` below is the current test's first notice.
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

  // Text is parsed as HTML only when "<" is directly followed by a letter, "/" or "!". "< 1000"
  // has a space there and passes unchanged, while the img case is parsed and leaves just its text.
  // Numbers are turned into strings; null and objects give an empty message.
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

describe("a screen's own notices", () => {
  it('are taken down by that screen once its checks pass; other notices stay', () => {
    const { dismissals } = recordDismissals()
    Teller.showError('شماره موبایل به درستی وارد نشده است', 'userLogin')
    Teller.showWarning('هشدار فرم', 'userLogin')
    Teller.showError('خطای فرم', 'userProfile')
    Teller.showError('خطای سرور')
    // Matches by owner, whatever the kind of notice: the error and the warning of userLogin go,
    // while the userProfile error and the one without an owner stay.
    Teller.dismissNotices('userLogin')
    expect([...dismissals].filter(([, d]) => d.mock.calls.length).map(([text]) => text)).toEqual([
      'شماره موبایل به درستی وارد نشده است',
      'هشدار فرم',
    ])
    // a notice closed by hand is not dismissed again, and a second pass dismisses nothing
    const closed = vi.mocked(Notify.create).mock.calls[2][0] as { onDismiss: () => void }
    // Index 2 is the third notice shown, the userProfile error. Its `onDismiss` makes Teller
    // forget the dismiss function, so the pass for userProfile finds an empty set.
    closed.onDismiss()
    Teller.dismissNotices('userProfile')
    // The first pass removed the owner's entry before dismissing, so this one finds nothing to
    // call.
    Teller.dismissNotices('userLogin')
    expect(dismissals.get('خطای فرم')!).not.toHaveBeenCalled()
    expect(dismissals.get('شماره موبایل به درستی وارد نشده است')!).toHaveBeenCalledOnce()
    expect(dismissals.get('خطای سرور')!).not.toHaveBeenCalled()
  })
})

describe('error notices and what follows them', () => {
  const shown = () => recordDismissals().dismissed

  // Errors and warnings of earlier tests may still be tracked; they are taken down before the test
  // starts its own record.
  beforeEach(() => Teller.dismissComplaints())

  it('a success takes down the errors and warnings before it, not the notices after it', () => {
    const dismissed = shown()
    Teller.showError('عنوان را وارد کنید', 'ticketNew')
    Teller.showWarning('هشدار')
    Teller.showInfo('خبر')
    // The take-down runs before the success notice is created. The info notice was never tracked
    // as a complaint, so it stays, and the error after it comes too late to be covered.
    Teller.showSuccess('تیکت شما با موفقیت ثبت شد.')
    Teller.showError('خطای بعدی')
    expect(dismissed()).toEqual(['عنوان را وارد کنید', 'هشدار'])
  })

  it('up to a mark: what was shown after it stays, and nothing is dismissed twice', () => {
    const dismissed = shown()
    Teller.showError('شماره موبایل معتبر وارد نمایید.')
    // If the first error is notice 8, the mark is 8 and the next error is 9, so a take-down up to
    // the mark skips it. Repeating the call changes nothing, because an entry is deleted before
    // its dismiss function runs.
    const mark = Teller.noticeMark()
    Teller.showError('حساب شما مسدود شده است')
    Teller.dismissComplaints(mark)
    Teller.dismissComplaints(mark)
    expect(dismissed()).toEqual(['شماره موبایل معتبر وارد نمایید.'])
    // Without a mark the limit is infinity, so the later error goes as well.
    Teller.dismissComplaints()
    expect(dismissed()).toEqual(['شماره موبایل معتبر وارد نمایید.', 'حساب شما مسدود شده است'])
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
    // Nothing is awaited, so the host must have been called by the time the Teller method returns.
    expect(host).toHaveBeenCalledWith({ type, data })
  })

  it('sends false for an update or review request without data, and none to close', () => {
    const host = vi.fn()
    Teller.subscribeShowDialog(host)
    Teller.showUpdateDialog()
    Teller.showReviewDialog()
    Teller.closeDialog()
    // The false comes from the default parameter of the update and review methods; a null type is
    // what closing sends.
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
    // One call with one argument: the "done" report came after the handler was unsubscribed.
    expect(dialog.mock.calls).toEqual([[{ type: 'progress', data: { percent: 40 } }]])
  })
})
