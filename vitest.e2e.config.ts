import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/support/global-setup.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // Hooks in declaration order, after-hooks reversed: a file's own set-up runs once the
    // shared app lifecycle (useAppSuite) has started and reset the stand-in.
    sequence: { hooks: 'stack' },
    pool: 'forks',
    poolOptions: { forks: { maxForks: 4, minForks: 1 } },
  },
})
