/**
 * Imported first by scripts that run the app's own modules outside Vite (`npm run bench`):
 * the compile-time constants Vite's `define` writes into a build are globals here, with the
 * values of a local build.
 */
import { resolveBuildDefines } from './build-settings'

for (const [name, value] of Object.entries(resolveBuildDefines({}))) Object.assign(globalThis, { [name]: JSON.parse(value) })
