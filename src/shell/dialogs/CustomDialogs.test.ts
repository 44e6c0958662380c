/*
 * Drives the dialog host as screens do: a test mounts it on the page, sends a request through
 * Teller or straight onto the event bus, and then compares two views of the result. One is the app
 * store's dialogType, which changes within the request call itself; the other is the markup on the
 * page, which follows after promises and animation timers have run. The clock is fake, so a dialog
 * that is closing stays in the page until settle moves time on. Hosts are collected as they are
 * mounted and taken down after the test, because the queries search the whole document and would
 * otherwise see a previous test's dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/core/appStore'
import { Teller } from '../teller'
import { EventBus } from '@/core/eventBus'
import { mountWithQuasar } from '../../../test/mountWithQuasar'
import CustomDialogs from './CustomDialogs.vue'
import ConfirmDialog from './ConfirmDialog.vue'
// loaded up front: the host imports its dialogs lazily
import './MessageDialog.vue'

/**
 * These helpers search the document and not the mounted wrapper, because Quasar draws dialogs at
 * the end of the body, outside the host's own element. The results are in page order, so index 0
 * of the buttons in a confirmation is confirm and index 1 is dismiss.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('.q-dialog .app-dialog'))
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.q-dialog .q-btn'))
const labels = () => buttons().map((b) => b.textContent?.trim() ?? '')

/** Lets a closing dialog finish its leave animation. */
async function settle() {
  // The first flush lets Vue render the change that starts the animation, the clock step then
  // fires the timeouts that end it, and the last flush renders what those timeouts changed.
  await flushPromises()
  vi.advanceTimersByTime(1000)
  await flushPromises()
}

beforeEach(() => {
  // Just the timeout pair is faked. Time therefore moves when a test advances it, while promises
  // still resolve normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
const mountedHosts: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its hosts, so the next test's cleanup does not
  // unmount them again. Unmounting comes before the body is cleared, while the nodes Vue wants to
  // remove are still there.
  for (const host of mountedHosts.splice(0)) host.unmount()
  vi.useRealTimers()
  document.body.replaceChildren()
})

async function mountHost() {
  const mounted = await mountWithQuasar(CustomDialogs, { attachTo: document.body })
  mountedHosts.push(mounted.wrapper)
  return { ...mounted, app: useAppStore() }
}

describe('dialog host', () => {
  it('replaces an open confirmation with a message and records the type at once', async () => {
    const { app, wrapper } = await mountHost()
    Teller.showConfirmDialog({ content: 'حذف شود؟', callback: () => {} })
    // Checked before any flush: the type must be recorded inside the call, although the dialog
    // component itself is loaded lazily and appears later.
    expect(app.dialogType).toBe('confirm')
    await flushPromises()
    expect(wrapper.findComponent(ConfirmDialog).exists()).toBe(true)
    Teller.showMessageDialog({ message: 'ثبت شد' })
    expect(app.dialogType).toBe('message')
    await settle()
    // The confirmation is gone only once its leave animation is over, hence the settle above. A
    // count of one afterwards shows that the message took its place and was not stacked on it.
    expect(wrapper.findComponent(ConfirmDialog).exists()).toBe(false)
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('ثبت شد')
  })

  it('leaves everything as it was on a close with nothing open', async () => {
    const { app } = await mountHost()
    Teller.closeDialog()
    await settle()
    expect(app.dialogType).toBeNull()
    expect(dialogs()).toHaveLength(0)
  })

  it('only sets the flag for a sign-in request while guest sign-in is off', async () => {
    const { app } = await mountHost()
    Teller.showLoginDialog({ path: null, message: 'ورود' })
    await settle()
    expect(app.guestLoginDialog).toBe(true)
    expect(app.dialogType).toBeNull()
    expect(dialogs()).toHaveLength(0)
  })

  it.each([
    ['"review" with no feature to draw it', () => Teller.showReviewDialog()],
    ['an unknown type', () => EventBus.report('showDialog', { type: 'promo', data: {} })],
  ])('draws nothing for %s and records none, closing what was open', async (_name, request) => {
    const { app } = await mountHost()
    Teller.showMessageDialog({ message: 'پیام' })
    // Sent without a flush after the message request, so the host has to drop a dialog that may
    // not have been drawn yet. The type is already null on the next line, before any time passes.
    request()
    expect(app.dialogType).toBeNull()
    await settle()
    expect(dialogs()).toHaveLength(0)
  })

  it('clears the type when the message dialog closes by its button, then calls close', async () => {
    const { app } = await mountHost()
    const order: string[] = []
    // The callback writes down the type as it stands at the moment of the call. The entry "close
    // with null" therefore proves that the store was cleared first; with the order reversed it
    // would read "close with message".
    Teller.showMessageDialog({ message: 'پیام', close: () => order.push(`close with ${app.dialogType}`) })
    await flushPromises()
    expect(labels()).toEqual(['بستن'])
    buttons()[0].click()
    await settle()
    expect(app.dialogType).toBeNull()
    expect(order).toEqual(['close with null'])
    expect(dialogs()).toHaveLength(0)
  })
})

describe('confirmation dialog', () => {
  // The expected labels are in page order. A missing callback leaves a single close button. Once a
  // buttons object is given its labels are used as they are, so a missing confirm label expects an
  // empty text and not the default one.
  it.each([
    ['no callback', {}, ['بستن']],
    ['a callback, no buttons', { callback: () => {} }, ['تایید', 'بستن']],
    ['buttons with only dismiss', { callback: () => {}, buttons: { dismiss: 'انصراف' } }, ['', 'انصراف']],
    ['both labels', { callback: () => {}, buttons: { confirm: 'بله', dismiss: 'خیر' } }, ['بله', 'خیر']],
  ])('with %s shows %j', async (_label, extra, expected) => {
    await mountHost()
    Teller.showConfirmDialog({ content: 'مطمئن هستید؟', ...extra })
    await flushPromises()
    expect(labels()).toEqual(expected)
  })

  it('colours the buttons primary and grey unless told otherwise', async () => {
    await mountHost()
    Teller.showConfirmDialog({ content: 'x', callback: () => {} })
    await flushPromises()
    expect(buttons()[0].className).toContain('bg-primary')
    expect(buttons()[1].className).toContain('bg-grey')
    // This second request replaces the confirmation still open. Without the settle that follows,
    // the buttons of the one leaving could still come first in the page and be the ones read.
    Teller.showConfirmDialog({ content: 'x', callback: () => {}, buttons: { confirmColor: 'red', dismissColor: 'blue' } })
    await settle()
    expect(buttons()[0].className).toContain('bg-red')
    expect(buttons()[1].className).toContain('bg-blue')
  })

  it('stays open on confirm, busy while loadingCB says so, until the asker closes it', async () => {
    const { app } = await mountHost()
    let working = false
    const callback = vi.fn((yes: boolean) => {
      working = yes
    })
    const { ref } = await import('vue')
    const busy = ref(false)
    Teller.showConfirmDialog({ content: 'x', callback, loadingCB: () => busy.value })
    await flushPromises()
    buttons()[0].click()
    // Copies what the callback was given, so the spinner expected below appears only if the click
    // had already called back with true. loadingCB reads a ref, which is what lets the open dialog
    // redraw when the value changes.
    busy.value = working
    await settle()
    expect(callback).toHaveBeenCalledWith(true)
    expect(app.dialogType).toBe('confirm')
    expect(dialogs()).toHaveLength(1)
    expect(buttons()[0].querySelector('.q-spinner')).not.toBeNull()
    Teller.closeDialog()
    await settle()
    expect(dialogs()).toHaveLength(0)
  })

  it('calls back with no and closes on dismiss', async () => {
    const { app } = await mountHost()
    const callback = vi.fn()
    Teller.showConfirmDialog({ content: 'x', callback })
    await flushPromises()
    // Index 1 is the dismiss button. Unlike confirm, it closes the dialog without any closeDialog
    // call from the asker.
    buttons()[1].click()
    await settle()
    expect(callback).toHaveBeenCalledWith(false)
    expect(app.dialogType).toBeNull()
    expect(dialogs()).toHaveLength(0)
  })

  it('is not closed by a tap beside it', async () => {
    const { app } = await mountHost()
    Teller.showConfirmDialog({ content: 'x' })
    await flushPromises()
    document.querySelector<HTMLElement>('.q-dialog__backdrop')?.click()
    await settle()
    expect(app.dialogType).toBe('confirm')
  })
})
