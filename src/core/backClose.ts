// Dialogs of the screens (not the shared host's) that the device's back key closes. An open
// dialog registers how it closes; the back key closes the one opened last.

type Closer = () => void

const open: Closer[] = []

/** Registers an open dialog's way of closing; the answer takes it off again. */
export function registerBackClose(close: Closer): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Asks the dialog opened last to close; whether there was one (the back key is then spent). */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top()
  return true
}
