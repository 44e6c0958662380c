/*
 * Exercises the one shared `EventBus` instance: delivery that finishes before `report` returns,
 * removal of one handler or of all, and a handler that removes itself while being called. The
 * handlers live in that instance between tests, so the two events used here are emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from './eventBus'

afterEach(() => {
  EventBus.unsubscribeAll('showDialog')
  EventBus.unsubscribeAll('loginDialogClose')
})

describe('EventBus', () => {
  it('delivers at once, in subscription order, before report returns', () => {
    const order: string[] = []
    EventBus.subscribe('showDialog', (p) => order.push(`a:${p.type}`))
    EventBus.subscribe('showDialog', (p) => order.push(`b:${p.type}`))
    EventBus.report('showDialog', { type: 'confirm' })
    expect(order).toEqual(['a:confirm', 'b:confirm'])
  })

  it('removes one handler, or all of an event', () => {
    const first = vi.fn()
    const second = vi.fn()
    EventBus.subscribe('loginDialogClose', first)
    EventBus.subscribe('loginDialogClose', second)
    EventBus.unsubscribe('loginDialogClose', first)
    EventBus.report('loginDialogClose')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()

    EventBus.unsubscribeAll('loginDialogClose')
    EventBus.report('loginDialogClose')
    expect(second).toHaveBeenCalledOnce()
  })

  it('still calls the next handler when one unsubscribes itself during delivery', () => {
    const later = vi.fn()
    // The arrow names itself because `unsubscribe` finds a handler by reference. Splicing it from
    // index 0 moves `later` from 1 to 0; a loop over the live list would go on to index 1 and miss
    // it.
    const once = () => EventBus.unsubscribe('showDialog', once)
    EventBus.subscribe('showDialog', once)
    EventBus.subscribe('showDialog', later)
    EventBus.report('showDialog', { type: null })
    expect(later).toHaveBeenCalledOnce()
  })
})
