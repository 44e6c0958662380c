// Builds the app with Vite: the web build into dist/ (with its service worker and compressed twins),
// or with `--phone` the device shell's bundle into dist-phone/ (neither: see vite.config.ts).
import { build } from 'vite'

const phone = process.argv.includes('--phone')
await build({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  mode: phone ? 'phone' : 'production',
  logLevel: 'warn',
})
console.log(phone ? 'device shell bundle built into dist-phone/' : 'app built into dist/')
