// Home page figure beside its first paint (firstPaint.ts): the layout shift of the waterfall
// while its pictures arrive.
import type { Browser } from 'playwright-core'

const HOME = '/pages/index/index'

export interface HomeFigures {
  waterfallShift: number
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
  const shift = await waterfallShift(browser, baseURL)
  console.log(`home waterfall: layout shift while its 10 pictures arrive ${shift.toFixed(4)} (target 0)`)
  return { waterfallShift: shift }
}
