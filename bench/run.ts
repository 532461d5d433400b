// `npm run bench`: builds the app, starts the demo backend on a free port with a fresh
// database, and prints every speed and size figure.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { buildApp } from '../server/app'
import { measureEntryBundle } from './bundle'
import { measureNavigation } from './navigation'
import { benchServer } from './server'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(1)} ms`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })

const dir = mkdtempSync(join(tmpdir(), 'ovitra-bench-'))
const app = await buildApp({ dbPath: join(dir, 'bench.db'), log: false, demo: true, staticDir: 'dist', uploadDir: join(dir, 'uploads') })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
if (!address || typeof address === 'string') throw new Error('no server address')
const baseURL = `http://127.0.0.1:${address.port}`
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

try {
  const bundle = await measureEntryBundle(browser, baseURL)
  console.log(`entry route JS+CSS: ${kb(bundle.totalGzip)} gzip (target ≤ 100 KB) in ${bundle.files.length} files`)
  for (const f of bundle.files) console.log(`  ${f.path} ${kb(f.gzip)}`)

  const nav = await measureNavigation(browser, baseURL)
  console.log(`page open, tap to first frame at 4× CPU: cold ${ms(nav.coldMs)}, warm median ${ms(median(nav.warmMs))} (target ≤ ${nav.target} ms, network excluded)`)

  // Figures of the other subsystems, where their benchmarks exist.
  for (const [file, name] of [
    ['home.ts', 'benchHome'],
    ['storefront.ts', 'benchStorefront'],
    ['monitor.ts', 'benchMonitor'],
  ] as const) {
    if (!existsSync(join(import.meta.dirname, file))) continue
    const mod = (await import(`./${file}`)) as Record<string, (ctx: { browser: typeof browser; baseURL: string }) => Promise<unknown>>
    const fn = mod[name]
    if (fn) await fn({ browser, baseURL })
  }
} finally {
  await browser.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}

await benchServer()
