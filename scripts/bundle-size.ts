/**
 * Gzipped sizes of what a first start downloads: the entry chunk and every script the
 * entry page (privacy-guide) needs before it can render. Run after an H5 build.
 * `--check` fails when a budget is exceeded (sizes are deterministic, so CI checks them).
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// The web runtime is split at build time (scripts/vite-plugin-split-web-runtime.ts), so a
// built-in component or API travels with the pages that use it, not in the entry.
export const BUDGET = { entryKb: 120, firstPageKb: 130 }

const STATIC_IMPORT = /(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g
const DYNAMIC_IMPORT = /import\(\s*["'](\.{1,2}\/[^"']+\.js)["']\s*\)/g

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024
}

function staticClosure(assetsDir: string, start: string, seen = new Set<string>()): Set<string> {
  if (seen.has(start)) return seen
  seen.add(start)
  const code = readFileSync(join(assetsDir, start), 'utf8')
  for (const match of code.matchAll(STATIC_IMPORT)) staticClosure(assetsDir, match[1].replace(/^\.\//, ''), seen)
  return seen
}

export interface BundleFigures {
  entryKb: number
  firstPageKb: number
  firstPageFiles: string[]
}

export function measureBuild(buildDir: string, firstPageChunk = /^pages-privacy-guide-/): BundleFigures {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8')
  const entryMatch = html.match(/<script[^>]+type="module"[^>]+src="[./]*assets\/([^"]+\.js)"/)
  if (!entryMatch) throw new Error('no entry script in index.html')
  const assetsDir = join(buildDir, 'assets')
  const entry = entryMatch[1]
  const files = staticClosure(assetsDir, entry)
  const entryCode = readFileSync(join(assetsDir, entry), 'utf8')
  for (const match of entryCode.matchAll(DYNAMIC_IMPORT)) {
    const chunk = match[1].replace(/^\.\//, '')
    if (firstPageChunk.test(chunk)) staticClosure(assetsDir, chunk, files)
  }
  const list = [...files]
  return {
    entryKb: gzipKb(join(assetsDir, entry)),
    firstPageKb: list.reduce((sum, file) => sum + gzipKb(join(assetsDir, file)), 0),
    firstPageFiles: list,
  }
}

function main() {
  const buildDir = 'dist/build/h5'
  if (!existsSync(join(buildDir, 'index.html'))) throw new Error('build the H5 app first (npm run build:h5)')
  const figures = measureBuild(buildDir)
  console.log(`entry chunk: ${figures.entryKb.toFixed(1)} KB gzipped (budget ${BUDGET.entryKb} KB)`)
  console.log(`first page:  ${figures.firstPageKb.toFixed(1)} KB gzipped in ${figures.firstPageFiles.length} files (budget ${BUDGET.firstPageKb} KB)`)
  if (process.argv.includes('--check')) {
    const over = figures.entryKb > BUDGET.entryKb || figures.firstPageKb > BUDGET.firstPageKb
    if (over) {
      console.error('bundle budget exceeded')
      process.exit(1)
    }
  }
}

if (process.argv[1] && process.argv[1].endsWith('bundle-size.ts')) main()
