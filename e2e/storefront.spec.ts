/*
 * Walks through the shop as a customer, a guest and the backend would: goods, cart, search, login
 * detours, layout and the category style. Each test opens its own app and closes it at its end,
 * and locators are scoped to the visible frame of one route. Some tests first read goods over the
 * API, so that they choose an item by its data, such as stock or activity, and not by its
 * position. Cart lines and the category style live on the server, which outlasts a single app, so
 * the tests that change them delete the line or set the style back.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { CateGoods } from '../contract/category'
import type { Envelope } from '../contract/define'
import { closeBrowser, DEMO_PASSWORD, loginAs, openApp, returningVisitor, USER_1, type AppPage } from './fixtures'

const STAFF = '13800000003'
/**
 * Pages lower in the stack stay in the document, so a selector needs both the route and :visible
 * to hit the page on show. Without them the same text or button in a hidden frame could match as
 * well.
 */
const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const HOME = frame('/pages/index/index')
const GOODS = frame('/pages/goods_details/index')
const CART = frame('/pages/order_addcart/order_addcart')
const CATE = frame('/pages/goods_cate/goods_cate')
const SEARCH = frame('/pages/goods_search/index')
const LIST = frame('/pages/goods_list/index')

/** The routes of the live pages, oldest first. */
const alive = (page: Page) => page.locator('.page-frame').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route))

afterAll(closeBrowser)

/** The consent was given and today's coupon pop-ups were seen on an earlier start. */
const consented = (app: AppPage) => returningVisitor(app)

/**
 * Calls the server directly with the page's request context and returns the envelope's data
 * without looking at its status. A refused call therefore shows up later, where the caller uses
 * the data. A POST without a body sends an empty object, and a body given to a GET is ignored.
 */
async function api<T>(app: AppPage, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'form-type': 'app' }
  if (token) headers['authori-zation'] = `Bearer ${token}`
  const res = method === 'GET' ? await app.page.request.get(`/api/${path}`, { headers }) : await app.page.request.post(`/api/${path}`, { headers, data: body ?? {} })
  return ((await res.json()) as Envelope<T>).data
}

/**
 * Logs in as staff for each change and uses that token for this one call, so the app under test
 * keeps its own login state.
 */
const setStyle = async (app: AppPage, status: 1 | 2 | 3) => {
  const { token } = await api<{ token: string }>(app, 'POST', 'login', { account: STAFF, password: DEMO_PASSWORD })
  await api(app, 'POST', 'admin/category_style', { status }, token)
}

const badge = (page: Page) => page.locator(`${GOODS} .goods__badge`)

describe('storefront', () => {
  it('opens a goods from home, chooses a SKU, adds it to the cart, changes its quantity in the cart and deletes it', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/users/login/index')
    await loginAs(app, USER_1)
    await page.locator(`${HOME} .tab-nav`).getByRole('tab', { name: '羊毛制品', exact: true }).click()
    await page.locator(`${HOME} .goods-waterfall__card`).filter({ hasText: '手编羊毛线 5团装' }).click()
    await page.locator(GOODS).getByRole('heading', { name: '手编羊毛线 5团装' }).waitFor()
    // The starting count is read and not assumed, since the user may have cart lines already. An
    // empty badge text becomes 0.
    const before = Number(await badge(page).textContent())

    // The first tap opens the window on the default SKU, the second adds the chosen one.
    await page.locator(`${GOODS} .goods__btn.is-left`).click()
    const window = page.getByRole('dialog', { name: '选择规格' })
    await window.getByRole('button', { name: '奶白' }).click()
    // Raises the quantity from 1 to 2, which the cart line must show further down.
    await window.getByRole('button', { name: '增加' }).click()
    await page.locator(`${GOODS} .goods__btn.is-left`).click()
    await page.getByText('添加购物车成功').waitFor()
    // The badge counts lines, not pieces: two pieces of one SKU take it from, say, 3 to 4. This
    // holds as long as the SKU was not in the cart before.
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1))

    await page.locator(`${GOODS} .goods__foot-item`).filter({ hasText: '购物车' }).click()
    const line = page.locator(`${CART} .row`).filter({ hasText: '手编羊毛线 5团装' })
    await line.getByText('属性：奶白').waitFor()
    expect(await line.locator('.row__num').textContent()).toBe('2')
    await line.getByRole('button', { name: '增加' }).click()
    // Polled because the new number may appear a moment after the tap.
    await expect.poll(() => line.locator('.row__num').textContent()).toBe('3')

    await page.locator(CART).getByRole('button', { name: '管理' }).click()
    // The all-toggle is used to reach a known state from any selection. If it is unpressed, the
    // first click selects all lines and the second clears them; if it is pressed already, the
    // single click after the condition clears them. Deleting without this step could remove other
    // lines of the user.
    const all = page.locator(`${CART} .cart__all`)
    // Nothing selected, then only this line.
    if ((await all.getAttribute('aria-pressed')) === 'false') await all.click()
    await all.click()
    await expect.poll(() => page.locator(`${CART} .row__check.is-on`).count()).toBe(0)
    await line.getByRole('checkbox').click()
    await page.locator(CART).getByRole('button', { name: '删除' }).click()
    // Waits for the row to leave the document, which proves the deletion and not just a closed
    // dialog.
    await line.waitFor({ state: 'detached' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a lamb offers "立即认养" and "查看溯源"; an adopted one reads "已认养" greyed', async () => {
    const app = await openApp()
    const { page } = app
    await app.open('/pages/index/index')
    const lambs = await api<CateGoods[]>(app, 'GET', 'category/products?cid=1&limit=20')
    // A lamb is a product with is_virtual 2, and stock tells a free one from an adopted one. The
    // data must hold at least one of each among the first 20, or the id read below fails on
    // undefined.
    const free = lambs.find((l) => l.is_virtual === 2 && l.stock > 0)!
    const taken = lambs.find((l) => l.is_virtual === 2 && l.stock <= 0)!

    await app.open(`/pages/goods_details/index?id=${free.id}`)
    await page.locator(GOODS).getByText('溯源系统id:').waitFor()
    expect(await page.locator(`${GOODS} .goods__btn`).allTextContents()).toEqual(['查看溯源', '立即认养'])
    // count() doesn't wait, so this absence means something only because the line above has
    // already waited for the trace facts to be drawn.
    expect(await page.locator(GOODS).getByText('认 养 人:').count()).toBe(0)

    await app.open(`/pages/goods_details/index?id=${taken.id}`)
    const right = page.locator(`${GOODS} .goods__btn.is-right`)
    await page.locator(GOODS).getByText('认 养 人:').waitFor()
    // The button is marked by aria-disabled, so the attribute is read directly along with the
    // text.
    expect([await right.textContent(), await right.getAttribute('aria-disabled')]).toEqual([expect.stringContaining('已认养'), 'true'])
    // The computed colour is compared, so the check holds whichever style rule sets the grey #bbb.
    expect(await right.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(187, 187, 187)')
    await app.close()
  })

  it('searches a word and pages to the end text', async () => {
    const app = await openApp()
    const { page } = app
    await app.open('/pages/goods_search/index')
    const field = page.locator(SEARCH).getByPlaceholder('点击搜索商品')
    await field.fill('羊奶')
    await field.press('Enter')
    await page.locator(`${SEARCH} .goods-row`).first().waitFor()
    // The field gave up its focus, so the keyboard went down over the results.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false)
    const end = page.locator(SEARCH).getByText('人家是有底线的~')
    // Scrolls at most ten times, with 300 ms after each for the next rows to load. isVisible()
    // answers at once without waiting, which makes it fit as a loop condition. If the end text has
    // still not come, the waitFor below fails the test.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      await page.locator(`${SEARCH} .goods-row`).last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(300)
    }
    await end.waitFor()
    expect(await page.locator(`${SEARCH} .goods-row`).count()).toBeGreaterThan(8)
    await app.close()
  })

  it('a guest sent to login from a goods page comes back to it, with the pages below and the browser history intact', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/index/index')
    // A goods in a running promotion opens its activity page instead, so take one that is not.
    const plain = (await api<CateGoods[]>(app, 'GET', 'products?sid=31&limit=20')).find((g) => !g.activity)!
    await page.locator(`${HOME} .scroll-box__item`).filter({ hasText: '羊奶' }).click()
    await page.locator(`${LIST} .list__item`).filter({ hasText: plain.store_name }).click()
    // A guest's tap on the cart button is what leads to the login page here; no login has happened
    // in this app yet.
    await page.locator(GOODS).getByRole('button', { name: '加入购物车' }).click()
    await page.waitForURL('**/pages/users/login/index')
    await loginAs(app, USER_1)
    // The id in the address shows that the guest returned to the same goods, not merely to some
    // goods page.
    await page.waitForURL(`**/pages/goods_details/index?id=${plain.id}`)
    await page.locator(GOODS).getByRole('heading', { name: plain.store_name }).waitFor()
    // The login page must be gone from the stack, and home and the list must still be there below
    // the goods. A login that pushed a second goods page would give a longer list.
    expect(await alive(page)).toEqual(['/pages/index/index', '/pages/goods_list/index', '/pages/goods_details/index'])

    // The first step back uses the page's own button and the second the browser's, so both ways
    // must agree with the stack of live pages.
    await page.locator(GOODS).getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**/pages/goods_list/index?*')
    await page.locator(`${LIST} .list__item`).first().waitFor()
    expect(await alive(page)).toEqual(['/pages/index/index', '/pages/goods_list/index'])
    await page.goBack()
    await page.waitForURL('**/pages/index/index')
    await page.locator(`${HOME} .header-serch`).waitFor()
    expect(await alive(page)).toEqual(['/pages/index/index'])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a guest opening a checkout link logs in and finds the checkout loaded in its place', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/index/index')
    // This token serves the test's own cart call and is not handed to the app, which is still a
    // guest when the checkout link opens.
    const { token } = await api<{ token: string }>(app, 'POST', 'login', { account: USER_1, password: DEMO_PASSWORD })
    const rolls = await api<CateGoods[]>(app, 'GET', 'products?keyword=精品羔羊肉卷&limit=5')
    // The cart line is made with new: 1, matching new=1 in the link below, and its cartId ties the
    // two together.
    const { cartId } = await api<{ cartId: number }>(app, 'POST', 'cart/add', { productId: rolls[0]!.id, cartNum: 1, new: 1 }, token)
    await app.open(`/pages/users/order_confirm/index?new=1&cartId=${cartId}`)
    await page.waitForURL('**/pages/users/login/index')
    await loginAs(app, USER_1)
    await page.waitForURL('**/pages/users/order_confirm/index?*')
    await page.getByText('共1件商品').waitFor()
    // One live page means that the checkout took the place of the login page, with no login left
    // to go back to.
    expect(await alive(page)).toEqual(['/pages/users/order_confirm/index'])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a hot word of the home header opens the search for that word', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/index/index')
    await page.locator(`${HOME} .header-serch__word`).filter({ hasText: '法式羊排' }).click()
    // Waiting for a matching row shows that the search really ran; the field's value alone could
    // be filled in without a request.
    await page.locator(`${SEARCH} .goods-row`).filter({ hasText: '草饲羔羊法式羊排 500g' }).waitFor()
    expect(await page.locator(SEARCH).getByPlaceholder('点击搜索商品').inputValue()).toBe('法式羊排')
    await app.close()
  })

  it('shows a guest nothing of the cart but the tab bar', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/order_addcart/order_addcart')
    await page.waitForURL('**/pages/users/login/index')
    // Going back from login without logging in brings the guest to the cart again, which is the
    // state this test is about.
    await page.goBack()
    await page.waitForURL('**/pages/order_addcart/order_addcart')
    await page.locator(`${CART}`).waitFor()
    await page.locator('.page-footer:visible').getByRole('button', { name: '购物车' }).waitFor()
    // Checked after the cart frame and the tab bar are there, since count() reads the page as it
    // is at that moment.
    expect(await page.locator(CART).getByText('100%正品保证').count()).toBe(0)
    await app.close()
  })

  it('keeps the floating controls off the content and the lamb\'s facts on one line with their labels', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!
    // The right and bottom edges get half a pixel of slack for fractional layout. With an outer
    // box from 0 to 50, an inner one ending at 50.3 passes and one ending at 50.6 fails.
    const within = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) =>
      inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5

    await app.open('/pages/goods_list/index?title=全部')
    await page.locator(`${LIST} .list__item`).first().waitFor()
    expect(within(await box(`${LIST} .home-button`), await box(`${LIST} .page-frame__bar`))).toBe(true)

    const lambs = await api<CateGoods[]>(app, 'GET', 'category/products?cid=1&limit=20')
    const taken = lambs.find((l) => l.is_virtual === 2 && l.stock <= 0)!
    await app.open(`/pages/goods_details/index?id=${taken.id}`)
    await page.locator(GOODS).getByText('认养时间:').waitFor()
    expect(within(await box(`${GOODS} .goods__service`), await box(`${GOODS} .goods__bar`))).toBe(true)
    // Each value's text stands on the baseline of its label.
    const offsets = await page.locator(`${GOODS} .info__trace > div`).evaluateAll((rows) =>
      rows.map((row) => {
        // An empty inline block sits on the baseline of its line.
        const bottom = (el: Element) => {
          // The mark is put in just long enough to be measured and then removed, so the next
          // measurement finds the row as it was. Measuring the text's own box would not do, since
          // its bottom depends on font size and line height.
          const mark = el.appendChild(document.createElement('span'))
          mark.style.display = 'inline-block'
          const y = mark.getBoundingClientRect().bottom
          mark.remove()
          return y
        }
        return Math.abs(bottom(row.querySelector('dt')!) - bottom(row.querySelector('dd')!))
      }),
    )
    // Guards the next check: with no rows Math.max() gives -Infinity, which would pass as being at
    // most 1.
    expect(offsets.length).toBeGreaterThan(5)
    expect(Math.max(...offsets)).toBeLessThanOrEqual(1)
    await app.close()
  })

  it('changes the category page when the backend switches its style, at the next show', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/index/index')
    // The style is a setting of the server, not of this app. The finally block sets it back to 1
    // even when an expectation fails, so that the tests sharing the server don't meet style 2.
    try {
      await setStyle(app, 1)
      await page.locator('.page-footer:visible').getByRole('button', { name: '分类' }).click()
      await page.locator(CATE).getByPlaceholder('点击搜索商品信息').waitFor()

      await setStyle(app, 2)
      // Leaving for home and returning makes the category page show again, which is when the new
      // style is to take effect.
      await page.locator('.page-footer:visible').getByRole('button', { name: '首页' }).click()
      await page.locator(HOME).waitFor()
      await page.locator('.page-footer:visible').getByRole('button', { name: '分类' }).click()
      await page.locator(CATE).getByRole('button', { name: '去结算' }).waitFor()
      // The search field seen under style 1 must be gone, so the two layouts can't both be
      // standing in the frame.
      expect(await page.locator(CATE).getByPlaceholder('点击搜索商品信息').count()).toBe(0)
    } finally {
      await setStyle(app, 1)
    }
    await app.close()
  })
})
