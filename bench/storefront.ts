// Storefront speed: the first frame of a goods page opened again (its code and its answer
// are at hand: network excluded), and long tasks while a cart of 100 lines scrolls.
import type { Browser, Page } from 'playwright-core'
import { makeCartLine } from '../app/testing/builders'
import type { CartLine } from '../contract/cart'
import type { Envelope } from '../contract/define'
import { LOGIN_COOKIE } from '../contract/firstView'
import type { GoodsItem } from '../contract/goods'
import { tapToFirstFrame } from './tapToFrame'
import { loginThroughPage, returningVisitor } from './visitor'

export interface StorefrontFigures {
  goodsFirstFrameMs: number[]
  goodsTarget: number
  cartLongTasks: number[]
  longTaskLimit: number
}

const LIST = '/pages/goods_list/index?sid=41&title=%E5%9B%B4%E5%B7%BE'
const GOODS = '/pages/goods_details/index'
const CART = '/pages/order_addcart/order_addcart'
const GOODS_NAME = '格纹羊毛围巾 燕麦色'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * Opens the goods page once to warm it up, then goes back to the list and taps the same goods
 * again in each round. Returns one time per round, in milliseconds.
 */
async function goodsFirstFrame(page: Page, baseURL: string, rounds: number): Promise<number[]> {
  await page.goto(`${baseURL}${LIST}`, { waitUntil: 'networkidle' })
  const tap = () => tapToFirstFrame(page, GOODS, '.goods__block .info__name', () => page.locator('.list__item').filter({ hasText: GOODS_NAME }).click())
  // The first visit loads the page's code and remembers its answer.
  await tap()
  // Lets the first visit's requests finish, so the timed rounds start with the code and the answer
  // already loaded.
  await page.waitForLoadState('networkidle')
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    await page.goBack()
    // The tap needs the list to be the current page again; the short pause after it keeps the work
    // of going back out of the measured time.
    await page.waitForURL((u) => u.pathname === '/pages/goods_list/index')
    await page.waitForTimeout(150)
    // Network excluded: the fresh answer is held back until the frame is measured.
    await page.route('**/api/product/detail/**', async (route) => {
      // For these 400 ms the page can draw only from what it remembers, so a frame measured below
      // that owes nothing to the new answer.
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    times.push(await tap())
    // Waits for the held request to be passed on before the next round. Otherwise its handler
    // could still be running, and handlers would pile up round after round.
    await page.unrouteAll({ behavior: 'wait' })
  }
  return times
}

/**
 * Fills a cart with real goods from the backend, serves it to the page through intercepted
 * requests, scrolls it and returns the durations of the long tasks seen meanwhile.
 */
async function cartScroll(page: Page, baseURL: string, lines = 100): Promise<number[]> {
  const goods = ((await (await page.request.get(`${baseURL}/api/product/hot?page=1&limit=50`)).json()) as Envelope<GoodsItem[]>).data
  const cart: CartLine[] = Array.from({ length: lines }, (_, i) => {
    // Goods repeat when there are fewer than lines, while the line ids stay unique. With 30 goods,
    // i = 31 takes goods 1, gets id 10031 and a quantity of 2. At least one goods is needed.
    const g = goods[i % goods.length]!
    return makeCartLine({ id: 10_000 + i, cart_num: 1 + (i % 3), productInfo: { id: g.id, store_name: g.store_name, image: g.image, price: g.price, stock: 99 } })
  })
  await page.route('**/api/cart/count**', (route) => route.fulfill({ json: { status: 200, msg: 'ok', data: { count: lines } } }))
  await page.route('**/api/cart/list**', (route) => {
    const q = new URL(route.request().url()).searchParams
    const p = Number(q.get('page') ?? 1)
    const valid = q.get('status') === '0' ? [] : cart.slice((p - 1) * 20, p * 20)
    return route.fulfill({ json: { status: 200, msg: 'ok', data: { valid, invalid: [] } } })
  })
  // With its login cookie the server draws the real cart, out of reach of the routes above; without
  // it the app fills the cart itself, so the 100 lines are the ones it shows.
  await page.context().clearCookies({ name: LOGIN_COOKIE })
  await page.goto(`${baseURL}${CART}`)
  // Waits for the last line to exist, not to be visible, since it lies far below the screen.
  // Scrolling earlier would measure a shorter cart.
  await page.locator('.row').nth(lines - 1).waitFor({ state: 'attached' })
  await page.waitForLoadState('networkidle')
  // Observing starts after the page has loaded, so loading work is not counted. The visible frame
  // moves 60 px per animation frame, for at most 240 steps or 14,400 px, and stops early within a
  // pixel of the bottom, as scroll positions can be fractional. The last 200 ms give the observer
  // time to deliver late entries.
  const tasks = (await page.evaluate(`new Promise((resolve) => {
    const long = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration))).observe({ type: 'longtask' })
    const el = [...document.querySelectorAll('.page-frame__body')].find((b) => b.offsetParent !== null)
    let frames = 0
    const step = () => {
      el.scrollTop += 60
      if (++frames < 240 && el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step)
      else setTimeout(() => resolve(long), 200)
    }
    requestAnimationFrame(step)
  })`)) as number[]
  await page.unrouteAll({ behavior: 'wait' })
  return tasks
}

export async function benchStorefront({ browser, baseURL }: { browser: Browser; baseURL: string }): Promise<StorefrontFigures> {
  const context = await returningVisitor(browser)
  const page = await context.newPage()
  try {
    await loginThroughPage(page, baseURL, '13800000002')
    const goodsFirstFrameMs = await goodsFirstFrame(page, baseURL, 5)
    // Has to come after the goods page rounds: it clears the login cookie of the context both
    // share.
    const cartLongTasks = await cartScroll(page, baseURL)
    const figures: StorefrontFigures = { goodsFirstFrameMs, goodsTarget: 100, cartLongTasks, longTaskLimit: 50 }
    // Strictly over the limit, so a task of exactly 50 ms is not counted.
    const over = cartLongTasks.filter((d) => d > figures.longTaskLimit)
    console.log(
      `goods page opened again, tap to first frame: median ${median(goodsFirstFrameMs).toFixed(1)} ms, max ${Math.max(...goodsFirstFrameMs).toFixed(1)} ms (target < ${figures.goodsTarget} ms, network excluded)`,
    )
    // The length check is there because Math.max of no values is -Infinity; a scroll without long
    // tasks prints 0.
    console.log(
      `cart of 100 lines scrolled: ${over.length} long tasks over ${figures.longTaskLimit} ms (longest ${cartLongTasks.length ? Math.max(...cartLongTasks).toFixed(0) : 0} ms; target 0)`,
    )
    return figures
  } finally {
    await context.close()
  }
}
