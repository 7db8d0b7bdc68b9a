/**
 * `npm run bench` runs under plain Node (tsx), not Vite: every module it loads, the app's own
 * among them, has to load and run there, with none of the build's compile-time constants
 * written in.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx')

describe('the bench outside Vite', () => {
  it("loads every section's modules and runs the app's workbench merge", () => {
    const script = `
      await import('./scripts/bench.ts')
      const { timeWorkbenchMerge } = await import('./src/pages/home/model/merge-benchmark.ts')
      console.log(JSON.stringify({ mergeMs: timeWorkbenchMerge(20, 20) }))
    `
    const output = execFileSync(TSX, ['--eval', `(async () => { ${script} })().catch((error) => { console.error(error); process.exit(1) })`], {
      cwd: process.cwd(),
      encoding: 'utf8',
      // The test runner's own settings would change how the child resolves and runs.
      env: { PATH: process.env.PATH, HOME: process.env.HOME },
      timeout: 60_000,
    })
    const { mergeMs } = JSON.parse(output.trim().split('\n').pop() as string)
    expect(typeof mergeMs).toBe('number')
  }, 90_000)
})
