/*
 * Checks the sign-in dialog for guests: its two steps, its effect on the side menu, and the events
 * it sends when it is closed or completed. Stub screens replace the number and code steps, so a
 * click on a stub button stands for a finished step. The store is a plain mocked object, while the
 * event bus and the router are used directly, which lets the tests check the order of events and
 * the final route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { EventBus } from '@/core/eventBus'
import { mountWithQuasar } from '../../test/mountWithQuasar'
import GuestLoginDialog from './GuestLoginDialog.vue'

/**
 * One object serves all tests in this suite, so `beforeEach` has to restore both the flag and the
 * mock.
 */
const app = vi.hoisted(() => ({ showSidebar: true as boolean | null, toggleSidebar: vi.fn() }))
vi.mock('@/core/appStore', () => ({ useAppStore: () => app }))

// The two screens stand in as buttons that report what the real ones report.
const LoginStub = defineComponent({
  props: { dialog: Boolean },
  emits: ['submitted'],
  setup: (_p, { emit }) => () => h('button', { class: 'stub-login', onClick: () => emit('submitted') }, 'login'),
})
const VerifyStub = defineComponent({
  props: { dialog: Boolean },
  emits: ['submitted', 'correction'],
  setup: (_p, { emit }) => () =>
    h('div', [
      h('button', { class: 'stub-verify', onClick: () => emit('submitted', false) }, 'verify'),
      h('button', { class: 'stub-correct', onClick: () => emit('correction') }, 'correct'),
    ]),
})

enableAutoUnmount(afterEach)

async function mountDialog(data: Record<string, unknown> | null = { message: 'برای ادامه وارد شوید', path: null }) {
  const mounted = await mountWithQuasar(GuestLoginDialog, {
    props: { data } as never,
    attachTo: document.body,
    global: { stubs: { UserLoginPage: LoginStub, UserVerifyPage: VerifyStub } },
  })
  // Each click waits for the resulting render, so clicks can follow one another even when the next
  // button appears only in the next step.
  const click = async (selector: string) => {
    ;(document.querySelector(selector) as HTMLElement).click()
    await flushPromises()
  }
  return { ...mounted, click }
}

describe('GuestLoginDialog', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    app.showSidebar = true
    // The mock really flips the flag, so the dialog sees a menu that reacts: true becomes false
    // after one call. `mockReset` also clears the calls counted so far.
    app.toggleSidebar.mockReset().mockImplementation(() => (app.showSidebar = !app.showSidebar))
    // The bus is shared between tests, and leftover handlers would distort the counts and the
    // order checked below.
    EventBus.unsubscribeAll('loginDialogClose')
    EventBus.unsubscribeAll('loggedInForApi')
  })

  it('closes an open side menu and shows the message above the number screen', async () => {
    await mountDialog()
    expect(app.toggleSidebar).toHaveBeenCalledOnce()
    expect(document.body.textContent).toContain('برای ادامه وارد شوید')
    expect(document.querySelector('.stub-login')).not.toBeNull()
  })

  it('leaves a closed side menu alone', async () => {
    // Null has to be treated like a closed menu. A toggle here would turn it into true and open
    // the menu.
    app.showSidebar = null
    await mountDialog()
    expect(app.toggleSidebar).not.toHaveBeenCalled()
  })

  it('moves to the code step and back on a correction', async () => {
    const dialog = await mountDialog()
    await dialog.click('.stub-login')
    expect(document.querySelector('.stub-verify')).not.toBeNull()
    // The message belongs to the number step only and must disappear with it.
    expect(document.body.textContent).not.toContain('برای ادامه وارد شوید')
    await dialog.click('.stub-correct')
    expect(document.querySelector('.stub-login')).not.toBeNull()
  })

  it('"بستن" tells the waiting calls, drops them, then reports close', async () => {
    const waiting = vi.fn()
    EventBus.subscribe('loginDialogClose', waiting)
    const dialog = await mountDialog()
    const closeButton = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'بستن')!
    closeButton.click()
    await flushPromises()
    expect(waiting).toHaveBeenCalledOnce()
    // The handler has run once and is then removed, so a later close cannot call the same waiting
    // code again.
    expect(EventBus.count('loginDialogClose')).toBe(0)
    expect(dialog.wrapper.emitted('close')).toHaveLength(1)
  })

  it('after a verification reports loggedInForApi before closing, then runs the callback and opens the path', async () => {
    const order: string[] = []
    // Every handler and the callback write to one list, so a single comparison proves the order
    // and that each ran exactly once.
    EventBus.subscribe('loggedInForApi', () => order.push('loggedInForApi'))
    EventBus.subscribe('loginDialogClose', () => order.push('loginDialogClose'))
    const callback = vi.fn(() => order.push('callback'))
    const dialog = await mountDialog({ path: '/wallet', callback })
    await dialog.click('.stub-login')
    await dialog.click('.stub-verify')
    expect(order).toEqual(['loggedInForApi', 'loginDialogClose', 'callback'])
    expect(dialog.wrapper.emitted('close')).toHaveLength(1)
    // The route is read after the flush inside `click`, by which time the navigation to the given
    // path must have finished.
    expect(dialog.router.currentRoute.value.path).toBe('/wallet')
  })
})
