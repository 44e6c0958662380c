// For a screen's own dialog: while it is open, the device's back key closes it (and does
// nothing else: no exit notice, no leaving the screen).
import { onScopeDispose, watch } from 'vue'
import { registerBackClose } from '@/core/backClose'

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let stop: (() => void) | null = null
  watch(
    isOpen,
    (shown) => {
      stop?.()
      stop = shown ? registerBackClose(close) : null
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop?.()
    stop = null
  })
}
