/*
 * Tests the home page: the consent prompt, the goods cards under their tabs, a slow answer
 * overtaken by a tab change, and the daily coupon pop-up. Expected goods are fetched from the API
 * beside the page and compared with the cards shown, so few names are fixed here. Most tests call
 * `consented` before the first page opens, because it works through a script that runs as a page
 * loads.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { CouponItem, CouponPopup } from '../contract/coupon'
import type { Envelope } from '../contract/define'
import type { GoodsItem } from '../contract/goods'
import { combinationDetailsRoute, goodsRoute, seckillDetailsRoute } from '../app/config/paths'
import { closeBrowser, loginAs, openApp, USER_2, type AppPage } from './fixtures'

const HOME = '/pages/index/index'
const home = '.page-frame:visible[data-route="/pages/index/index"]'
const cards = `${home} .goods-waterfall__card`

afterAll(closeBrowser)

/** The consent was given on an earlier start. */
async function consented(app: AppPage): Promise<void> {
  // Sets the consent alone. `returningVisitor` would also mark today's coupon pop-up as seen, and
  // the last test needs that one to appear.
  await app.context.addInitScript(() => window.localStorage.setItem('privacyStatus', 'true'))
}

async function goods(app: AppPage, query: Record<string, string>): Promise<GoodsItem[]> {
  // `query` is spread last, so a caller can replace the limit of 10.
  const res = await app.page.request.get('/api/products', { params: { limit: '10', ...query } })
  return ((await res.json()) as Envelope<GoodsItem[]>).data
}

/** Where a goods card leads. */
function opens(g: GoodsItem): string {
  // A running activity wins over the goods itself, and its own id is used: goods 7 with an
  // activity of type '3' and id 2 opens `combinationDetailsRoute(2)`. Other types, or no activity,
  // lead to `goodsRoute(7)`.
  const a = g.activity
  if (a?.type === '1') return seckillDetailsRoute(a.id)
  if (a?.type === '3') return combinationDetailsRoute(a.id)
  return goodsRoute(g.id)
}

const cardNames = (page: Page) => page.locator(`${cards} .goods-waterfall__title`).allTextContents()
const card = (page: Page, name: string) => page.locator(cards).filter({ hasText: name })
const tab = (page: Page, name: string) => page.locator(`${home} .tab-nav`).getByRole('tab', { name, exact: true })

describe('home page', () => {
  it('shows the consent prompt over the home page on first start, and never again after "我同意"', async () => {
    const app = await openApp()
    const { page } = app
    await app.open('/')
    const prompt = page.getByRole('dialog', { name: '服务协议与隐私政策' })
    await prompt.waitFor()
    await page.locator(`${home} .header-serch`).waitFor()
    await expect.poll(() => page.getByRole('button', { name: '残忍拒绝' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '我同意', exact: true }).click()
    await prompt.waitFor({ state: 'detached' })

    await page.reload()
    await page.locator(`${home} .tab-nav`).waitFor()
    // The count below doesn't wait, so the page is given time to settle first; a prompt that came
    // late would otherwise be missed.
    await page.waitForLoadState('networkidle')
    expect(await prompt.count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('reads "已认养" on an adopted lamb and "已售 12" on a goods sold 12 times; a card opens its goods page', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    const lambs = await goods(app, { cid: '1' })
    const adopted = lambs.find((g) => g.stock === 0)!
    const twelve = (await goods(app, { cid: '2' })).find((g) => g.sales === 12)!
    await app.open(HOME)

    await tab(page, '羔羊认养').click()
    await expect.poll(() => card(page, adopted.store_name).textContent()).toContain('已认养')
    const available = lambs.find((g) => g.stock > 0)!
    expect(await card(page, available.store_name).textContent()).toContain('待认养')

    await tab(page, '鲜羊肉').click()
    await expect.poll(() => card(page, twelve.store_name).textContent()).toContain('已售 12')
    await card(page, twelve.store_name).click()
    // Goods in a running promotion open their activity page.
    await page.waitForURL(`**${opens(twelve)}`)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('ends with the new tab\'s goods only when the tab changes while the first load is slow', async () => {
    // The all-goods answer comes late, after the dairy tab's.
    const app = await openApp({ slowApi: (url) => (url.includes('/api/products') && url.includes('cid=-99') ? 2500 : 0) })
    const { page } = app
    await consented(app)
    const dairy = (await goods(app, { cid: '3' })).map((g) => g.store_name)
    // Listens before the page opens, so the answer can't slip by. The all-goods request is held
    // for 2500 ms and others aren't delayed, which leaves time to change the tab and get the dairy
    // goods first.
    const late = page.waitForResponse((r) => r.url().includes('/api/products') && r.url().includes('cid=-99'))
    await app.open(HOME)
    await tab(page, '乳品奶酪').click()
    await late
    // Both sides are sorted, since only the set of names matters, not the order of the cards. The
    // poll stops at the first match, which could come before a late overwrite, so the same check
    // is repeated below.
    await expect.poll(async () => (await cardNames(page)).sort()).toEqual([...dairy].sort())
    // Still so once the late answer has been handled.
    await page.waitForTimeout(300)
    expect((await cardNames(page)).sort()).toEqual([...dairy].sort())
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows the daily coupon pop-up at most once a day to a logged-in user', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    // Other tests may have had today's coupons for this account already: then the test gives
    // the pop-up coupons of its own, so there is always something to show once.
    const asked: CouponItem[][] = []
    await page.route('**/api/coupon/daily', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as Envelope<CouponPopup>
      // Only the first answer may be filled in, and only if it is empty. Later answers pass
      // through as the server gave them.
      if (asked.length === 0 && body.status === 200 && body.data.list.length === 0) {
        body.data.list = [{ id: 990001, coupon_title: '今日限时券', coupon_price: '8.00', use_min_price: '68.00', is_use: true, coupon_time: 1 }]
      }
      // Recorded before the page gets the answer, so the title is known by the time the pop-up can
      // show. The length also counts the requests made.
      asked.push(body.data.list)
      await route.fulfill({ response: res, json: body })
    })
    // A function, because `asked` is still empty when this line runs; the title is looked up at
    // each call.
    const dailyShown = () => page.getByRole('dialog', { name: '优惠券' }).filter({ hasText: asked[0]?.[0]?.coupon_title ?? '' })

    await app.open('/pages/users/login/index')
    await loginAs(app, USER_2)
    await page.waitForURL(`**${HOME}`)
    await dailyShown().waitFor()
    expect(asked).toHaveLength(1)
    await closePopups(page)

    for (let i = 0; i < 2; i++) {
      await page.reload()
      await page.locator(`${home} .tab-nav`).waitFor()
      await page.waitForLoadState('networkidle')
      expect(await page.getByRole('button', { name: '开心收下' }).isVisible()).toBe(false)
    }
    // Still one: after the reloads the app hasn't even asked the server for the daily coupons
    // again.
    expect(asked).toHaveLength(1)
    expect(app.errors).toEqual([])
    await app.close()
  })
})

/** Closes the daily pop-up and the new-user one that may follow it. */
async function closePopups(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: '开心收下' })
  const popup = page.getByRole('dialog', { name: '优惠券' })
  // Two rounds at most, one for each pop-up. The loop ends early if no button is visible.
  for (let i = 0; i < 2 && (await ok.isVisible()); i++) {
    const shown = await popup.textContent()
    // Set up before the click, so a quick answer isn't missed. If no new-user request follows
    // within 3 seconds, the result is null and the test goes on.
    const next = page.waitForResponse((r) => r.url().includes('/api/coupon/new_user'), { timeout: 3000 }).catch(() => null)
    await ok.click()
    await next
    // Either closed, or the new-user coupons in its place.
    await expect.poll(async () => ((await ok.isVisible()) ? await popup.textContent() : 'closed')).not.toBe(shown)
  }
  // Fails if a pop-up is still open after the two rounds.
  await ok.waitFor({ state: 'hidden' })
}
