/**
 * `npm run bench`: figures that matter on a phone over a mobile network, next to an
 * empty uni-app H5 app built with the same versions (the floor we cannot go below, kept
 * under scripts/bench-floor/).
 * Not a test: it prints figures. Pass --no-build to measure the existing build.
 */
// Before any module of the app: they read the build's constants when they load.
import './build-constants'
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { BUDGET, measureBuild } from './bundle-size'
import { timeWorkbenchMerge } from '../src/pages/home/model/merge-benchmark'
import { benchChatRoom } from './bench-chat-room'
import { benchPatientList } from './bench-patient-list'
import { benchOrders } from './bench-orders'
import { benchFirstPage, buildChainFloor, buildFloor, buildTabbedFloor } from './bench-first-page'
import { benchSignature } from './bench-signature'
import { benchAddMedicine } from './bench-add-medicine'
import { benchBill } from './bench-bill'


/** The workbench merges every consultation with its chat conversation on each refresh. */
const WORKBENCH_MERGE_BUDGET_MS = 50

function benchWorkbenchMerge(): void {
  const ms = timeWorkbenchMerge(1000, 1000)
  console.log(`Workbench merge, 1000 consultations x 1000 conversations: ${ms.toFixed(1)} ms (median; budget ${WORKBENCH_MERGE_BUDGET_MS} ms)`)
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npm run build:h5', { stdio: 'ignore' })
  const app = measureBuild('dist/build/h5')
  const floorDir = buildFloor()
  const floor = measureBuild(floorDir, /^pages-index-/)
  console.log('Bundle (gzipped KB)      app     floor   budget')
  console.log(`entry chunk          ${app.entryKb.toFixed(1).padStart(7)} ${floor.entryKb.toFixed(1).padStart(9)} ${String(BUDGET.entryKb).padStart(8)}`)
  console.log(`first page scripts   ${app.firstPageKb.toFixed(1).padStart(7)} ${floor.firstPageKb.toFixed(1).padStart(9)} ${String(BUDGET.firstPageKb).padStart(8)}`)
  await benchFirstPage('dist/build/h5', floorDir, buildTabbedFloor(), buildChainFloor())
  benchWorkbenchMerge()
  benchSignature()
  await benchChatRoom('dist/build/h5')
  await benchPatientList('dist/build/h5')
  await benchOrders('dist/build/h5')
  await benchAddMedicine('dist/build/h5')
  await benchBill('dist/build/h5')
}

// Run, not imported (a unit test loads this file's imports outside Vite).
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) void main()
