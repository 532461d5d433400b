// Pasture monitoring speed: from a tap on a camera cover to the first stream chunk reaching
// the page, and the page's main-thread cost of the per-chunk path at 2 MB/s of stream data
// (the demo camera's load switch adds filler to its live stream).
import type { Browser, BrowserContext, Page } from 'playwright-core'

export interface StreamSample {
  bytesPerSecond: number
  chunksPerSecond: number
  /** Main-thread busy share of the page, in % of one core. */
  cpuPercent: number
}

export interface MonitorFigures {
  coldMs: number[]
  warmMs: number[]
  /** The camera's own stream. */
  idle: StreamSample
  /** With 2 MB/s of stream data. */
  load: StreamSample
  /** Main-thread time each extra chunk costs, in µs. */
  microsPerChunk: number
}

const LIST = '/pages/origin_monitor/index'
const RATE = 2 * 1024 * 1024
const visible = '.page-frame:visible'

// Plain script texts: the bench runs through a transpiler whose helpers the page lacks.
const PROBE = `(() => {
  const Native = window.WebSocket
  window.__monitor = { tap: 0, chunk: 0 }
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        const m = window.__monitor
        if (m.tap && !m.chunk && typeof e.data !== 'string') m.chunk = performance.now()
      })
    }
  }
  document.addEventListener('pointerdown', (e) => {
    if (e.target.closest && e.target.closest('.monitor-list__cover')) window.__monitor = { tap: performance.now(), chunk: 0 }
  }, true)
})()`

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(PROBE)
  return context
}

async function tapToFirstChunk(page: Page): Promise<number> {
  await page.locator(`${visible} .monitor-list__cover`).first().tap()
  // Polled from here: the app's content policy refuses the eval behind waitForFunction.
  for (const end = Date.now() + 10_000; !(await page.evaluate('window.__monitor.chunk > 0')); await page.waitForTimeout(20)) {
    if (Date.now() > end) throw new Error('no stream chunk within 10 s of the tap')
  }
  return page.evaluate('window.__monitor.chunk - window.__monitor.tap') as Promise<number>
}

async function openList(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}${LIST}`, { waitUntil: 'networkidle' })
  await page.locator(`${visible} .monitor-list__cover img`).first().waitFor()
}

async function counters(page: Page): Promise<{ chunks: number; bytes: number }> {
  const text = (await page.locator(`${visible} [data-test="p2p-counters"]`).textContent()) ?? ''
  return { chunks: Number(/chunkCount: (\d+)/.exec(text)?.[1] ?? 0), bytes: Number(/totalBytes: (\d+)/.exec(text)?.[1] ?? 0) }
}

async function setLoad(page: Page, rate: number): Promise<void> {
  await page.locator(`${visible} textarea[placeholder="请输入command"]`).fill(`action=user_define&channel=0&cmd={"topic":"demo","data":{"rate":${rate}}}`)
  await page.locator(visible).getByRole('button', { name: 'sendCommand' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.getByRole('button').first().click()
  await dialog.waitFor({ state: 'hidden' })
}

/** Main-thread busy share and the stream figures over `ms` of wall time. */
async function sample(page: Page, ms: number): Promise<StreamSample> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return { task: get('TaskDuration'), at: get('Timestamp') }
  }
  const m0 = await metric()
  const c0 = await counters(page)
  await page.waitForTimeout(ms)
  const m1 = await metric()
  const c1 = await counters(page)
  await cdp.detach()
  const seconds = m1.at - m0.at
  return {
    cpuPercent: ((m1.task - m0.task) / seconds) * 100,
    bytesPerSecond: (c1.bytes - c0.bytes) / seconds,
    chunksPerSecond: (c1.chunks - c0.chunks) / seconds,
  }
}

export async function measureMonitor(browser: Browser, baseURL: string, rounds = 3): Promise<MonitorFigures> {
  const coldMs: number[] = []
  const warmMs: number[] = []
  for (let i = 0; i < rounds; i++) {
    const context = await newContext(browser)
    const page = await context.newPage()
    await openList(page, baseURL)
    coldMs.push(await tapToFirstChunk(page))
    await page.goBack()
    await page.locator(`${visible} .monitor-list__cover img`).first().waitFor()
    warmMs.push(await tapToFirstChunk(page))
    await context.close()
  }

  const context = await newContext(browser)
  const page = await context.newPage()
  try {
    await openList(page, baseURL)
    await tapToFirstChunk(page)
    await page.locator(`${visible} [data-test="p2p-counters"]`).getByText(/chunkCount: [1-9]/).waitFor()
    const idle = await sample(page, 4000)
    await setLoad(page, RATE)
    await page.waitForTimeout(1500)
    const load = await sample(page, 8000)
    const extraChunks = load.chunksPerSecond - idle.chunksPerSecond
    const microsPerChunk = extraChunks > 0 ? ((load.cpuPercent - idle.cpuPercent) * 1e4) / extraChunks : NaN
    return { coldMs, warmMs, idle, load, microsPerChunk }
  } finally {
    await setLoad(page, 0).catch(() => undefined)
    await context.close()
  }
}

/** Prints the monitoring figures; `npm run bench` calls it with its browser and server. */
export async function benchMonitor({ browser, baseURL }: { browser: Browser; baseURL: string }): Promise<MonitorFigures> {
  const f = await measureMonitor(browser, baseURL)
  const ms = (n: number) => `${n.toFixed(0)} ms`
  console.log(
    `monitor: tap on a camera cover to first chunk: cold median ${ms(median(f.coldMs))} (max ${ms(Math.max(...f.coldMs))}), warm median ${ms(median(f.warmMs))} (target < 1000 ms on loopback)`,
  )
  console.log(
    `monitor: per-chunk path at ${(f.load.bytesPerSecond / 1048576).toFixed(2)} MB/s, ${f.load.chunksPerSecond.toFixed(0)} chunks/s: ` +
      `${f.load.cpuPercent.toFixed(1)} % of one core in the page (target < 5 %), ${f.microsPerChunk.toFixed(0)} µs per extra chunk; ` +
      `the camera's own stream (${(f.idle.bytesPerSecond / 1024).toFixed(1)} KB/s) ${f.idle.cpuPercent.toFixed(1)} %`,
  )
  return f
}
