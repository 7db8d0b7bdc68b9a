/**
 * `npm run bench`: figures that matter on a phone over a mobile network, next to an
 * empty uni-app H5 app built with the same versions (the floor we cannot go below).
 * Not a test: it prints figures. Pass --no-build to measure the existing build.
 */
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { BUDGET, measureBuild } from './bundle-size'
import { timeWorkbenchMerge } from '../src/pages/home/model/merge-benchmark'
import { benchChatRoom } from './bench-chat-room'
import { benchPatientList } from './bench-patient-list'
import { benchOrders } from './bench-orders'

const FLOOR_DIR = '.bench/floor'
const appPackage = JSON.parse(readFileSync('package.json', 'utf8'))

function writeFloorApp(): void {
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><html><head><meta charset="UTF-8" /></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
    // The same dependency list as the app, so the runtime's build sees the same set-up.
    'package.json': JSON.stringify({ name: 'bench-floor', private: true, type: 'module', dependencies: appPackage.dependencies, devDependencies: appPackage.devDependencies }),
    'vite.config.ts': [
      "import { defineConfig } from 'vite'",
      "import uniPlugin from '@dcloudio/vite-plugin-uni'",
      'const uni = (uniPlugin as any).default ?? uniPlugin',
      'export default defineConfig({ plugins: [uni()] })',
      '',
    ].join('\n'),
    'src/main.ts': "import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n",
    'src/App.vue': "<script setup lang=\"ts\">\nimport { onLaunch } from '@dcloudio/uni-app'\nonLaunch(() => undefined)\n</script>\n",
    'src/pages/index/index.vue': '<template><view>floor</view></template>\n',
    'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationBarTitleText: '' } }] }),
    'src/manifest.json': JSON.stringify({ name: 'floor', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash', base: './' } }, vueVersion: '3' }),
  }
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(FLOOR_DIR, path, '..'), { recursive: true })
    writeFileSync(join(FLOOR_DIR, path), text)
  }
}

function buildFloor(): string {
  writeFloorApp()
  execSync('npx uni build', { cwd: FLOOR_DIR, stdio: 'ignore', env: { ...process.env, UNI_INPUT_DIR: join(process.cwd(), FLOOR_DIR, 'src') } })
  return join(FLOOR_DIR, 'dist/build/h5')
}

/** The workbench merges every consultation with its chat conversation on each refresh. */
const WORKBENCH_MERGE_BUDGET_MS = 50

function benchWorkbenchMerge(): void {
  const ms = timeWorkbenchMerge(1000, 1000)
  console.log(`Workbench merge, 1000 consultations x 1000 conversations: ${ms.toFixed(1)} ms (median; budget ${WORKBENCH_MERGE_BUDGET_MS} ms)`)
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build:h5', { stdio: 'ignore' })
  const app = measureBuild('dist/build/h5')
  const floor = measureBuild(buildFloor(), /^pages-index-/)
  console.log('Bundle (gzipped KB)      app     floor   budget')
  console.log(`entry chunk          ${app.entryKb.toFixed(1).padStart(7)} ${floor.entryKb.toFixed(1).padStart(9)} ${String(BUDGET.entryKb).padStart(8)}`)
  console.log(`first page scripts   ${app.firstPageKb.toFixed(1).padStart(7)} ${floor.firstPageKb.toFixed(1).padStart(9)} ${String(BUDGET.firstPageKb).padStart(8)}`)
  benchWorkbenchMerge()
  await benchChatRoom('dist/build/h5')
  await benchPatientList('dist/build/h5')
  await benchOrders('dist/build/h5')
}

void main()
