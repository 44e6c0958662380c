// Every feature folder's feature.ts registers the feature with the core's hooks when imported.
// Imported once, before the router is built, by the entry and by the test set-up.
import.meta.glob('./*/feature.ts', { eager: true })
