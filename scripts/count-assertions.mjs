// Counts the type assertions (`x as T`, `<T>x`; `as const` is no assertion) in the app's source,
// tests and test helpers left out, by reading the syntax tree of every .ts file and of every .vue
// file's script blocks. `node scripts/count-assertions.mjs [root] [dirs,comma,separated] [-v]`;
// with `--max N` it exits 1 when the count is above N.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const args = process.argv.slice(2)
const flags = new Set(args.filter((arg) => arg.startsWith('-')))
const maxAt = args.indexOf('--max')
const max = maxAt >= 0 ? Number(args[maxAt + 1]) : null
const positional = args.filter((arg, i) => !arg.startsWith('-') && !(maxAt >= 0 && i === maxAt + 1))
const root = path.resolve(positional[0] ?? new URL('..', import.meta.url).pathname)
const dirs = (positional[1] ?? 'src').split(',')

const isTestFile = (file) => /\.test\.ts$|\.d\.ts$|[/\\]test[A-Z][^/\\]*$|testHost/.test(file)

function scriptOf(file) {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function assertionsIn(file) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found = []
  const visit = (node) => {
    const assertion = ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)
    const asConst = assertion && ts.isTypeReferenceNode(node.type) && node.type.typeName.getText(source) === 'const'
    if (assertion && !asConst) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source))
      found.push({ line: line + 1, text: node.getText(source).replace(/\s+/g, ' ').slice(0, 100) })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(file)
    else if (/\.(ts|vue)$/.test(entry.name) && !isTestFile(file)) yield file
  }
}

const perFile = []
for (const dir of dirs) {
  for (const file of sourceFiles(path.join(root, dir))) {
    const found = assertionsIn(file)
    if (found.length) perFile.push({ file: path.relative(root, file), found })
  }
}
perFile.sort((a, b) => b.found.length - a.found.length || a.file.localeCompare(b.file))
const total = perFile.reduce((sum, entry) => sum + entry.found.length, 0)

if (flags.has('-v')) {
  for (const { file, found } of perFile) {
    console.log(found.length, file)
    for (const { line, text } of found) console.log(`    ${line}: ${text}`)
  }
}
console.log('total', total)
if (max !== null && total > max) {
  console.error(`more than ${max} type assertions`)
  process.exit(1)
}
