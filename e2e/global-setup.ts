// Builds the app, then starts the demo backend on a free port with a fresh database.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

export default async function setup(project: TestProject) {
  // E2E_DIST lets several checkouts of work share one tree without building into each other's dist/.
  const staticDir = process.env.E2E_DIST || 'dist'
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'], { stdio: 'inherit' })
  }
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-e2e-'))
  const { buildApp } = await import('../server/app')
  const app = await buildApp({
    dbPath: join(dir, 'ovitra.db'),
    demo: true,
    log: false,
    staticDir,
    uploadDir: join(dir, 'uploads'),
    demoPassword: process.env.DEMO_PASSWORD ?? 'ovitra-demo',
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no server address')
  project.provide('baseURL', `http://127.0.0.1:${address.port}`)
  return async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
