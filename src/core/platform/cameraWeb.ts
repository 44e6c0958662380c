// A browser's file chooser as the camera: on a phone's browser it offers the camera too.
import type { CameraPort } from './cameraPort'

/** Resolves with the chosen file, or null when the chooser is closed without one. */
function chooseFile(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    const done = (file: Blob | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export const webCamera: CameraPort = {
  sources: () => ['gallery'],
  pick: () => chooseFile(),
}
