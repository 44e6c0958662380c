/*
 * Holds the draft of a request while it is being filled in, together with the list of days it is
 * chosen from. The draft keeps only keys; the getters look up the matching labels in the address
 * store and in the offer each time either changes, so a key that is no longer listed reads as
 * unset. Setters store what they are given without checking it, and reset clears draft and offer
 * together.
 */
import { defineStore } from 'pinia'
import { useAddressStore } from '@/addresses'
import type { DraftScheduling, DraftShape, SchedulingDay } from './types'
import { resetAtSignOut } from '@/core/stores'

export const UNSET_SCHEDULING_TEXT = 'تعیین نشده'

/**
 * Builds a new object on each call. The setters change the draft in place, so a shared constant
 * would carry old choices into the next draft.
 */
function emptyDraft(): DraftShape {
  return { addressId: null, scheduling: null, payMethod: null }
}

/** The request being put together by the two-step wizard, and the offer of the scheduling step. */
export const useRequestStore = defineStore('requestStore', {
  state: (): { request: DraftShape; schedulingList: SchedulingDay[] | null } => ({
    request: emptyDraft(),
    schedulingList: null,
  }),
  getters: {
    addressText(state): string {
      const id = state.request.addressId
      // Compared with null and undefined rather than by truthiness, so an id of 0 would still be
      // looked up.
      if (id === null || id === undefined) return ''
      // The address store is fetched inside the getter, not at module load, when no Pinia may be
      // active yet.
      const addresses = useAddressStore().addresses
      if (!addresses) return ''
      return addresses.find((address) => address.id === id)?.address ?? ''
    },
    schedulingText(state): string {
      const scheduling = state.request.scheduling
      if (!state.schedulingList || !scheduling || scheduling === 'immediate') return UNSET_SCHEDULING_TEXT
      // A key of 0 is a valid choice, so only null and undefined count as not chosen.
      if (scheduling.day === null || scheduling.day === undefined) return UNSET_SCHEDULING_TEXT
      if (scheduling.hour === null || scheduling.hour === undefined) return UNSET_SCHEDULING_TEXT
      const day = state.schedulingList.find((d) => d.value === scheduling.day)
      // Searching only the chosen day's hours keeps a window left over from another day from being
      // shown with this one.
      const hour = day?.hours?.find((h) => h.value === scheduling.hour)
      if (!day || !hour) return UNSET_SCHEDULING_TEXT
      return `${day.label} - ${hour.label}`
    },
  },
  actions: {
    setAddress(addressId: number | null) {
      this.request.addressId = addressId
    },
    setScheduling(scheduling: DraftScheduling) {
      this.request.scheduling = scheduling
    },
    setSchedulingList(list: SchedulingDay[] | null) {
      this.schedulingList = list
    },
    setPayMethod(payMethod: string | null) {
      this.request.payMethod = payMethod
    },
    /** The expected amount's range; without one the draft holds no such member and sends none. */
    setEstimate(estimate: string | number | null) {
      // Only null removes the member; 0 and an empty string are kept as estimates.
      if (estimate === null) delete this.request.estimate
      else this.request.estimate = estimate
    },
    reset() {
      // Replacing the whole draft also drops `estimate`, which emptyDraft does not list.
      this.request = emptyDraft()
      this.schedulingList = null
    },
  },
})

resetAtSignOut(useRequestStore)
