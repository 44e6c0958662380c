import { onBeforeUnmount, ref, watch } from 'vue'
import type { CollectionRequest } from '@/core/types'
import { fetchPhoto } from './bookingApi'
import { photoVersion } from './bookingExtras'

/**
 * The request's stored photo as an address the page can show, read again only when the photo
 * changes (the poll brings the same one on every tick). `adopt` takes a picture the page already
 * holds, such as the one just sent.
 */
export function useStoredPhoto(request: () => CollectionRequest | null | undefined) {
  const url = ref<string | null>(null)
  let version: string | null = null

  function adopt(next: string | null, at: string | null) {
    if (url.value && url.value !== next) URL.revokeObjectURL(url.value)
    url.value = next
    version = at
  }

  watch(
    () => photoVersion(request()),
    async (at) => {
      const id = request()?.id
      if (at === version) return
      if (at === null || id === undefined) return adopt(null, null)
      version = at
      const blob = await fetchPhoto(id)
      // a newer photo may have arrived while this one was read
      if (version === at) adopt(blob ? URL.createObjectURL(blob) : null, at)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => adopt(null, null))
  return { url, adopt }
}
