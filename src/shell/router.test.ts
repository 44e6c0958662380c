import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { followAddressChangedDuringStart } from './router'

function startingRouter(current: string) {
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
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    window.location.hash = '#/wallet'
    window.dispatchEvent(new Event('hashchange'))
    await Promise.resolve()
    expect(router.replace).not.toHaveBeenCalled()
  })
})
