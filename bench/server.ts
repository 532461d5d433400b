// Load of the demo backend: autocannon against a public one-row read on a fresh server.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { buildApp } from '../server/app'

export interface ServerBench {
  path: string
  requestsPerSecond: number
  latencyP99Ms: number
  errors: number
  target: number
}

/**
 * Starts a backend on a fresh database in a temporary folder, loads one path for a fixed time,
 * prints the figures and returns them. Without options that is 50 connections for 5 seconds.
 */
export async function benchServer(opts: { seconds?: number; connections?: number; path?: string } = {}): Promise<ServerBench> {
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-bench-'))
  const path = opts.path ?? '/api/ping'
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), log: false, demo: true, staticDir: join(dir, 'dist'), uploadDir: join(dir, 'uploads') })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    if (!address || typeof address === 'string') throw new Error('no server address')
    // Workers keep the load generator off the server's event loop.
    const result = await autocannon({
      url: `http://127.0.0.1:${address.port}${path}`,
      connections: opts.connections ?? 50,
      duration: opts.seconds ?? 5,
      workers: 2,
      headers: { 'content-type': 'application/json', 'form-type': 'app' },
    })
    // Answers outside the 2xx range count as errors too, so a server that refuses quickly can't
    // pass for a fast one: 2 failed requests and 3 answers with status 500 give 5.
    const bench: ServerBench = {
      path,
      requestsPerSecond: Math.round(result.requests.average),
      latencyP99Ms: result.latency.p99,
      errors: result.errors + result.non2xx,
      target: 3000,
    }
    console.log(
      `server: GET ${path} ${bench.requestsPerSecond} req/s (target ≥ ${bench.target}), p99 ${bench.latencyP99Ms} ms, ${bench.errors} errors`,
    )
    return bench
  } finally {
    // The backend is closed first because its database file lies in the folder removed next.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Runs the bench only when this module is the script that was started. run.ts imports it and calls
// benchServer itself, so without the check the import alone would start a load test.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await benchServer()
