// Moving a booked request to another window from the scheduling step.
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { Teller } from '@/shell/teller'
import { moveRequest } from './bookingApi'
import type { Key } from './scheduling'

/** The request the step moves, named by its route; none for a new booking. */
export function movingRequestId(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>): string | null {
  if (route.name !== 'requestReschedule') return null
  const id = route.params.id
  return typeof id === 'string' && id !== '' ? id : null
}

/** Checks the choice as a booking's is checked, then sends it; answers whether the request moved. */
export async function submitMove(id: string, day: Key | null, hour: Key | null): Promise<boolean> {
  const error = day === null ? 'لطفا روز جمع آوری را مشخص نمایید.' : hour === null ? 'لطفا ساعت جمع آوری را مشخص نمایید.' : null
  if (error !== null || day === null || hour === null) {
    Teller.showError(error ?? '', 'requestScheduling')
    return false
  }
  Teller.dismissNotices('requestScheduling')
  return Boolean(await moveRequest(id, { day, hour }))
}
