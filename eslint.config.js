import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import clinic from './scripts/eslint/no-dom-outside-h5.js'

export default tseslint.config(
  { ignores: ['dist/**', '.bench/**', 'scripts/bench-floor/dist/**', 'scripts/bench-floor/unpackage/**', 'unpackage/**', 'node_modules/**', 'src/pages.json', '.e2e-artifacts/**'] },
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
    // App code: shared by the web and the phone builds.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { clinic },
    rules: { 'clinic/no-dom-outside-h5': 'error' },
  },
)
