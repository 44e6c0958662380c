/*
 * Prints bundleSizes' figures for the command-line argument as JSON.
 */
import { bundleSizes } from './bench/build.mjs'
const s = bundleSizes(process.argv[2]); console.log(JSON.stringify({js:s.js,css:s.css,files:s.jsFiles, lazy:s.lazy.length}))
