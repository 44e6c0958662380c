import { vi } from 'vitest'

/**
 * Holds animation frames back: what asks for a frame waits until `paint()` runs the frames asked
 * for so far. `restore()` gives the window its own requestAnimationFrame back.
 */
export function holdFrames(): { paint(): void; restore(): void } {
  const frames: FrameRequestCallback[] = []
  const spy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => (frames.push(run), frames.length))
  return {
    paint: () => frames.splice(0).forEach((run) => run(performance.now())),
    restore: () => spy.mockRestore(),
  }
}
