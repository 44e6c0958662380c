// Shared set-up for unit and component tests.
import { beforeEach } from 'vitest'
import { setNotifier } from '@/core/notifier'

// The core speaks through the shell's teller, as in the app. It is looked up before each test, after
// the test file's mocks are in place, so a test that mocks the teller sees the core's calls on it.
// Tests without a page (server, scripts) have no teller to draw with.
beforeEach(async () => {
  if (typeof window === 'undefined') return
  const { Teller } = await import('@/shell/teller')
  setNotifier(Teller)
})
