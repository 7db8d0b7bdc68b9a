import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { resolveBuildDefines } from './scripts/build-settings'

export default defineConfig({
  plugins: [vue()],
  define: resolveBuildDefines({}),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['tests/unit/setup/uni-globals.ts'],
    restoreMocks: true,
  },
})
