/**
 * Builds the layers project unminified, with a manifest, into a temporary folder emptied first.
 */
const { build } = await import('vite')
await build({ configFile: '/work/wt/layers/vite.config.ts', logLevel: 'error', build: { outDir: '/tmp/layers-plain', emptyOutDir: true, manifest: true, minify: false } })
