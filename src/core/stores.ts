// The stores the sign-out reset puts back. Each store is listed by the file that defines it (the
// feature's or the core's own), so the reset names no store and reaches into nothing private.
import { getActivePinia, type Pinia } from 'pinia'

/** A store definition as `defineStore` returns it: its id and the way to the store. */
export interface ResettableStore {
  $id: string
  (pinia?: Pinia | null): { $reset(): void }
}

const stores = new Map<string, ResettableStore>()
const heldResets = new Set<() => void>()

/** Lists a store for the sign-out reset; listing it again changes nothing. */
export function resetAtSignOut<T extends ResettableStore>(useStore: T): T {
  stores.set(useStore.$id, useStore)
  return useStore
}

/**
 * Runs `reset` at every sign-out until the answered function is called: for state a screen holds
 * outside the stores (the list it shows), which must not outlive the session it was read in.
 */
export function resetAtSignOutWhile(reset: () => void): () => void {
  heldResets.add(reset)
  return () => heldResets.delete(reset)
}

/** Puts every listed store that has been created back to its initial state; none is created here. */
export function resetCreatedStores(pinia: Pinia | undefined = getActivePinia()): void {
  for (const reset of [...heldResets]) reset()
  if (!pinia) return
  for (const useStore of stores.values()) {
    if (Object.prototype.hasOwnProperty.call(pinia.state.value, useStore.$id)) useStore(pinia).$reset()
  }
}
