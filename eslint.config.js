import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier/flat'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import tseslint from 'typescript-eslint'

// The layers of src/, lowest first: a file imports only from its own layer or the ones below it.
// src/config sits with the core. Every feature folder is one top layer; a feature reaches another
// feature only through that feature's public file (`@/addresses`, i.e. src/addresses/index.ts).
// Tests are exempt: a test may assemble layers above the one it tests.
const FEATURES = ['account', 'addresses', 'collection', 'wallet', 'shop', 'club', 'support']
const SOURCE = (folder) => [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`]
const TESTS = ['src/**/*.test.ts', 'src/**/testHost.ts', 'src/**/test*.ts']

/** import paths that name a folder of src/, by alias or relatively, deep or not */
const folderPaths = (folder) => [`@/${folder}`, `@/${folder}/**`, `**/${folder}`, `**/${folder}/**`]
/** paths past a feature's public file */
const deepPaths = (feature) => [`@/${feature}/**`, `**/${feature}/**`, `../${feature}`, `../../${feature}`]

function layerRule(folder, forbidden, message) {
  // `import()` is not covered by no-restricted-imports; the same names are refused there too
  const names = forbidden.join('|')
  const dynamic = `ImportExpression[source.value=/^(@\\/|(\\.\\.\\/)+)(${names})(\\/|$)/]`
  return {
    files: SOURCE(folder),
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: forbidden.flatMap(folderPaths), message }] }],
      'no-restricted-syntax': ['error', { selector: dynamic, message }],
    },
  }
}

function featureRule(feature) {
  const others = FEATURES.filter((name) => name !== feature)
  const message = 'A feature reaches another feature only through its index.ts (`@/<feature>`).'
  const dynamic = `ImportExpression[source.value=/^(@\\/(${others.join('|')})\\/|(\\.\\.\\/)+(${others.join('|')}))/]`
  return {
    files: SOURCE(feature),
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: others.flatMap(deepPaths), message }] }],
      'no-restricted-syntax': ['error', { selector: dynamic, message }],
    },
  }
}

export default defineConfigWithVueTs(
  {
    ignores: ['dist/**', 'dist-phone/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**', 'reports/**', 'test-results/**', 'android/**', 'ios/**', 'bench/floor/**'],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...['core', 'config'].map((folder) =>
    layerRule(folder, ['ui', 'shell', ...FEATURES], 'The core imports nothing from src/ui, src/shell or a feature.'),
  ),
  layerRule('ui', ['shell', ...FEATURES], 'src/ui imports only from the core.'),
  layerRule('shell', FEATURES, 'The shell imports no feature; a feature registers through src/core/features.ts.'),
  ...FEATURES.map(featureRule),
  // No import circles: the app's files are followed through `@/` paths and into .vue files, the
  // server's through its relative paths. A type-only import is not counted (it is gone at run time).
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'test/**/*.ts'],
    plugins: { 'import-x': importX },
    // the rule reads a .vue file it follows with the options of the file being linted: its script
    // blocks are TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
)
