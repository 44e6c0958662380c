// The camera tests drive: each pick answers the next queued photo (or error), then null.
import type { CameraPort, PhotoSource } from './cameraPort'

export interface FakeCamera extends CameraPort {
  queue: (Blob | Error | null)[]
  picks: PhotoSource[]
  offered: PhotoSource[]
  /** What `restored` answers, once. */
  kept: Blob | null
}

export function createFakeCamera(offered: PhotoSource[] = ['gallery']): FakeCamera {
  const fake: FakeCamera = {
    queue: [],
    picks: [],
    offered,
    kept: null,
    sources: () => [...fake.offered],
    async pick(source) {
      fake.picks.push(source)
      const next = fake.queue.shift() ?? null
      if (next instanceof Error) throw next
      return next
    },
    async restored() {
      const kept = fake.kept
      fake.kept = null
      return kept
    },
  }
  return fake
}
