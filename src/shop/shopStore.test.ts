/*
 * Tests the shop store with the client's call replaced by a spy that answers SHOP unless a test
 * queues something else. The load tests count requests to see when an answer is shared, asked for
 * again or dropped. The others hand data straight to setParams and setResultData. Balances are
 * checked in the app store, because the shop store passes them on and keeps none itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPinia } from '../../test/mountWithQuasar'
import { useAppStore } from '@/core/appStore'
import { useShopStore } from './shopStore'
import { SHOP } from './testShop'

/**
 * The mock factory below runs before ordinary constants are set, so the spy has to be created in
 * vi.hoisted to exist by then.
 */
const call = vi.hoisted(() => vi.fn())
vi.mock('@/core/apiClient', () => ({ call }))

const shopCalls = () => call.mock.calls.filter(([endpoint]) => endpoint === 'shop').length

beforeEach(() => {
  vi.clearAllMocks()
  freshPinia()
  call.mockResolvedValue(SHOP)
})

describe('shopStore.load', () => {
  it('asks the server once for any number of screens, also while the first call runs', async () => {
    const store = useShopStore()
    // Both loads start before the answer: the second finds a pending call with the same token and
    // waits for it. The third returns at once because loaded is true.
    await Promise.all([store.load(), store.load()])
    await store.load()
    expect(shopCalls()).toBe(1)
    expect(store.aapLink).toBe(SHOP.aapLink)
    expect(store.chargeSettings).toEqual(SHOP.charge)
    expect(useAppStore().userBalance()).toBe(50_000)
    expect(useAppStore().userBalance('aap')).toBe(-1)
  })

  it('a failed load leaves it unloaded, so the next screen tries again', async () => {
    // Replaces the default answer for one call only, so the second load gets SHOP.
    call.mockResolvedValueOnce(undefined)
    const store = useShopStore()
    await store.load()
    expect(store.loaded).toBe(false)
    await store.load()
    expect(store.loaded).toBe(true)
    expect(shopCalls()).toBe(2)
  })

  it('asks again after the sign-out reset, and drops an answer that arrives after it', async () => {
    vi.useFakeTimers()
    const app = useAppStore()
    app.token = 'first'
    let release!: (value: unknown) => void
    // Keeps the answer back until release is called, so the sign-out falls while the request is
    // still running.
    call.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const inFlight = useShopStore().load()
    app.resetStore()
    app.token = 'second'
    // load noted the token 'first' when it started; the token is now 'second', so the answer is
    // dropped before setParams.
    release(SHOP)
    await inFlight
    expect(useShopStore().loaded).toBe(false)
    await useShopStore().load()
    expect(useShopStore().loaded).toBe(true)
    expect(shopCalls()).toBe(2)
    vi.useRealTimers()
  })

  it('applies only the members present and of their kind', () => {
    const store = useShopStore()
    // The casts let wrong kinds past the type check: 'none' is no array and '9' is no number, so
    // both values stay null.
    store.setParams({ notice: 'n', operators: 'none' as never, kavrinBalance: '9' as never })
    expect(store.notice).toBe('n')
    expect(store.operators).toBeNull()
    expect(useAppStore().userBalance()).toBeNull()
  })
})

describe('shopStore.setResultData', () => {
  // Each row gives the answer's balance, then the two expected balances, starting from 3 and 7. In
  // the first row 0 still counts as a number, so 3 becomes 0, while the absent aap leaves 7.
  it.each([
    ['an in-app balance of 0 is written', { kavrin: 0 }, 0, 7],
    ['both balances', { kavrin: 5, aap: 6 }, 5, 6],
    ['no balance leaves both', undefined, 3, 7],
  ])('%s', (_, balance, kavrin, aap) => {
    const app = useAppStore()
    app.updateBalance(3)
    app.updateBalance(7, 'aap')
    const answer = { status: 'success', message: 'ok', data: balance ? { balance } : undefined }
    useShopStore().setResultData(answer)
    expect(useShopStore().resultData).toEqual(answer)
    expect([app.userBalance(), app.userBalance('aap')]).toEqual([kavrin, aap])
  })
})
