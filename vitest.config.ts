import { defineConfig, type UserConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolveBuildDefines } from './scripts/build-settings'
import { conditionalCompilation, type UniPlatform } from './scripts/vite-plugin-conditional-compilation'

/**
 * Unit tests see the source as one platform's build does. Every test runs as the H5 build;
 * the tests under `tests/unit/platforms/` run as the phone build as well (`vitest.app.config.ts`),
 * and read which one they are in from `UNI_PLATFORM`.
 */
export function unitProject(platform: UniPlatform): UserConfig {
  return {
    plugins: [conditionalCompilation(platform), vue()],
    define: resolveBuildDefines({}),
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    test: {
      name: platform,
      environment: 'happy-dom',
      include: platform === 'h5' ? ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'] : ['tests/unit/platforms/**/*.test.ts'],
      setupFiles: ['tests/unit/setup/uni-globals.ts'],
      restoreMocks: true,
      env: { UNI_PLATFORM: platform },
    },
  }
}

export default defineConfig(unitProject('h5'))
