import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            // The platform's toasts, page moves and lazy pickers are fakes in every unit test.
            setupFiles: ['src/test-support/platform-fakes.ts'],
            // Vant's per-component style imports are plain .css files: let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            testTimeout: 60000,
            hookTimeout: 120000,
            fileParallelism: true,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
)
