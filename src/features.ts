// Every feature folder's feature.ts registers the feature with the core's hooks when imported.
// Imported once, before the router is built, by the entry (main.ts); a test that needs every
// feature imports it too, one that needs a few imports their feature.ts files.
import.meta.glob('./*/feature.ts', { eager: true })
