import { describe, expect, it } from 'vitest'
import manifest from './buildManifest.json'

describe('build manifest', () => {
  it('carries the version the request header and side menu show', () => {
    expect(manifest.version).toBe('3.3.1')
  })
})
