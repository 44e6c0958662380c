// Builds the app into dist/ with Vite.
import { build } from 'vite'

await build({ configFile: new URL('../vite.config.ts', import.meta.url).pathname, logLevel: 'warn' })
console.log('app built into dist/')
