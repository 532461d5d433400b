// Builds the app once for the run. Each spec file starts its own demo server on a fresh
// database (fixtures.ts), so files run in parallel without seeing each other's orders.
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app every spec file's server serves. */
    staticDir: string
  }
}

export default function setup(project: TestProject) {
  // E2E_DIST lets several checkouts of work share one tree without building into each other's dist/.
  const staticDir = resolve(process.env.E2E_DIST || 'dist')
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], { stdio: 'inherit' })
  }
  project.provide('staticDir', staticDir)
}
