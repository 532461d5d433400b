// Tap to first frame, at 4× CPU, of the pages opened from the user centre: the adoption
// orders, the transfer market, and the user centre itself from the category tab's tab bar. "Warm" opens a
// page again once its code is loaded, with the backend's answers held back: network excluded.
import type { Browser, Page } from 'playwright-core'
import { tapToFirstFrame } from './tapToFrame'
import { loginThroughPage, returningVisitor } from './visitor'

export interface PageFrameFigure {
  name: string
  coldMs: number
  warmMs: number[]
}

const USER = '/pages/user/index'
// The category tab: the home tab may open a coupon pop-up over the tab bar.
const FROM_TAB = '/pages/goods_cate/goods_cate'
const TARGET_MS = 100
const READY = '.page-frame__body *'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

const FROM_MENU = [
  { name: 'adoption orders', route: '/pages/users/order_renyang/order_renyang', entry: '认养订单' },
  { name: 'transfer market', route: '/pages/trade_list/trade_list', entry: '转让市场' },
]

/** Holds every backend answer back while `run` measures, so the figure is the app's own work. */
async function networkExcluded<T>(page: Page, run: () => Promise<T>): Promise<T> {
  await page.route('**/api/**', async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue().catch(() => undefined)
  })
  try {
    return await run()
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  }
}

async function fromMenu(page: Page, baseURL: string, item: (typeof FROM_MENU)[number], rounds: number): Promise<PageFrameFigure> {
  await page.goto(`${baseURL}${USER}`, { waitUntil: 'networkidle' })
  const entry = page.locator(`.page-frame[data-route="${USER}"]`).getByText(item.entry, { exact: true }).first()
  const tap = () => tapToFirstFrame(page, item.route, READY, () => entry.click())
  const coldMs = await tap()
  await page.waitForLoadState('networkidle')
  const warmMs: number[] = []
  for (let i = 0; i < rounds; i++) {
    await page.goBack()
    await page.waitForURL((u) => u.pathname === USER)
    await page.waitForTimeout(150)
    warmMs.push(await networkExcluded(page, tap))
    await page.waitForTimeout(450)
  }
  return { name: item.name, coldMs, warmMs }
}

async function userCentre(page: Page, baseURL: string, rounds: number): Promise<PageFrameFigure> {
  await page.goto(`${baseURL}${FROM_TAB}`, { waitUntil: 'networkidle' })
  const tabBar = page.locator('.page-footer:visible')
  const tap = () => tapToFirstFrame(page, USER, READY, () => tabBar.getByText('我的', { exact: true }).first().click())
  const coldMs = await tap()
  await page.waitForLoadState('networkidle')
  const warmMs: number[] = []
  for (let i = 0; i < rounds; i++) {
    await tabBar.getByText('分类', { exact: true }).first().click()
    await page.waitForURL((u) => u.pathname === FROM_TAB)
    await page.waitForTimeout(150)
    warmMs.push(await networkExcluded(page, tap))
    await page.waitForTimeout(450)
  }
  return { name: 'user centre', coldMs, warmMs }
}

export async function benchPageFrames({ browser, baseURL, rounds }: { browser: Browser; baseURL: string; rounds: number }): Promise<PageFrameFigure[]> {
  const context = await returningVisitor(browser)
  const page = await context.newPage()
  try {
    await loginThroughPage(page, baseURL, '13800000001')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const figures = [await userCentre(page, baseURL, Math.max(rounds, 5))]
    for (const item of FROM_MENU) figures.push(await fromMenu(page, baseURL, item, Math.max(rounds, 5)))
    for (const f of figures) {
      console.log(`${f.name}, tap to first frame at 4× CPU: cold ${f.coldMs.toFixed(1)} ms, warm median ${median(f.warmMs).toFixed(1)} ms (target < ${TARGET_MS} ms, network excluded)`)
    }
    return figures
  } finally {
    await context.close()
  }
}
