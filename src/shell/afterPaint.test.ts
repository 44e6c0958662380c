import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// each case starts from a page whose first screen has not been painted yet
async function freshModule() {
  vi.resetModules()
  return import('./afterPaint')
}

// the fake clock runs the animation frames too, on its 16 ms beat
const frames = { paint: () => vi.advanceTimersByTimeAsync(32) }
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

/** The turns of timers the work goes through (a timer that sets another: no time passes). */
async function turns(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The first screen's work after its paint: it asks for a picture, as the home screen does. The test
 * document loads no picture: `arrive` says it came in (or failed).
 */
function askPictureAfterPaint(afterPaint: (run: () => void) => void) {
  const picture = document.createElement('img')
  let complete = false
  Object.defineProperty(picture, 'complete', { get: () => complete })
  document.body.append(picture)
  afterPaint(() => picture.setAttribute('src', '/slide.svg'))
  return {
    picture,
    arrive: (outcome: 'load' | 'error') => {
      complete = true
      picture.dispatchEvent(new Event(outcome))
    },
  }
}

describe('work after the first screen’s pictures', () => {
  it('waits for the pictures the first paint’s work asked for, then for the frame that shows them', async () => {
    const { afterPaint, afterFirstPictures } = await freshModule()
    const run = vi.fn()
    afterFirstPictures(run)
    const { picture, arrive } = askPictureAfterPaint(afterPaint)
    await frames.paint()
    await turns()
    await vi.advanceTimersByTimeAsync(1000)
    expect(picture.getAttribute('src')).toBe('/slide.svg')
    expect(run).not.toHaveBeenCalled()
    arrive('load')
    await turns()
    expect(run).not.toHaveBeenCalled()
    await frames.paint()
    await turns()
    expect(run).toHaveBeenCalledOnce()
  })

  it('is held by a picture that fails only until it fails', async () => {
    const { afterPaint, afterFirstPictures } = await freshModule()
    const run = vi.fn()
    afterFirstPictures(run)
    const { arrive } = askPictureAfterPaint(afterPaint)
    await frames.paint()
    await turns()
    arrive('error')
    await frames.paint()
    await turns()
    expect(run).toHaveBeenCalledOnce()
  })

  it('is held by a picture that never comes at most 3 s', async () => {
    const { afterPaint, afterFirstPictures, FIRST_PICTURES_CAP_MS } = await freshModule()
    expect(FIRST_PICTURES_CAP_MS).toBe(3000)
    const run = vi.fn()
    afterFirstPictures(run)
    askPictureAfterPaint(afterPaint)
    await frames.paint()
    await turns()
    await vi.advanceTimersByTimeAsync(2950)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(run).toHaveBeenCalledOnce()
  })

  it('runs right after the paint when the first screen asks for no picture, and after the next paint from then on', async () => {
    const { afterFirstPictures } = await freshModule()
    const first = vi.fn()
    afterFirstPictures(first)
    await frames.paint()
    await turns()
    expect(first).toHaveBeenCalledOnce()
    const later = vi.fn()
    afterFirstPictures(later)
    await turns()
    expect(later).not.toHaveBeenCalled()
    await frames.paint()
    await turns()
    expect(later).toHaveBeenCalledOnce()
  })
})
