/*
 * Checks `resetCreatedStores` on three probe stores, two listed while the module loads and one
 * not. A fresh pinia is made active first, because the stores and the reset both fall back to the
 * active one.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { resetAtSignOut, resetCreatedStores } from '@/core/stores'

const useMade = resetAtSignOut(defineStore('resetProbeMade', { state: () => ({ value: 1 }) }))
const useUnmade = resetAtSignOut(defineStore('resetProbeUnmade', { state: () => ({ value: 1 }) }))
const useUnlisted = defineStore('resetProbeUnlisted', { state: () => ({ value: 1 }) })

describe('the sign-out reset of the listed stores', () => {
  it('puts back the created listed stores, creates none and leaves an unlisted one alone', () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useMade().value = 5
    useUnlisted().value = 5
    resetAtSignOut(useMade)

    resetCreatedStores()

    expect(useMade().value).toBe(1)
    expect(useUnlisted().value).toBe(5)
    // Pinia files a store's state under its id on first use, so a missing id proves the reset did
    // not create the store.
    expect(Object.keys(pinia.state.value)).not.toContain(useUnmade.$id)
  })
})
