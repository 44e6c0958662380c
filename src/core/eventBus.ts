// Application-wide publish/subscribe. Delivery is synchronous and in
// subscription order: the dialog host relies on `dialogType` being set by the
// time a reporter carries on.

export type BusEvent = 'showDialog' | 'versionManagerUpdated' | 'loginDialogClose' | 'loggedInForApi'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusHandler = (payload?: any) => void

class Bus {
  private handlers = new Map<BusEvent, BusHandler[]>()

  subscribe(event: BusEvent, handler: BusHandler): void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
  }

  unsubscribe(event: BusEvent, handler: BusHandler): void {
    const list = this.handlers.get(event)
    if (!list) return
    const index = list.indexOf(handler)
    if (index >= 0) list.splice(index, 1)
  }

  unsubscribeAll(event: BusEvent): void {
    this.handlers.delete(event)
  }

  report(event: BusEvent, payload?: unknown): void {
    // A copy, so a handler that unsubscribes does not make the next one skipped.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload)
  }

  /** How many handlers an event has; for tests and diagnostics. */
  count(event: BusEvent): number {
    return this.handlers.get(event)?.length ?? 0
  }
}

export const EventBus = new Bus()
