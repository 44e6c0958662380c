import { usePlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'

/**
 * Swaps a fresh in-memory platform in (call it in `beforeEach` or at the top of
 * a test). Each test file runs in its own module graph, so nothing leaks out.
 */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  usePlatform(fake)
  return fake
}

export type { FakePlatform }
