// A class on <body> that follows a component's state. Notices and dialogs are drawn outside the
// app's root, so rules that depend on the app's frame read this class instead of searching the page.
import { onBeforeUnmount, watch } from 'vue'

export function useBodyClass(name: string, active: () => boolean): void {
  const stop = watch(active, (on) => document.body.classList.toggle(name, Boolean(on)), { immediate: true })
  onBeforeUnmount(() => {
    stop()
    document.body.classList.remove(name)
  })
}
