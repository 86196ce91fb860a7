import { defineConfig } from 'vitest/config'

// Media end-to-end tests: run by run.ts inside a network namespace with only lo up.
export default defineConfig({
  test: {
    include: ['e2e/media/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 60000,
    // Several Chromiums with fake cameras each: one file at a time keeps timings honest.
    fileParallelism: false,
  },
})
