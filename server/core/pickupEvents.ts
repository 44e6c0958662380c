// What other modules do when a pickup is collected (points, for example). Listeners are kept per
// database, so a server built without a module never runs its listener; they run inside the
// collecting transaction, so the pickup and everything it grants are written together or not at all.
import type { Db } from '../db'

export interface PickupCollected {
  requestId: number
  userId: number
  /** Kilograms weighed, in half kilograms. */
  weight: number
  /** Toman paid into the wallet. */
  amount: number
  at: number
}

type Listener = (db: Db, event: PickupCollected) => void

const listeners = new WeakMap<Db, Set<Listener>>()

/** Registers a listener on a database once; registering the same function again changes nothing. */
export function onPickupCollected(db: Db, listener: Listener): void {
  const set = listeners.get(db) ?? new Set<Listener>()
  set.add(listener)
  listeners.set(db, set)
}

export function pickupCollected(db: Db, event: PickupCollected): void {
  for (const listener of listeners.get(db) ?? []) listener(db, event)
}
