// Lighthouse (mobile, default simulated throttling) in a Chromium of its own per run, on a copy
// of a profile whose storage holds what an earlier start left there (the consent, a login).
// Lighthouse clears the HTTP cache and service workers of the origin before it loads the page,
// not the local storage: every run is a first visit with the stored state.
import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'

export const CHROME_FLAGS = ['--headless', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** The phone Lighthouse emulates, for pages that must look as they look to it. */
export const LIGHTHOUSE_PHONE = { ...screenEmulationMetrics.mobile, userAgent: userAgents.mobile }

export interface LighthouseFigures {
  /** 0 to 1. */
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  cls: number
  /** The largest paint's element, read from the trace: "image <img> lazy", "text <div>". */
  lcpElement: string
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitForDevtools(port: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('Chromium did not open its debugging port')
}

/**
 * A profile whose local storage on `baseURL` holds `storage` (values as the app's storage
 * writes them), and with `token` the server's login cookie. It is set from a picture's address
 * so no app code runs and nothing registers.
 */
export async function storedProfile(baseURL: string, storage: Record<string, string>, token = ''): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-lh-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: CHROME_FLAGS.slice(1) })
  const page = await ctx.newPage()
  await page.goto(`${baseURL}/static/images/favicon.png`)
  await page.evaluate(
    async ({ entries, token }) => {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v)
      // With a login, the server's login cookie too, as the app asks for it after a login.
      if (token) {
        await fetch('/api/first-view/session', { method: 'POST', headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` }, body: '{}' })
      }
    },
    { entries: storage, token },
  )
  await ctx.close()
  return dir
}

interface CandidateEvent {
  name: string
  args?: { data?: { type?: string; nodeName?: string; loadingAttr?: string; isOutermostMainFrame?: boolean } }
}

// Lighthouse 12.2.3's element audit fails on this Chromium; the trace names the element too.
function lcpElementOf(events: CandidateEvent[]): string {
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame !== false).at(-1)?.args?.data
  if (!last) return '?'
  return `${last.type ?? '?'} <${(last.nodeName ?? '?').toLowerCase()}>${last.loadingAttr === 'lazy' ? ' lazy' : ''}`
}

/** One Lighthouse run of `url` in a fresh Chromium over a copy of `profile`. */
export async function runLighthouse(url: string, profile: string): Promise<LighthouseFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-lh-run-'))
  cpSync(profile, dir, { recursive: true })
  const port = await freePort()
  // Its own process group, so its helper processes end with it and leave the profile alone.
  const chrome = spawn(chromiumPath(), [...CHROME_FLAGS, `--user-data-dir=${dir}`, `--remote-debugging-port=${port}`, 'about:blank'], { stdio: 'ignore', detached: true })
  try {
    await waitForDevtools(port)
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr, artifacts } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: lhr.categories.performance?.score ?? NaN,
      lcpMs: metric('largest-contentful-paint'),
      fcpMs: metric('first-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      lcpElement: lcpElementOf(artifacts.Trace.traceEvents as CandidateEvent[]),
    }
  } finally {
    const exited = new Promise((r) => chrome.once('exit', r))
    if (chrome.pid) process.kill(-chrome.pid, 'SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
}
