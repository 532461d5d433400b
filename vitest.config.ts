import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

// A focused test (`.only`) passes locally and fails CI, so it never lands by accident.
const allowOnly = !process.env.CI

export default defineConfig({
  test: {
    allowOnly,
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          environment: 'jsdom',
          allowOnly,
          include: ['app/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          allowOnly,
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
        },
      },
    ],
  },
})
