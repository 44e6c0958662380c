// Server calls of the booking's extras: the photo of the waste and moving a booked pickup.
import { call } from '@/core/apiClient'
import { fetchPicture } from '@/core/apiFile'
import { useAppStore } from '@/core/appStore'
import { useCacheStore } from '@/core/cacheStore'
import type { CollectionRequest } from '@/core/types'
import { requestCacheKey } from './api'
import { moveOfferOf, type Key, type MoveOffer } from './bookingExtras'
import { answered, readNull, readOr } from '@/core/read'
import { readCollectionRequest } from '@/core/settingsRecord'

/** A changed request comes back whole; a change answered with no payload reports none. */
const read = readOr(readCollectionRequest, readNull)

/** An upload of 300 KB on a weak connection may take longer than a plain call's 25 s. */
const UPLOAD_TIMEOUT = 60_000

/**
 * A changed request is what every screen shows at once: the details' cached copy, the list
 * (fetched anew), and the current request of the home card and the reminders.
 */
export function followChange(request: CollectionRequest): void {
  const cache = useCacheStore()
  cache.setApiCache({ key: requestCacheKey(request.id), data: request })
  cache.removeApi({ key: 'requests' })
  const app = useAppStore()
  const current = app.getOption('currentRequest')
  if (current && current.id === request.id) app.updateOption('currentRequest', request)
}

async function changed(answer: CollectionRequest | null | 'needLogin' | 'endList' | undefined): Promise<CollectionRequest | null> {
  const request = answered(answer)
  if (request) followChange(request)
  return request
}

export async function fetchMoveOffer(id: Key): Promise<MoveOffer | null> {
  return moveOfferOf(await call(`request/${id}/scheduling`, 'get'))
}

export async function moveRequest(id: Key, choice: { day: Key; hour: Key }): Promise<CollectionRequest | null> {
  return changed(await call(`request/${id}/scheduling`, 'put', { day: choice.day, hour: choice.hour }, { showMessage: true, read }))
}

export async function uploadPhoto(id: Key, photo: Blob, progress: (fraction: number) => void): Promise<CollectionRequest | null> {
  const form = new FormData()
  const ext = photo.type === 'image/webp' ? 'webp' : 'jpg'
  form.append('photo', photo, `photo.${ext}`)
  const answer = await call(
    `request/${id}/photo`,
    'post',
    {},
    {
      form,
      timeout: UPLOAD_TIMEOUT,
      showMessage: true,
      read,
      onUploadProgress: (sent, total) => progress(total > 0 ? Math.min(1, sent / total) : 0),
    },
  )
  return changed(answer)
}

export async function removePhoto(id: Key): Promise<CollectionRequest | null> {
  return changed(await call(`request/${id}/photo`, 'delete', {}, { showMessage: true, read }))
}

export function fetchPhoto(id: Key): Promise<Blob | null> {
  return fetchPicture(`request/${id}/photo`)
}
