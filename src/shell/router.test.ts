/*
 * Checks two router helpers: following an address that changed before the router was ready, and
 * taking error notices down when a screen is left. The first group drives a hand-made router whose
 * readiness the test releases itself. The second runs a real router on memory history with Teller,
 * and reads from the recorded dismiss calls which notices went. The window's hash and Teller's
 * tracked notices outlive a case.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { closeComplaintsOnLeaving, followAddressChangedDuringStart } from './router'
import { Teller } from './teller'
import { recordDismissals } from '../../test/noticeDismissals'

vi.mock('quasar', () => ({ Notify: { create: vi.fn() } }))

function startingRouter(current: string) {
  // The Promise constructor runs its callback at once, so `ready` is assigned before it is
  // returned.
  let ready!: () => void
  const isReady = new Promise<void>((resolve) => (ready = resolve))
  const router = {
    isReady: () => isReady,
    currentRoute: ref({ fullPath: current }),
    replace: vi.fn(async () => undefined),
  }
  return { router: router as unknown as Router & { replace: typeof router.replace }, ready }
}

describe('an address changed while the first navigation waits', () => {
  it('is followed once the router is ready', async () => {
    const { router, ready } = startingRouter('/')
    followAddressChangedDuringStart(router)
    window.location.hash = '#/prices'
    window.dispatchEvent(new Event('hashchange'))
    ready()
    await vi.waitFor(() => expect(router.replace).toHaveBeenCalledWith('/prices'))
  })

  it.each([
    ['nothing changed', undefined],
    ['the change is where the router landed', '#/'],
  ])('is left alone when %s', async (_case, hash) => {
    const { router, ready } = startingRouter('/')
    followAddressChangedDuringStart(router)
    if (hash !== undefined) {
      window.location.hash = hash
      // The browser's own hashchange comes later than the assignment, so one is sent by hand to be
      // noted before `ready()`.
      window.dispatchEvent(new Event('hashchange'))
    }
    ready()
    await router.isReady()
    await Promise.resolve()
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('stops listening once the router is ready', async () => {
    const { router, ready } = startingRouter('/')
    followAddressChangedDuringStart(router)
    ready()
    await router.isReady()
    // The listener is removed in `finally`, behind `then` and `catch`, so further microtask turns
    // must pass before the hash moves.
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    window.location.hash = '#/wallet'
    window.dispatchEvent(new Event('hashchange'))
    await Promise.resolve()
    expect(router.replace).not.toHaveBeenCalled()
  })
})

describe('error notices on leaving a screen', () => {
  const { dismissals, dismissed } = recordDismissals()

  it.each([
    ['another screen takes it down', '/shop/internet', ['شماره موبایل معتبر وارد نمایید.']],
    ['a redirected navigation takes it down', '/old', ['شماره موبایل معتبر وارد نمایید.']],
    ['the same screen with another query keeps it', '/shop/charge?x=1', []],
    ['what the navigation itself tells stays', '/user/login', ['شماره موبایل معتبر وارد نمایید.']],
  ])('%s', async (_case, to, expected) => {
    dismissals.clear()
    // Complaints from an earlier case are still tracked in Teller's module state and would mix
    // with this one's.
    Teller.dismissComplaints()
    const screen = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/', '/shop/charge', '/shop/internet', '/user/login', '/old'].map((path) => ({ path, component: screen })),
    })
    // Registered before the guard below, so the mark is taken first. For /user/login, with the
    // field error as notice 5, the mark is 5 and the guard's own error is 6, which stays.
    closeComplaintsOnLeaving(router)
    // a guard that tells something while the navigation runs, as a sign-out does
    router.beforeEach((next) => {
      if (next.path === '/user/login') Teller.showError('حساب شما مسدود شده است')
      if (next.path === '/old') return '/shop/internet'
    })
    await router.push('/shop/charge')
    Teller.showError('شماره موبایل معتبر وارد نمایید.')
    await router.push(to)
    expect(dismissed()).toEqual(expected)
  })
})
