/*
 * Renders the page table and overwrites src/pages.json with the result, whatever it held before.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { renderPagesJson } from './pages-json'

const target = fileURLToPath(new URL('../src/pages.json', import.meta.url))
writeFileSync(target, renderPagesJson())
console.log('pages.json written from the page table')
