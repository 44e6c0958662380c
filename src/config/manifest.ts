// The build manifest: written by the build as app-manifest.js and loaded by the
// start page before the application. Tests and the dev server without the
// script fall back to the JSON the build writes it from.
import bundled from './buildManifest.json'

export type BuildManifest = Readonly<Record<string, string>>

export function buildManifest(): BuildManifest {
  const loaded = typeof window !== 'undefined' ? window.__APP_MANIFEST__ : undefined
  return loaded ?? bundled
}

/** The manifest's value for the key, or undefined when it lacks the key. */
export function manifestValue(key: string): string | undefined {
  const manifest = buildManifest()
  return Object.prototype.hasOwnProperty.call(manifest, key) ? manifest[key] : undefined
}
