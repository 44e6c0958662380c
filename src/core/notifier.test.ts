/*
 * Checks that `notify` is a thin relay: it looks up the current notifier on each call and passes
 * the arguments through unchanged. Two fakes with separate spies show which one was reached. The
 * current notifier is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { notify, setNotifier, type Notifier } from '@/core/notifier'

function fakeNotifier(): Notifier {
  return {
    showError: vi.fn(),
    showInfo: vi.fn(),
    showSuccess: vi.fn(),
    showLoginDialog: vi.fn(),
    showConfirmDialog: vi.fn(),
    showNotifDialog: vi.fn(),
    showUpdateDialog: vi.fn(),
    showReviewDialog: vi.fn(),
    closeDialog: vi.fn(),
    versionManagerUpdated: vi.fn(),
  }
}

afterEach(() => setNotifier(null))

describe('the notifier port', () => {
  it('reaches the notifier set at the moment of the call, with the arguments as given', () => {
    const first = fakeNotifier()
    const second = fakeNotifier()
    setNotifier(first)
    notify.showError('a')
    // Swapped between two calls on the same `notify` object: code that imported it earlier follows
    // the change without importing again.
    setNotifier(second)
    notify.showError('b', 'screen')
    notify.showUpdateDialog()
    expect(first.showError).toHaveBeenCalledExactlyOnceWith('a')
    expect(second.showError).toHaveBeenCalledExactlyOnceWith('b', 'screen')
    // no argument stays no argument: the teller's own default applies
    expect(vi.mocked(second.showUpdateDialog).mock.calls).toEqual([[]])
  })

  it('shows nothing and throws nothing before one is set', () => {
    // Null puts the silent notifier back, the same one that is in place at load.
    setNotifier(null)
    expect(() => {
      notify.showError('x')
      notify.closeDialog()
      notify.versionManagerUpdated('otaDownloadStart')
    }).not.toThrow()
  })
})
