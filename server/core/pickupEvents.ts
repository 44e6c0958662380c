// What other modules do when a pickup is collected (points, for example). Listeners run inside the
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

const listeners = new Set<Listener>()

/** Registers a listener once; registering the same function again changes nothing. */
export function onPickupCollected(listener: Listener): void {
  listeners.add(listener)
}

export function pickupCollected(db: Db, event: PickupCollected): void {
  for (const listener of listeners) listener(db, event)
}
