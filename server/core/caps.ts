// Caps on the lists a user can grow (saved addresses, cards, tickets): counting and adding run in
// one IMMEDIATE transaction, so requests sent at once, even from several processes over one
// database file, cannot slip past the cap together.
import type { Db } from '../db'
import { ApiError } from './envelope'

/** The usual cap of one user's list. */
export const USER_LIST_CAP = 50

export interface Cap {
  /** How many the user has now (rows that count towards the cap). */
  count: () => number
  limit: number
  /** Persian refusal shown when the list is full. */
  message: string
}

/** Runs `add` when the list still has room, else refuses with the cap's message. */
export function addUnderCap<T>(db: Db, cap: Cap, add: () => T): T {
  return db
    .transaction(() => {
      if (cap.count() >= cap.limit) throw new ApiError(cap.message)
      return add()
    })
    .immediate()
}
