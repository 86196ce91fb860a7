/*
 * Splits the tests into a happy-dom project for the app and host and a Node project for the rest,
 * both on top of the Vite build's configuration.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * `extends: true` passes the merged root options, such as the `@` aliases, to each project.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'web',
            environment: 'happy-dom',
            include: ['app/**/*.test.ts', 'host/**/*.test.ts'],
            // Vant's components import their CSS: let Vite transform them instead of Node.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['server/**/*.test.ts', 'sdk/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
            testTimeout: 20000,
          },
        },
      ],
    },
  }),
)
