import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: the app is built once; each spec file runs in its own worker with its own
// demo server on a fresh database and its own Chromium, so files run side by side.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.spec.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    // One core is left to the files' servers and the browsers' own processes.
    maxWorkers: Math.max(2, availableParallelism() - 1),
    allowOnly: !process.env.CI,
  },
})
