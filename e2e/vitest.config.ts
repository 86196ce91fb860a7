import { defineConfig } from 'vitest/config'

// End-to-end tests: each file starts the built server and Chromium of its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Media files open peer connections: e2e/media/run.ts runs them in a network namespace.
    exclude: ['e2e/media/**', '**/node_modules/**'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
