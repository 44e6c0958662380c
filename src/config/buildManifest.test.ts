/*
 * Pins the bundled manifest to version 3.3.1 and its build code to the same digits undotted, 331.
 */
import { describe, expect, it } from 'vitest'
import manifest from './buildManifest.json'

describe('build manifest', () => {
  it('carries the version the request header and side menu show', () => {
    expect(manifest.version).toBe('3.3.1')
  })

  it('numbers the build after its version, so the two cannot part', () => {
    expect(manifest.versionCode).toBe(manifest.version.replace(/\./g, ''))
  })
})
