// Home page figures: Lighthouse (mobile, default simulated throttling) on the first render with
// the demo configuration, and the layout shift of the waterfall while its pictures arrive.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'

const HOME = '/pages/index/index'
const FLAGS = ['--headless', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export interface HomeFigures {
  score: number
  cls: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  waterfallShift: number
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

/** A profile where the consent was given, as on any start after the first. */
async function consentedProfile(baseURL: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'ovitra-lh-'))
  const ctx = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: FLAGS.slice(1) })
  const page = await ctx.newPage()
  await page.goto(`${baseURL}/static/images/favicon.png`)
  await page.evaluate(() => window.localStorage.setItem('privacyStatus', 'true'))
  await ctx.close()
  return dir
}

export async function lighthouseHome(baseURL: string): Promise<Omit<HomeFigures, 'waterfallShift'>> {
  const profile = await consentedProfile(baseURL)
  const port = await freePort()
  const chrome = spawn(chromiumPath(), [...FLAGS, `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, 'about:blank'], { stdio: 'ignore' })
  try {
    await waitForDevtools(port)
    const result = await lighthouse(`${baseURL}${HOME}`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      cls: metric('cumulative-layout-shift'),
      lcpMs: metric('largest-contentful-paint'),
      fcpMs: metric('first-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
    }
  } finally {
    chrome.kill()
    await new Promise((r) => chrome.once('exit', r))
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Layout shift from the moment the first waterfall card shows until all ten pictures are in. */
export async function waterfallShift(browser: Browser, baseURL: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript(() => window.localStorage.setItem('privacyStatus', 'true'))
  const page = await context.newPage()
  await page.goto(`${baseURL}${HOME}`, { waitUntil: 'networkidle' })
  await page.locator('.tab-nav').scrollIntoViewIfNeeded()
  // A plain script text: the bench runs through a transpiler whose helpers the page lacks.
  const shift = (await page.evaluate(`new Promise((resolve) => {
    let total = 0
    let from = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (from && e.startTime >= from && !e.hadRecentInput) total += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    const tick = () => {
      const imgs = [...document.querySelectorAll('.goods-waterfall__card img')]
      if (imgs.length && !from) from = performance.now()
      if (imgs.length >= 10 && imgs.every((i) => i.complete)) return setTimeout(() => resolve(total), 500)
      requestAnimationFrame(tick)
    }
    tick()
  })`)) as number
  await context.close()
  return shift
}

export async function benchHome({ browser, baseURL }: { browser: Browser; baseURL: string }): Promise<HomeFigures> {
  const lh = await lighthouseHome(baseURL)
  const shift = await waterfallShift(browser, baseURL)
  console.log(
    `home first render (Lighthouse 12 mobile): score ${lh.score} (target ≥ 90), CLS ${lh.cls.toFixed(3)} (target < 0.05), LCP ${(lh.lcpMs / 1000).toFixed(2)} s (target < 2.5 s); FCP ${(lh.fcpMs / 1000).toFixed(2)} s, TBT ${Math.round(lh.tbtMs)} ms`,
  )
  console.log(`home waterfall: layout shift while its 10 pictures arrive ${shift.toFixed(4)} (target 0)`)
  return { ...lh, waterfallShift: shift }
}
