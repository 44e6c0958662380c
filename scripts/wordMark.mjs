// The splash's word mark as markup, from the file scripts/make-images.mjs draws. The start page's
// copy of the splash carries it where index.html holds its place, and the app's splash draws the
// same (src/shell/SplashLayout.vue). Markup rather than a picture: a picture of an SVG is a document
// of its own, which the browser builds before the first paint.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export const WORD_MARK_PLACE = '<!-- splash word mark -->'

/** index.html with the word mark in its place; `root` is the project's folder. */
export function fillWordMark(html, root) {
  const mark = readFileSync(join(root, 'src/assets/images/logo-type-white.svg'), 'utf8').trim()
  return html.replace(WORD_MARK_PLACE, mark)
}
