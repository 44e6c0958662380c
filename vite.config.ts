import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import postcssRTLCSS from 'postcss-rtlcss'


const manifestPath = fileURLToPath(new URL('./src/config/buildManifest.json', import.meta.url))

/** The build manifest is a plain script the start page loads before the application. */
function appManifest(): Plugin {
  const source = () =>
    `window.__APP_MANIFEST__ = Object.freeze(${JSON.stringify(JSON.parse(readFileSync(manifestPath, 'utf8')))});\n`
  return {
    name: 'app-manifest',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/app-manifest.js') return next()
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
        res.end(source())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'app-manifest.js', source: source() })
    },
  }
}

/** Boxicons lists five font formats; every browser we target reads woff2, so keep only that one. */
const woff2Only = {
  postcssPlugin: 'woff2-only',
  Declaration(decl: { prop: string; value: string; remove(): void }) {
    if (decl.prop !== 'src' || !decl.value.includes('boxicons')) return
    const woff2 = decl.value.split(/,(?![^(]*\))/).find((part) => part.includes('.woff2'))
    if (woff2) decl.value = woff2.trim()
    else decl.remove()
  },
}

const featureChunk = /\/src\/(account|collection|addresses|wallet|shop|club|support)\/[^?]*\.vue(?:\?|$)/

export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    appManifest(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [woff2Only, postcssRTLCSS({ mode: 'combined' as never })],
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // One lazy chunk per feature folder for its screens and widgets; what they share with the
        // frame (Vue, Quasar, stores) stays where the frame already loads it.
        codeSplitting: {
          groups: [
            {
              debugName: 'feature',
              name: (id: string) => featureChunk.exec(id)?.[1] ?? null,
              test: featureChunk,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['quasar'] } },
    reporters: ['default'],
  },
})
