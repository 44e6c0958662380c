// @vitest-environment node
// The app loads only part of the toolkit's sheet: every toolkit component it draws, and every one
// those draw in turn, must have its styles there.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(__dirname, '../..')
const components = join(root, 'node_modules/quasar/src/components')

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(path, ends)
    return ends.test(entry.name) ? [path] : []
  })
}

/** Toolkit component names the app's own code draws: `<q-item-section>` tags and `QSelect` imports. */
function usedNames(): Set<string> {
  const names = new Set<string>()
  for (const file of filesUnder(join(root, 'src'), /\.(vue|ts)$/)) {
    if (file.endsWith('.test.ts')) continue
    const text = readFileSync(file, 'utf8')
    for (const [, tag] of text.matchAll(/<q-([a-z-]+)/g)) names.add('Q' + tag.replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase()))
    for (const [, list] of text.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'quasar'/g)) {
      for (const name of list.split(',').map((n) => n.trim())) if (/^Q[A-Z]/.test(name)) names.add(name)
    }
  }
  return names
}

/** The component folders the given component files bring in, following their imports file by file. */
function foldersDrawn(start: string[]): Set<string> {
  const seen = new Set<string>()
  const folders = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    const inside = relative(components, file)
    if (!inside.startsWith('..')) folders.add(inside.split('/')[0])
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from\s+'(\.[^']+)'/g)) queue.push(resolve(dirname(file), spec))
  }
  return folders
}

describe('the toolkit sheet', () => {
  it('holds the styles of every toolkit component the app draws', () => {
    const folderOf = new Map<string, string>()
    for (const folder of readdirSync(components)) {
      for (const file of readdirSync(join(components, folder))) {
        if (/^Q\w+\.js$/.test(file)) folderOf.set(file.slice(0, -3), folder)
      }
    }
    const used = [...usedNames()]
    expect(used.filter((name) => !folderOf.has(name))).toEqual([])
    const sheet = readFileSync(join(root, 'src/assets/quasar.sass'), 'utf8')
    const missing = [...foldersDrawn(used.map((name) => join(components, folderOf.get(name)!, `${name}.js`)))].filter((folder) => {
      const styled = readdirSync(join(components, folder)).some((f) => f.endsWith('.sass'))
      return styled && !sheet.includes(`quasar/src/components/${folder}/`)
    })
    expect(missing).toEqual([])
  })
})
