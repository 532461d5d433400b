import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { CateGoods } from '../contract/category'
import type { Envelope } from '../contract/define'
import { closeBrowser, DEMO_PASSWORD, loginAs, openApp, USER_1, type AppPage } from './fixtures'

const STAFF = '13800000003'
const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const HOME = frame('/pages/index/index')
const GOODS = frame('/pages/goods_details/index')
const CART = frame('/pages/order_addcart/order_addcart')
const CATE = frame('/pages/goods_cate/goods_cate')
const SEARCH = frame('/pages/goods_search/index')

afterAll(closeBrowser)

/** The consent was given and today's coupon pop-ups were seen on an earlier start. */
async function consented(app: AppPage): Promise<void> {
  await app.context.addInitScript(() => {
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    window.localStorage.setItem('privacyStatus', 'true')
    window.localStorage.setItem('tagDate', JSON.stringify(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`))
    window.localStorage.setItem('oldUser', '1')
  })
}

async function api<T>(app: AppPage, method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'form-type': 'app' }
  if (token) headers['authori-zation'] = `Bearer ${token}`
  const res = method === 'GET' ? await app.page.request.get(`/api/${path}`, { headers }) : await app.page.request.post(`/api/${path}`, { headers, data: body ?? {} })
  return ((await res.json()) as Envelope<T>).data
}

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
    const before = Number(await badge(page).textContent())

    // The first tap opens the window on the default SKU, the second adds the chosen one.
    await page.locator(`${GOODS} .goods__btn.is-left`).click()
    const window = page.getByRole('dialog', { name: '选择规格' })
    await window.getByRole('button', { name: '奶白' }).click()
    await window.getByRole('button', { name: '增加' }).click()
    await page.locator(`${GOODS} .goods__btn.is-left`).click()
    await page.getByText('添加购物车成功').waitFor()
    await expect.poll(() => badge(page).textContent()).toBe(String(before + 1))

    await page.locator(`${GOODS} .goods__foot-item`).filter({ hasText: '购物车' }).click()
    const line = page.locator(`${CART} .row`).filter({ hasText: '手编羊毛线 5团装' })
    await line.getByText('属性：奶白').waitFor()
    expect(await line.locator('.row__num').textContent()).toBe('2')
    await line.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => line.locator('.row__num').textContent()).toBe('3')

    await page.locator(CART).getByRole('button', { name: '管理' }).click()
    const all = page.locator(`${CART} .cart__all`)
    // Nothing selected, then only this line.
    if ((await all.getAttribute('aria-pressed')) === 'false') await all.click()
    await all.click()
    await expect.poll(() => page.locator(`${CART} .row__check.is-on`).count()).toBe(0)
    await line.getByRole('checkbox').click()
    await page.locator(CART).getByRole('button', { name: '删除' }).click()
    await line.waitFor({ state: 'detached' })
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('a lamb offers "立即认养" and "查看溯源"; an adopted one reads "已认养" greyed', async () => {
    const app = await openApp()
    const { page } = app
    await app.open('/pages/index/index')
    const lambs = await api<CateGoods[]>(app, 'GET', 'category/products?cid=1&limit=20')
    const free = lambs.find((l) => l.is_virtual === 2 && l.stock > 0)!
    const taken = lambs.find((l) => l.is_virtual === 2 && l.stock <= 0)!

    await app.open(`/pages/goods_details/index?id=${free.id}`)
    await page.locator(GOODS).getByText('溯源系统id:').waitFor()
    expect(await page.locator(`${GOODS} .goods__btn`).allTextContents()).toEqual(['查看溯源', '立即认养'])
    expect(await page.locator(GOODS).getByText('认 养 人:').count()).toBe(0)

    await app.open(`/pages/goods_details/index?id=${taken.id}`)
    const right = page.locator(`${GOODS} .goods__btn.is-right`)
    await page.locator(GOODS).getByText('认 养 人:').waitFor()
    expect([await right.textContent(), await right.getAttribute('aria-disabled')]).toEqual([expect.stringContaining('已认养'), 'true'])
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
    const end = page.locator(SEARCH).getByText('人家是有底线的~')
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      await page.locator(`${SEARCH} .goods-row`).last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(300)
    }
    await end.waitFor()
    expect(await page.locator(`${SEARCH} .goods-row`).count()).toBeGreaterThan(8)
    await app.close()
  })

  it('changes the category page when the backend switches its style, at the next show', async () => {
    const app = await openApp()
    const { page } = app
    await consented(app)
    await app.open('/pages/index/index')
    try {
      await setStyle(app, 1)
      await page.locator('.page-footer:visible').getByRole('button', { name: '分类' }).click()
      await page.locator(CATE).getByPlaceholder('点击搜索商品信息').waitFor()

      await setStyle(app, 2)
      await page.locator('.page-footer:visible').getByRole('button', { name: '首页' }).click()
      await page.locator(HOME).waitFor()
      await page.locator('.page-footer:visible').getByRole('button', { name: '分类' }).click()
      await page.locator(CATE).getByRole('button', { name: '去结算' }).waitFor()
      expect(await page.locator(CATE).getByPlaceholder('点击搜索商品信息').count()).toBe(0)
    } finally {
      await setStyle(app, 1)
    }
    await app.close()
  })
})
