import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { type Plugin, type Rollup } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import postcssRTLCSS from 'postcss-rtlcss'
import { appFonts } from './scripts/fonts.mjs'
import { precompress } from './scripts/precompress.mjs'
import { fillWordMark } from './scripts/wordMark.mjs'
import { VitePWA } from 'vite-plugin-pwa'

const root = fileURLToPath(new URL('.', import.meta.url))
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
    // Put in after the bundler has read the page: a classic script is not the bundler's to take in
    // (it would warn that it cannot), and this one must stay a file of its own that the live update
    // and the early settings call read before the application.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = '<script src="./app-manifest.js"></script>'
        const place = '<!-- build facts, loaded ahead of the application -->'
        // the version the start page's splash shows, as the app's splash does
        const version = String(JSON.parse(readFileSync(manifestPath, 'utf8')).version ?? '')
        html = html.replace('<!-- app version -->', version.replace(/[<&>]/g, ''))
        html = fillWordMark(html, root)
        if (html.includes(place)) return html.replace(place, `${place}\n    ${tag}`)
        return html.replace(/<head>/i, `<head>\n    ${tag}`)
      },
    },
  }
}

/**
 * The start page asks for the fonts the entry's sheet names while the code is still loading: those
 * are the ones the first screens draw with (a screen's own sheet could name others; none does today).
 * The splash asks for no picture (its word mark is written into the page and the code, its back is
 * drawn by the sheet), so nothing of it competes with the code that draws everything.
 */
function preloadFonts(): Plugin {
  return {
    name: 'preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const entry = Object.values(bundle).find((out) => out.type === 'chunk' && out.isEntry)
        const sheets = entry?.type === 'chunk' ? [...(entry.viteMetadata?.importedCss ?? [])] : []
        const named = sheets.map((file) => bundle[file]).map((out) => (out?.type === 'asset' ? String(out.source) : '')).join('\n')
        const fonts = Object.keys(bundle).filter((file) => file.endsWith('.woff2') && named.includes(file.split('/').pop()!))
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

/** The modules of the screen a visitor without a session starts on: the sign-in frame and its page. */
const SIGN_IN_SCREEN = ['src/account/LoginLayout.vue', 'src/account/UserLoginPage.vue']

/**
 * The chunks start-up runs: the entry with what it imports, and the sign-in screen's own chunks
 * with their sheets (what sign-in needs beyond the entry). None when the bundle has no entry.
 */
function startUpChunks(bundle: Rollup.OutputBundle) {
  const chunks = Object.values(bundle).filter((out) => out.type === 'chunk')
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (!entry) return null
  const inEntry = new Set<string>()
  const signIn = new Set<string>()
  const signInSheets = new Set<string>()
  const walkEntry = (file: string) => {
    const chunk = bundle[file]
    if (inEntry.has(file) || chunk?.type !== 'chunk') return
    inEntry.add(file)
    chunk.imports.forEach(walkEntry)
  }
  walkEntry(entry.fileName)
  const walk = (file: string) => {
    const chunk = bundle[file]
    if (inEntry.has(file) || signIn.has(file) || chunk?.type !== 'chunk') return
    signIn.add(file)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) signInSheets.add(sheet)
    chunk.imports.forEach(walk)
  }
  for (const module of SIGN_IN_SCREEN) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)))
    if (!chunk) throw new Error(`start-up chunks: no chunk holds ${module}`)
    walk(chunk.fileName)
  }
  return { inEntry, signIn, signInSheets }
}

/**
 * Without a stored session the first screen is sign-in, whose code is not in the entry: the start
 * page asks for that code (and its sheets) at once, beside the entry, rather than after the entry
 * has run and the router has asked for it. With a session, or inside the device shell (whose files
 * are local, and whose session is not in this storage), it asks for nothing.
 */
function signInAhead(): Plugin {
  return {
    name: 'sign-in-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const found = startUpChunks(ctx.bundle ?? {})
        if (!found) return html
        const sheets = found.signInSheets
        const scripts = found.signIn
        const links = [
          ...[...sheets].map((file) => ({ rel: 'preload', as: 'style', href: `./${file}` })),
          ...[...scripts].map((file) => ({ rel: 'modulepreload', href: `./${file}` })),
        ]
        const script = `(function () {
  try {
    var token = localStorage.getItem('accessToken')
    var cap = window.Capacitor
    if ((token && token !== 'undefined') || (cap && cap.isNativePlatform && cap.isNativePlatform())) return
    ${JSON.stringify(links)}.forEach(function (attrs) {
      var link = document.createElement('link')
      link.rel = attrs.rel
      if (attrs.as) link.as = attrs.as
      link.crossOrigin = ''
      link.href = attrs.href
      document.head.appendChild(link)
    })
  } catch (error) {}
})()`
        // ahead of the style sheet, which a script after it would wait for
        const entryTag = /<script type="module"/
        if (!entryTag.test(html)) return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }]
        return html.replace(entryTag, (tag) => `<script>${script}</script>\n    ${tag}`)
      },
    },
  }
}

/** V8's compile hint for a whole file: its first line. */
const COMPILE_AT_ONCE = '//# allFunctionsCalledOnLoad\n'

/**
 * The code start-up runs is compiled at once, on the engine's streaming thread while the file
 * arrives, instead of one function at a time on the main thread at its first call. Only these
 * chunks carry the hint: nearly every function in them runs before the first screen is drawn. A
 * later screen's chunk keeps the lazy default, which compiles only what is called.
 */
function compileStartUpAtOnce(): Plugin {
  return {
    name: 'compile-start-up-at-once',
    apply: 'build',
    // After the minifier, which drops comments; the file names keep the hash of the code without the
    // line, which is the same for every build (a file cached before this line came is as good).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found = startUpChunks(bundle)
        if (!found) return
        for (const file of [...found.inEntry, ...found.signIn]) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_AT_ONCE)) chunk.code = COMPILE_AT_ONCE + chunk.code
        }
      },
    },
  }
}

/**
 * The toolkit's icon set names a picture for every component of the toolkit; the app draws only some
 * of them (src/assets/quasar.sass lists which). The groups of the others keep their names but lose
 * their pictures, so that the pictures themselves stay out of the entry.
 */
const UNDRAWN_ICON_GROUPS = ['colorPicker', 'carousel', 'datetime', 'editor', 'expansionItem', 'fab', 'pagination', 'stepper', 'table', 'tree', 'uploader']

function leanIconSet(source: string, groups: readonly string[] = UNDRAWN_ICON_GROUPS): string {
  const at = source.indexOf('export default {')
  if (at < 0) return source
  const set = source.slice(at).replace(/^  ([A-Za-z]+): \{\n([\s\S]*?)\n  \}/gm, (whole, group: string, body: string) =>
    groups.includes(group) ? `  ${group}: {\n${body.replace(/^(\s+[A-Za-z0-9]+): [A-Za-z0-9]+/gm, "$1: ''")}\n  }` : whole,
  )
  return source.slice(0, at) + set
}

function leanToolkitIcons(): Plugin {
  return {
    name: 'lean-toolkit-icons',
    transform(code, id) {
      return /quasar\/icon-set\/svg-material-icons\.js$/.test(id) ? leanIconSet(code) : null
    },
  }
}

/**
 * The toolkit's language and icon plugins fall back on English and the webfont icon set when they are
 * installed without one; the app always installs Persian and the SVG set (src/main.ts), so the
 * fallbacks name those instead and the unused two stay out of the entry.
 */
const TOOLKIT_FALLBACKS: readonly (readonly [RegExp, string, string])[] = [
  [/quasar\/src\/plugins\/lang\/Lang\.js$/, '../../../lang/en-US.js', '../../../lang/fa-IR.js'],
  [/quasar\/src\/plugins\/icon-set\/IconSet\.js$/, '../../../icon-set/material-icons.js', '../../../icon-set/svg-material-icons.js'],
]

function toolkitFallbacks(): Plugin {
  return {
    name: 'toolkit-fallbacks',
    transform(code, id) {
      const rule = TOOLKIT_FALLBACKS.find(([file]) => file.test(id))
      if (!rule) return null
      const [, from, to] = rule
      if (!code.includes(`'${from}'`)) this.error(`${id} no longer imports ${from}`)
      return code.replace(`'${from}'`, `'${to}'`)
    },
  }
}

/** The service worker of the web build, at the top of the build (its scope is the whole app). */
const SERVICE_WORKER = 'sw.js'

/**
 * The installed web app and its service worker, built by Workbox. The worker keeps the files of one
 * build (the page, the build facts, every hashed file, the icons) and answers the app's own page
 * from them, so a returning visitor starts without the network and then meets the app's own
 * failed-settings path. It keeps no answer of the API or of any other address. A new build's
 * worker waits until no page of the old one is open (no skipWaiting, no clientsClaim): a page
 * never runs with files of two builds, and the next visit starts on the new one.
 */
function installableWebApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER,
    // registered by the start page's own script (registerWorker below), never inside the device shell
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // the icons and the home-screen icon come in through the file patterns below
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'کاورین، جمع آوری پسماند خشک',
      short_name: 'کاورین',
      description: 'سامانه جمع آوری پسماند خشک',
      lang: 'fa',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2DCA46',
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
      globIgnores: ['**/.vite/**'],
      // the app's routes live after the '#': its page is the only navigation the worker answers
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

/**
 * The start page registers the worker once the page has loaded, so that its copying of the build
 * never competes with the first screen, and not inside the device shell (whose bridge is in place
 * before any page script runs). A script of the page rather than of the application: the entry
 * carries no byte of it, and a build without a worker has none of it. A refusal (a private window,
 * an insecure origin) leaves the app as it is without a worker.
 */
export function workerRegistration(file: string): string {
  return `window.addEventListener('load', function () {
  var cap = window.Capacitor
  if (!navigator.serviceWorker || (cap && cap.isNativePlatform && cap.isNativePlatform())) return
  navigator.serviceWorker.register(${JSON.stringify(`./${file}`)}, { scope: './' }).catch(function () {})
})`
}

function registerWorker(): Plugin {
  return {
    name: 'register-worker',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: workerRegistration(SERVICE_WORKER), injectTo: 'body' }],
  }
}

/**
 * Home-screen facts for the phones that read them instead of the web app manifest (iOS before it
 * read manifests): the icon, the name under it and the standalone start.
 */
function homeScreenMeta(): Plugin {
  return {
    name: 'home-screen-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' },
        injectTo: 'head',
      },
      { tag: 'meta', attrs: { name: 'mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-capable', content: 'yes' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'apple-mobile-web-app-title', content: 'کاورین' }, injectTo: 'head' },
      {
        tag: 'meta',
        attrs: { name: 'apple-mobile-web-app-status-bar-style', content: 'default' },
        injectTo: 'head',
      },
    ],
  }
}

// `--mode phone` (npm run cap:sync) builds the device shell's bundle into dist-phone/: the files are
// local there and the live update does the updating, so it has no service worker, no web app
// manifest or icons and no compressed twins.
export default defineConfig(({ mode }) => {
  const phone = mode === 'phone'
  return {
    base: './',
    // public/ holds the web app's icons only
    publicDir: phone ? false : 'public',
      plugins: [
      // every component here and in the toolkit is written with setup(): no Options API in the runtime
      vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
      quasar({ sassVariables: false }),
      leanToolkitIcons(),
      toolkitFallbacks(),
      appManifest(),
      appFonts(root),
      preloadFonts(),
      earlySettingsCall(),
      signInAhead(),
      compileStartUpAtOnce(),
      ...(phone ? [] : [installableWebApp(), registerWorker(), homeScreenMeta(), precompress()]),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: {
      postcss: {
        plugins: [postcssRTLCSS({ mode: 'combined' as never })],
      },
    },
    build: {
      target: 'es2020',
      outDir: phone ? 'dist-phone' : 'dist',
      chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // the bundler's table of plugin timings after a build: kept for `node --cpu-prof` questions,
      // it read like an error on every `npm start`
      checks: { pluginTimings: false },
    },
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
  }
})
