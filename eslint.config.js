import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const pagesDir = fileURLToPath(new URL('./src/pages', import.meta.url))
const pageFolders = readdirSync(pagesDir, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name)
import clinic from './scripts/eslint/no-dom-outside-h5.js'

const DECIMAL_ONLY_IN_MONEY = { name: 'decimal.js', message: "Amounts go through '@/core/money' (it exports Decimal too)." }
const CORE_NOT_FROM_UTILS = { group: ['@/utils', '@/utils/*', '**/utils/*'], message: 'The core does not import from utils/; move the helper into core/ instead.' }

export default tseslint.config(
  { ignores: ['dist/**', '.bench/**', 'scripts/bench-floor/dist/**', 'scripts/bench-floor/unpackage/**', 'scripts/bench-floor/tabbed/**', 'scripts/bench-floor/chained/**', 'unpackage/**', 'node_modules/**', 'src/pages.json', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, uni: 'readonly', plus: 'readonly', getCurrentPages: 'readonly', __BUILD_KIND__: 'readonly', __CHAT_SDK__: 'readonly', __OPERATOR_CONFIG__: 'readonly', UniNamespace: 'readonly', UniApp: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      'vue/first-attribute-linebreak': 'off',
      'no-console': 'off',
    },
  },
  {
    // No module of the app or the stand-in may import itself back in a circle: with one, a binding
    // is only safe to read at call time and the order in which modules load starts to matter.
    // Type-only imports count too, so shared types settle in leaf modules rather than circling.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // The cycle check parses imported .vue files with the importer's options: name the script parser for them.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.d.ts', '.vue', '.js', '.json'], alias: { '@': [srcDir] } }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // A page reaches only into its own folder: what two pages share moves down to core/ or components/,
    // so a page can change without breaking another.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: pageFolders.map((page) => ({
            target: `${pagesDir}/${page}`,
            from: pagesDir,
            except: [`./${page}`],
            message: 'A page does not import another page\'s folder; move what both need into core/ or components/.',
          })),
        },
      ],
    },
  },
  {
    // Amounts are read and computed through the one money module, which alone imports decimal.js.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/money.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [DECIMAL_ONLY_IN_MONEY], patterns: [] }],
    },
  },
  {
    // Helpers in utils/ are leaves for pages and widgets; the core never reaches back into them.
    files: ['src/core/**/*.ts', 'src/core/**/*.vue'],
    ignores: ['src/core/money.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [DECIMAL_ONLY_IN_MONEY], patterns: [CORE_NOT_FROM_UTILS] }],
    },
  },
  {
    files: ['src/core/money.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CORE_NOT_FROM_UTILS] }],
    },
  },
  {
    // App code: shared by the web and the phone builds.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { clinic },
    rules: { 'clinic/no-dom-outside-h5': 'error' },
  },
)
