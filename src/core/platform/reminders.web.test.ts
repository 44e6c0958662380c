/*
 * Drives `webReminders` on a fake clock and a fake global `Notification`, moving time forward and
 * checking which way a due reminder comes out. With the permission left at 'default' it goes to
 * the in-page handlers; with 'granted' it becomes a notification whose click reaches the open
 * handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webReminders } from './reminders.web'

const DAY = 86_400_000
const reminder = (id: number, inMs: number) => ({ id, at: Date.now() + inMs, title: 't', body: 'b' + id, data: { requestId: 7 } })

class FakeNotification {
  static permission = 'default'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  constructor(
    public title: string,
    public options: { body: string },
  ) {
    FakeNotification.shown.push(this)
  }
}

beforeEach(() => {
  // Fake timers replace `Date` too, so the `at` built from `Date.now()` and the wait the port
  // works out share one clock.
  vi.useFakeTimers()
  FakeNotification.permission = 'default'
  FakeNotification.shown = []
  vi.stubGlobal('Notification', FakeNotification)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('reminders in a browser', () => {
  it('shows a due reminder in the page, at its time and not before, even a month ahead', async () => {
    const port = webReminders()
    const inPage = vi.fn()
    port.onShowInPage(inPage)
    await port.schedule([reminder(1, 30 * DAY), reminder(2, 60_000)])
    await vi.advanceTimersByTimeAsync(59_999)
    expect(inPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(inPage.mock.calls.map(([r]) => r.id)).toEqual([2])
    // 30 days is 2,592,000,000 ms, above the 2,147,483,647 ms one timeout can take. The first
    // timeout therefore re-arms for the remaining 444,516,353 ms instead of showing the reminder.
    await vi.advanceTimersByTimeAsync(30 * DAY)
    expect(inPage.mock.calls.map(([r]) => r.id)).toEqual([2, 1])
    expect(await port.pending()).toEqual([])
  })

  it('shows nothing once cancelled', async () => {
    const port = webReminders()
    const inPage = vi.fn()
    port.onShowInPage(inPage)
    await port.schedule([reminder(1, 1000)])
    await port.cancel([1])
    await vi.advanceTimersByTimeAsync(2000)
    expect(inPage).not.toHaveBeenCalled()
  })

  it('uses a system notification only where the site is already allowed, and a press opens it', async () => {
    // The permission is read when the reminder comes due; `requestPermission` yields 'granted' in
    // a browser whatever is set here.
    FakeNotification.permission = 'granted'
    const port = webReminders()
    const inPage = vi.fn()
    const opened = vi.fn()
    port.onShowInPage(inPage)
    port.onOpen(opened)
    expect(await port.requestPermission()).toBe('granted')
    await port.schedule([reminder(3, 1000)])
    await vi.advanceTimersByTimeAsync(1000)
    expect(inPage).not.toHaveBeenCalled()
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(['b3'])
    FakeNotification.shown[0].onclick?.()
    expect(opened).toHaveBeenCalledWith({ requestId: 7 })
  })
})
