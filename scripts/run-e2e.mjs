// Browser tests against the built H5 app and the stand-in. Needs `npm run build:h5` first.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

if (!existsSync('dist/build/h5/index.html')) {
  console.error('The H5 build is missing: run `npm run build:h5` first.')
  process.exit(1)
}
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(result.status ?? 1)
