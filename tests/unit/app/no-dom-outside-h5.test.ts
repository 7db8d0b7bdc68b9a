/*
 * Runs a lint rule that reports browser globals unless they stand between conditional-compilation
 * comments for the web build. The samples are TypeScript, so the tester needs the TypeScript
 * parser.
 */
import { describe, it } from 'vitest'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { noDomOutsideH5 } from '../../../scripts/eslint/no-dom-outside-h5.js'

// The test functions are imported here, so RuleTester is handed them directly.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, globals: { document: 'readonly', window: 'readonly', HTMLElement: 'readonly' } } })
const refused = (code: string, count = 1) => ({ code, errors: Array.from({ length: count }, () => ({ messageId: 'dom' })) })

// HTMLElement passes as a type, which is gone at run time, but not after instanceof, where it is a
// value. A nested condition keeps the web block open until its own #endif.
tester.run('no-dom-outside-h5', noDomOutsideH5, {
  valid: [
    'export const title = uni.getSystemInfoSync().windowWidth',
    'export function size(element: HTMLElement): number { return 0 }',
    '// #ifdef H5\nexport const width = window.innerWidth\n// #endif',
    '// #ifdef WEB\nif (document.body) {}\n// #endif',
    '// #ifdef H5\n// #ifdef VUE3\nexport const body = document.body\n// #endif\n// #endif',
  ],
  invalid: [
    refused('export const title = document.title'),
    refused('export const host = globalThis.window'),
    refused("export const host = globalThis['document']"),
    refused('export const isElement = (held: unknown) => held instanceof HTMLElement'),
    refused('// #ifdef APP-PLUS\nexport const width = window.innerWidth\n// #endif'),
    refused('// #ifndef APP-PLUS\nexport const body = document.body\n// #endif'),
    refused('// #ifdef H5\n// #endif\nexport const body = document.body'),
  ],
})
