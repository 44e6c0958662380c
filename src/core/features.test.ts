/*
 * Registers small made-up features and checks what the lookup and hook functions make of them
 * together. The tests cover three things: merging tables across features, keeping one feature's
 * fault from stopping the others, and falling back quietly when nothing is registered.
 * Registrations sit in a module-level map that the tests share, so it is cleared after each one;
 * within a test they add up, and later steps still see the earlier features.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  applySettingsHooks,
  clearFeatures,
  endSession,
  featureRoutes,
  homeRoute,
  hostedDialog,
  moneyMoved,
  handlePollAnswer,
  payloadHandler,
  pollServices,
  registerFeature,
  runSignOutHooks,
} from './features'
import type { SettingsRecord } from './types'

const page = { render: () => null }

afterEach(() => clearFeatures())

describe('feature hooks', () => {
  it('collects routes, the home screen and dialogs from every feature; a re-registration replaces', () => {
    registerFeature({
      name: 'a',
      routes: [{ path: '/a', component: page }],
      dialogs: { one: async () => page },
    })
    registerFeature({
      name: 'b',
      homeRoute: { path: '/', component: page },
      layoutRoutes: [{ path: '/b', component: page }],
    })
    // The second record replaces the whole first one and is not merged with it: `/a` gives way to
    // `/a2`, and the dialog `one`, which only the first record had, is gone too.
    registerFeature({ name: 'a', routes: [{ path: '/a2', component: page }] })
    expect(featureRoutes('routes').map((r) => r.path)).toEqual(['/a2'])
    expect(featureRoutes('layoutRoutes').map((r) => r.path)).toEqual(['/b'])
    expect(homeRoute()?.path).toBe('/')
    expect(hostedDialog('one')).toBeUndefined()
    expect(hostedDialog('constructor')).toBeUndefined()
  })

  // The `constructor` row needs the own-property check in the lookup: a plain index into the table
  // would find the function every object inherits. A missing type is turned away before any table
  // is read.
  it.each([
    ['a registered type', 'paid', true],
    ['an unknown type', 'other', false],
    ["a name of every object's prototype", 'constructor', false],
    ['no type', undefined, false],
  ])('finds the payload handler of %s only where a feature registered it', (_label, type, found) => {
    const paid = vi.fn()
    registerFeature({ name: 'a', payloads: { paid } })
    expect(payloadHandler(type)).toBe(found ? paid : undefined)
  })

  it('asks the poll what the features follow, each service once, and hands every one the answer', () => {
    const seen: string[] = []
    // Read by the first feature's `services` on each call, so the same registration can answer
    // differently from one poll to the next.
    let following = false
    registerFeature({ name: 'a', poll: { services: () => (following ? ['x', 'y'] : []), onAnswer: () => void seen.push('a') } })
    registerFeature({
      name: 'b',
      poll: {
        services: () => ['y'],
        onAnswer: () => {
          throw new Error('b')
        },
      },
    })
    registerFeature({ name: 'c', poll: { services: () => [], onAnswer: (answer) => void seen.push(`c:${String(answer.x)}`) } })
    expect(pollServices()).toEqual(['y'])
    following = true
    // The raw lists join to x, y, y; the set keeps the first of each, in registration order.
    expect(pollServices()).toEqual(['x', 'y'])
    const errors: unknown[] = []
    handlePollAnswer({ x: 1 }, (error) => errors.push(error))
    // `c` asked for no service and still gets the answer: delivery does not depend on what
    // `services` returned. The throw in `b` reaches `errors` and the loop goes on to `c`.
    expect(seen).toEqual(['a', 'c:1'])
    expect(errors).toHaveLength(1)
  })

  it('hands a record to every feature even when one of them fails', async () => {
    const seen: string[] = []
    const onError = vi.fn()
    registerFeature({
      name: 'a',
      onSettings: () => {
        throw new Error('broken')
      },
    })
    registerFeature({ name: 'b', onSettings: (record) => void seen.push(String(record.now)) })
    await applySettingsHooks({ now: 7 } as SettingsRecord, onError)
    expect(seen).toEqual(['7'])
    expect(onError).toHaveBeenCalledTimes(1)

    // A rejected promise, where the settings hook threw directly. It is caught because each
    // sign-out hook is awaited inside the `try`; without the await it would escape `onError`.
    registerFeature({ name: 'c', onSignOut: () => Promise.reject(new Error('x')) })
    registerFeature({ name: 'd', onSignOut: () => void seen.push('reset') })
    await runSignOutHooks(onError)
    expect(seen).toEqual(['7', 'reset'])

    registerFeature({ name: 'e', onMoneyMoved: () => { throw new Error('y') } })
    registerFeature({ name: 'f', onMoneyMoved: () => void seen.push('moved') })
    moneyMoved(onError)
    expect(seen).toEqual(['7', 'reset', 'moved'])
    // The same spy served all three runs: one fault from settings, one from sign-out, one from the
    // money hook.
    expect(onError).toHaveBeenCalledTimes(3)
  })

  it('ends a session through the registered handler only', async () => {
    // With no feature registered the call resolves and does nothing, so callers need not check for
    // a handler first.
    await expect(endSession({ sessionRejected: true })).resolves.toBeUndefined()
    const end = vi.fn(async () => undefined)
    registerFeature({ name: 'account', endSession: end })
    await endSession({ sessionRejected: true })
    expect(end).toHaveBeenCalledWith({ sessionRejected: true })
  })
})
