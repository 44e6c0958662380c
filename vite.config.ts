import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import postcssRTLCSS from 'postcss-rtlcss'
import type { AtRule } from 'postcss'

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

/** The icon font shows its glyphs as soon as it arrives instead of keeping them blank for seconds. */
const iconFontDisplay = {
  postcssPlugin: 'icon-font-display',
  AtRule: {
    'font-face': (rule: AtRule) => {
      if (!rule.toString().includes('boxicons')) return
      if (!rule.some((node) => node.type === 'decl' && node.prop === 'font-display')) {
        rule.append({ prop: 'font-display', value: 'swap', source: rule.source })
      }
    },
  },
}

/** The start page asks for the fonts the first screen draws with while the code is still loading. */
function preloadFonts(pattern: RegExp): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter(
          (file) => file.endsWith('.woff2') && pattern.test(file),
        )
        return fonts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/**
 * With a stored token, the start page sends the settings call at once, while the application's code
 * is still loading; the API client takes the answer only if its own request is exactly this one
 * (src/core/earlyCall.ts), so any difference here costs the head start, never a wrong answer.
 * XMLHttpRequest rather than fetch: it hands over the whole body in the task that ends the load, so an
 * answer that is in before the code runs is ready for it at once (`arrived`).
 */
function earlySettingsCall(): Plugin {
  let apiHost = ''
  let appKey = ''
  return {
    name: 'early-settings-call',
    configResolved(config) {
      apiHost = String(config.env.VITE_API_HOST ?? '')
        .trim()
        .replace(/\/+$/, '')
      appKey = String(config.env.VITE_APP_KEY ?? '').trim()
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = `(function () {
  try {
    var token = localStorage.getItem('accessToken')
    var manifest = window.__APP_MANIFEST__
    var cap = window.Capacitor
    if (!token || token === 'undefined' || !manifest || (cap && cap.isNativePlatform && cap.isNativePlatform())) return
    var host = ${JSON.stringify(apiHost)} || (/^https?:$/.test(location.protocol) ? location.origin : '')
    if (!host) return
    var url = host + '/user/settings/?appKey=' + encodeURIComponent(${JSON.stringify(appKey)})
    var headers = {
      Accept: 'application/json',
      'Content-type': 'application/json',
      Authorization: 'Bearer ' + token,
      'App-Platform': 'web',
      'App-Version': Object.prototype.hasOwnProperty.call(manifest, 'version') ? manifest.version : ''
    }
    var early = { url: url, method: 'GET', headers: headers, answer: null, arrived: false }
    early.answer = new Promise(function (resolve, reject) {
      var xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      for (var name in headers) xhr.setRequestHeader(name, headers[name])
      xhr.onload = function () {
        early.arrived = true
        resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText })
      }
      xhr.onerror = xhr.onabort = xhr.ontimeout = function () {
        reject(new TypeError('Failed to fetch'))
      }
      xhr.send()
    })
    early.answer.catch(function () {})
    window.__EARLY_CALLS__ = [early]
  } catch (error) {}
})()`
        // right after the build facts it reads, ahead of the style sheet a script would wait for
        const facts = /<script src="\.\/app-manifest\.js"><\/script>/
        if (!facts.test(html)) return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
        return html.replace(facts, (tag) => `${tag}\n    <script>${script}</script>`)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    // every component here and in the toolkit is written with setup(): no Options API in the runtime
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    quasar({ sassVariables: false }),
    appManifest(),
    preloadFonts(/boxicons|Vazirmatn/),
    earlySettingsCall(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [woff2Only, iconFontDisplay, postcssRTLCSS({ mode: 'combined' as never })],
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Each screen is its own lazy chunk (the route's import); what screens share goes to shared
    // chunks, and what the first screen needs is in the entry.
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['quasar'] } },
    reporters: ['default'],
  },
})
