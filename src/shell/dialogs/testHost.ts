// The dialog host on the page, for the dialogs' component tests (imported by tests only).
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWithQuasar } from '../../../test/mountWithQuasar'
import CustomDialogs from './CustomDialogs.vue'

/** Lets an opening or closing dialog finish its animation. */
export async function settle() {
  await flushPromises()
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

/**
 * Gives every test fake timers, and answers a mount of the dialog host attached to the page;
 * each host is unmounted and the page cleared after its test.
 */
export function dialogHostPerTest() {
  const hosts: { unmount(): void }[] = []
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    for (const host of hosts.splice(0)) host.unmount()
    vi.useRealTimers()
    document.body.replaceChildren()
  })
  return async function mountHost() {
    const mounted = await mountWithQuasar(CustomDialogs, { attachTo: document.body })
    hosts.push(mounted.wrapper)
    return mounted
  }
}
