// `npm run bench`: builds the app into a folder of its own, starts the demo backend on a free
// port with a fresh database, and prints every speed and size figure.
// `npm run bench -- --only first-paint,server` prints some of them; `--rounds 5` takes the
// first-paint medians over 5 runs. BENCH_DIST=<folder> builds there (and keeps it);
// BENCH_SKIP_BUILD=1 reuses that build.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { buildApp } from '../server/app'
import { measureEntryBundle } from './bundle'
import { benchFirstPaint } from './firstPaint'
import { benchHome } from './home'
import { CHROME_FLAGS } from './lighthouse'
import { benchMonitor } from './monitor'
import { measureNavigation } from './navigation'
import { benchPageFrames } from './pageFrames'
import { benchServer } from './server'
import { benchStorefront } from './storefront'

interface BenchContext {
  browser: Browser
  baseURL: string
  distDir: string
  rounds: number
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const ms = (n: number) => `${n.toFixed(1)} ms`
/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values, so [1, 2, 3, 4] gives 3, and an empty array gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * The keys are the names `--only` accepts. Each entry gets the same browser and server through the
 * context and prints its own figures. `server` is kept out of this table because it starts a
 * backend of its own and needs no browser.
 */
const sections: Record<string, (ctx: BenchContext) => Promise<unknown>> = {
  bundle: async ({ browser, baseURL, distDir }) => {
    const bundle = await measureEntryBundle(browser, baseURL, distDir)
    console.log(`entry route JS+CSS: ${kb(bundle.totalGzip)} gzip (target ≤ 100 KB) in ${bundle.files.length} files`)
    for (const f of bundle.files) console.log(`  ${f.path} ${kb(f.gzip)}`)
  },
  navigation: async ({ browser, baseURL }) => {
    const nav = await measureNavigation(browser, baseURL)
    console.log(`page open, tap to first frame at 4× CPU: cold ${ms(nav.coldMs)}, warm median ${ms(median(nav.warmMs))} (target ≤ ${nav.target} ms, network excluded)`)
  },
  'first-paint': benchFirstPaint,
  home: benchHome,
  storefront: benchStorefront,
  monitor: benchMonitor,
  'page-frames': benchPageFrames,
}
const ALIASES: Record<string, string> = { lighthouse: 'first-paint' }
const ALL = [...Object.keys(sections), 'server']

const { values } = parseArgs({ options: { only: { type: 'string' }, rounds: { type: 'string', default: '3' } } })
/**
 * Aliases are resolved per trimmed name, so "lighthouse, server" becomes first-paint and server.
 * Without a list, everything in ALL runs.
 */
const only = values.only ? values.only.split(',').map((s) => ALIASES[s.trim()] ?? s.trim()) : ALL
const unknown = only.filter((s) => !ALL.includes(s))
// Thrown before the build and the browser start, so a mistyped name fails at once.
if (unknown.length) throw new Error(`unknown bench ${unknown.join(', ')}; known: ${ALL.join(', ')} (lighthouse = first-paint)`)
/**
 * Text that is no number, and 0, fall back to 3; a negative number is raised to 1.
 */
const rounds = Math.max(1, Number(values.rounds) || 3)

/**
 * With `--only server` this list is empty, and the build, the browser and the shared backend are
 * all skipped.
 */
const browserSections = only.filter((s) => s in sections)
if (browserSections.length) {
  const ownDist = !process.env.BENCH_DIST
  const distDir = resolve(process.env.BENCH_DIST || mkdtempSync(join(tmpdir(), 'ovitra-bench-dist-')))
  if (!process.env.BENCH_SKIP_BUILD) {
    // The path to Vite is relative, so the bench has to start from the project root. Vite does not
    // empty an output folder outside its root by itself, hence the explicit flag.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit' })
  }
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-bench-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), log: false, demo: true, staticDir: distDir, uploadDir: join(dir, 'uploads') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no server address')
  // Leaves out the first two entries of CHROME_FLAGS, so the order of that list matters here.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS.slice(2) })
  const ctx: BenchContext = { browser, baseURL: `http://127.0.0.1:${address.port}`, distDir, rounds }
  try {
    // One section after the other, so they don't compete for the processor and distort each
    // other's times.
    for (const name of browserSections) await sections[name]!(ctx)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    // Only the temporary folder made above is deleted; one named by BENCH_DIST stays for a later
    // run.
    if (ownDist) rmSync(distDir, { recursive: true, force: true })
  }
}

// Runs after the browser and the first backend are closed, so neither takes processor time from
// the load test.
if (only.includes('server')) await benchServer()
