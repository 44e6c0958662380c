// For tests that mock Quasar's Notify: every notice created gets its own dismissal spy, by its text.
import { vi } from 'vitest'
import { Notify } from 'quasar'

export function recordDismissals() {
  const dismissals = new Map<string, ReturnType<typeof vi.fn>>()
  vi.mocked(Notify.create).mockImplementation((options) => {
    const dismiss = vi.fn()
    dismissals.set(String((options as { message: string }).message), dismiss)
    return dismiss
  })
  return {
    dismissals,
    /** The texts of the notices dismissed so far, in the order they were shown. */
    dismissed: () => [...dismissals].filter(([, d]) => d.mock.calls.length).map(([text]) => text),
  }
}
