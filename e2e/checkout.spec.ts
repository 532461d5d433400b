/*
 * Drives the checkout from the ways into it (goods page, cart, direct link) to the payment result,
 * including a cancelled payment, a new address, store pickup, going back and a reload. Each test
 * logs in through the page and opens its own browser context, while a second token from `tokenOf`
 * lets it prepare carts and read orders through the API beside the page. What the page shows is
 * often checked against the order the server holds. The tests share one demo server, so carts,
 * addresses and stock carry over from one to the next.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsItem } from '../contract/goods'
import type { PayResultRecord } from '../contract/order'
import { api, closeBrowser, loggedIn as loggedInAs, tokenOf, USER_1, USER_2, type AppPage } from './fixtures'

const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const CONFIRM = frame('/pages/users/order_confirm/index')
const RESULT = frame('/pages/order_pay_status/index')
const GOODS = frame('/pages/goods_details/index')
const CART = frame('/pages/order_addcart/order_addcart')

afterAll(closeBrowser)

/**
 * Looks among the first 40 goods of the category for an exact name. A name that isn't there gives
 * undefined despite the `!`, and the caller fails on reading `id`.
 */
const goodsNamed = async (app: AppPage, cid: string, name: string) => (await api<GoodsItem[]>(app, 'GET', `products?cid=${cid}&limit=40`)).find((g) => g.store_name === name)!
/**
 * Adds one unit and returns the id of its cart line. With `isNew` 1 the line is for buying at
 * once, and its id goes into the checkout link; with 0 it waits in the cart page, where the cart
 * test selects it.
 */
const cartLine = async (app: AppPage, token: string, productId: number, isNew: 0 | 1 = 1) => (await api<{ cartId: number }>(app, 'POST', 'cart/add', { productId, cartNum: 1, new: isNew }, token)).cartId

/** Opens checkout of one unit of a named goods of category 2, bought now rather than from the cart. */
async function buyNow(app: AppPage, token: string, name: string): Promise<number> {
  // The line has to exist on the server before checkout opens, because the link names it by id.
  const cartId = await cartLine(app, token, (await goodsNamed(app, '2', name)).id)
  await app.open(`/pages/users/order_confirm/index?new=1&cartId=${cartId}`)
  return cartId
}

/** Logged in, with the device position near the demo stores. */
const loggedIn = (phone: string) => loggedInAs(phone, { user_latitude: '30.21', user_longitude: '120.21' })

/**
 * Needs the checkout page visible with no payment popup open, as it starts from the page's own
 * button. It returns right after the last click, since the outcome differs by channel and input: a
 * result page, a provider's sheet or an error message. Each caller waits for its own. `channel`
 * becomes a regular expression, so special characters in it would count as a pattern.
 */
async function payWith(page: Page, channel: string): Promise<void> {
  await page.locator(CONFIRM).getByRole('button', { name: '立即结算' }).click()
  const popup = page.getByRole('dialog', { name: '选择付款方式' })
  await popup.getByRole('radio', { name: new RegExp(channel) }).click()
  await popup.getByRole('button', { name: /立即支付/ }).click()
}

/**
 * Call it once the result page's URL has been reached; on an address without `order_id` it returns
 * null despite the `!`.
 */
const orderIdOf = (page: Page) => new URL(page.url()).searchParams.get('order_id')!

describe('checkout', () => {
  it('adopts a lamb from its goods page and pays it from the balance', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    // Takes the last lamb with stock left, so it doesn't depend on a name or on which lambs are
    // already adopted.
    const lamb = (await api<GoodsItem[]>(app, 'GET', 'products?cid=1&limit=40')).filter((g) => g.stock > 0).at(-1)!
    await app.open(`/pages/goods_details/index?id=${lamb.id}`)
    const adopt = page.locator(`${GOODS} .goods__btn.is-right`)
    // The label is polled so that the first tap comes when the button offers the adoption.
    await expect.poll(() => adopt.textContent()).toContain('立即认养')
    // The first tap opens the window, the second confirms it.
    await adopt.click()
    await page.getByRole('dialog', { name: '选择规格' }).waitFor()
    await adopt.click()
    await page.waitForURL('**/pages/users/order_confirm/index?new=1&cartId=*')
    await page.locator(CONFIRM).getByText(lamb.store_name).waitFor()
    // Nothing to deliver: no address block.
    expect(await page.locator(`${CONFIRM} .confirm__delivery`).count()).toBe(0)

    await payWith(page, '余额支付')
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*')
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()
    const token = await tokenOf(app, USER_1)
    const order = await api<PayResultRecord>(app, 'GET', `order/pay_result/${orderIdOf(page)}`, undefined, token)
    // Compared as one array, so a failure shows the four fields together. Payment takes this order
    // straight to status 4, while the delivered goods in the cart test stop at 1.
    expect([order.paid, order.is_virtual, order.status, order.pay_type]).toEqual([1, 2, 4, 'yue'])
    // A lamb is a single unit: its stock goes from 1 to 0 with the payment, which is also how the
    // home page test recognises an adopted one.
    expect((await api<GoodsItem[]>(app, 'GET', 'products?cid=1&limit=40')).find((g) => g.id === lamb.id)!.stock).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('buys two goods from the cart with WeChat Pay through the demo provider', async () => {
    const app = await loggedIn(USER_2)
    const { page } = app
    const token = await tokenOf(app, USER_2)
    const names = ['羊骨汤底 1L×2', '羊蝎子 2kg 火锅套餐']
    // The 0 puts the lines in the cart instead of buying them at once. They are added one after
    // the other, each awaited.
    for (const name of names) await cartLine(app, token, (await goodsNamed(app, '2', name)).id, 0)
    const addresses = await api<unknown[]>(app, 'GET', 'address/list?page=1&limit=20', undefined, token)
    // The order needs a delivery address, and one is created only when the account has none, so
    // the test works with either state.
    if (!addresses.length) {
      await api(app, 'POST', 'address/edit', { id: 0, real_name: '云朵', phone: USER_2, detail: '江南大道 1 号', address: { province: '浙江省', city: '杭州市', district: '滨江区', city_id: 330100 }, is_default: 1 }, token)
    }

    await app.open('/pages/order_addcart/order_addcart')
    const cart = page.locator(CART)
    await cart.getByRole('button', { name: /全选/ }).waitFor()
    // If everything is already selected, this clears it first. Otherwise the clicks below would
    // deselect the two goods instead of choosing them.
    if ((await cart.getByRole('button', { name: /全选/ }).getAttribute('aria-pressed')) === 'true') await cart.getByRole('button', { name: /全选/ }).click()
    // The same goods may appear in more than one line, and a locator matching several elements
    // refuses the click, hence `first()`.
    for (const name of names) await cart.getByRole('checkbox', { name: `选择 ${name}` }).first().click()
    await cart.getByRole('button', { name: '立即下单' }).click()
    await page.waitForURL('**/pages/users/order_confirm/index?cartId=*')
    for (const name of names) await page.locator(CONFIRM).getByText(name).waitFor()
    // One unit of each name, 1 + 1 = 2. A higher count would mean that other cart lines came
    // along.
    await page.locator(CONFIRM).getByText('共2件商品').waitFor()

    await payWith(page, '微信支付')
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await sheet.getByText('Ovitra 牧场').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*&type=3&totalPrice=*')
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()
    const order = await api<PayResultRecord>(app, 'GET', `order/pay_result/${orderIdOf(page)}`, undefined, token)
    expect([order.paid, order.pay_type, order.total_num, order.status]).toEqual([1, 'weixin', 2, 1])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('ends a cancelled payment on "支付失败", from where it can be paid again', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    await buyNow(app, token, '羊前腿 1.2kg')
    await page.locator(CONFIRM).getByText('羊前腿 1.2kg').waitFor()
    await payWith(page, '支付宝支付')
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消支付' }).click()
    await page.getByRole('dialog').filter({ hasText: '支付失败' }).getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*&msg=*')
    const result = page.locator(RESULT)
    await result.locator('.pay-result__title', { hasText: '支付失败' }).waitFor()
    // The order exists on the server although the payment was cancelled; it is merely unpaid,
    // which is what makes paying again possible.
    expect((await api<PayResultRecord>(app, 'GET', `order/pay_result/${orderIdOf(page)}`, undefined, token)).paid).toBe(0)

    await result.getByRole('button', { name: '重新支付' }).click()
    const popup = page.getByRole('dialog', { name: '选择付款方式' })
    await popup.getByRole('radio', { name: /余额支付/ }).click()
    // The popup on the result page labels its button "确认支付", not "立即支付" as at checkout, so
    // `payWith` can't be used here.
    await popup.getByRole('button', { name: /确认支付/ }).click()
    // The `type=3` matters: the address from the failed payment already fits `order_id=*&msg=*`,
    // so without it this wait would end at once.
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*&msg=*&type=3*')
    await result.locator('.pay-result__title', { hasText: '支付成功' }).waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('adds an address during checkout and comes back with it chosen', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    const cartId = await buyNow(app, token, '手切鲜羊肉 400g')
    await page.locator(`${CONFIRM} .confirm__card`).click()
    await page.getByRole('dialog', { name: '选择地址' }).getByRole('button', { name: '选择其他地址' }).click()
    await page.waitForURL('**/pages/users/user_address_list/index?*')
    await page.locator(frame('/pages/users/user_address_list/index')).getByRole('button', { name: '添加新地址' }).click()
    await page.waitForURL('**/pages/users/user_address/index?*')

    const editor = page.locator(frame('/pages/users/user_address/index'))
    // A suffix from the clock, 0 to 99999, sets this address apart from those the account already
    // has: 1700000123456 gives "新地址23456".
    const name = `新地址${Date.now() % 100000}`
    await editor.getByPlaceholder('请输入姓名').fill(name)
    await editor.getByPlaceholder('请输入联系电话').fill('13912345678')
    await editor.getByRole('button', { name: /所在地区/ }).click()
    // Confirms the region picker without moving it, so its starting choice is the one expected
    // below.
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => editor.getByRole('button', { name: /所在地区/ }).textContent()).toContain('北京市 北京市 东城区')
    await editor.getByPlaceholder('请填写具体地址').fill('东直门内大街 8 号')
    await editor.getByRole('button', { name: '立即保存' }).click()
    await page.getByText('添加成功').waitFor()
    // Back to the same checkout, not a second one on top of the first.
    await page.waitForURL(`**/pages/users/order_confirm/index?new=1&cartId=${cartId}`)
    await page.locator(`${CONFIRM} .confirm__card`).getByText(name).waitFor()
    expect(await page.locator(`${CONFIRM} .confirm__card`).textContent()).toContain('东直门内大街 8 号')
    // Counts hidden frames too. The test began with a fresh load of checkout, so one frame means
    // that the address list and the editor have left the stack.
    expect(await page.locator('.page-frame[data-route]').count()).toBe(1)
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('takes a store pickup only with a valid mobile number', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    await buyNow(app, token, '酱香羊蝎子 即食装')
    const confirm = page.locator(CONFIRM)
    await confirm.getByRole('tab', { name: '到店自提' }).click()
    // The store nearest the stored position comes first.
    await confirm.getByText('Ovitra 牧场体验店（滨江店）').waitFor()
    await confirm.getByPlaceholder('请填写您的联系姓名').fill('林小禾')
    // It has eleven digits like a real number, but 12 is not a mobile prefix, so a check of the
    // length alone would let it through.
    await confirm.getByPlaceholder('请填写您的联系电话').fill('12800000001')
    await payWith(page, '余额支付')
    await page.getByText('请填写正确的手机号').waitFor()
    expect(page.url()).toContain('/pages/users/order_confirm/index')

    // The popup steps aside so the field can be mended.
    await page.getByRole('dialog', { name: '选择付款方式' }).waitFor({ state: 'hidden' })
    await confirm.getByPlaceholder('请填写您的联系电话').fill('13912345678')
    // Starts again from the page's button, which is why the popup had to be hidden first.
    await payWith(page, '余额支付')
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*')
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('closes the pay sheet and its indicator with the checkout when the user goes back', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const goods = await goodsNamed(app, '2', '羊骨汤底 1L×2')
    // Enters through the goods page instead of `buyNow`, so that the browser history holds a page
    // to go back to.
    await app.open(`/pages/goods_details/index?id=${goods.id}`)
    const buy = page.locator(`${GOODS} .goods__btn.is-right`)
    await expect.poll(() => buy.textContent()).toContain('立即购买')
    await buy.click()
    await page.getByRole('dialog', { name: '选择规格' }).waitFor()
    await buy.click()
    await page.waitForURL('**/pages/users/order_confirm/index?new=1&cartId=*')
    await page.locator(CONFIRM).getByText(goods.store_name).waitFor()
    await payWith(page, '微信支付')
    const sheet = page.getByRole('dialog', { name: '微信支付' })
    await sheet.waitFor()
    // The sheet stands in for the "订单支付中" indicator, which it would half cover.
    await page.getByText('订单支付中').waitFor({ state: 'hidden' })

    await page.goBack()
    await page.waitForURL(`**/pages/goods_details/index?id=${goods.id}`)
    // Detached, not just hidden: the sheet has to leave the DOM together with the checkout that
    // opened it.
    await sheet.waitFor({ state: 'detached' })
    await page.locator(GOODS).waitFor()
    // Neither check waits, so they come after the goods page is back. The selector leaves out
    // `:visible` on purpose, so a checkout frame that was only hidden would be counted as well.
    expect([await page.getByText('订单支付中').isVisible(), await page.locator('.page-frame[data-route="/pages/users/order_confirm/index"]').count()]).toEqual([false, 0])
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('shows where the order went after a reload during payment, and pays it from there', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    await buyNow(app, token, '羊前腿 1.2kg')
    await page.locator(CONFIRM).getByText('羊前腿 1.2kg').waitFor()
    await payWith(page, '微信支付')
    await page.getByRole('dialog', { name: '微信支付' }).waitFor()

    // Reloads while the provider's sheet is open, when the order is placed but not paid. The
    // address still names the cart line, and the page has to show the order instead of an empty
    // checkout.
    await page.reload()
    const placed = page.locator(CONFIRM)
    await placed.getByText('订单待支付').waitFor()
    expect(await placed.getByText('共0件商品').count()).toBe(0)
    // The first `dd` holds the order number. It is read from the page and then looked up on the
    // server, which proves that the page names a real order of this user.
    const orderId = (await placed.locator('dd').first().textContent())!.trim()
    const unpaid = await api<PayResultRecord>(app, 'GET', `order/pay_result/${orderId}`, undefined, token)
    expect([unpaid.paid, await placed.getByText(`￥${unpaid.pay_price}`).count()]).toEqual([0, 1])

    await placed.getByRole('button', { name: '去支付' }).click()
    const popup = page.getByRole('dialog', { name: '选择付款方式' })
    await popup.getByRole('radio', { name: /微信支付/ }).click()
    await popup.getByRole('button', { name: /确认支付/ }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click()
    // The exact order id in the address shows that the payment went to the order already placed
    // and not to a second one.
    await page.waitForURL(`**/pages/order_pay_status/index?order_id=${orderId}&msg=*`)
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()
    expect((await api<PayResultRecord>(app, 'GET', `order/pay_result/${orderId}`, undefined, token)).paid).toBe(1)
    // Chromium logs a failed request as a console error. Those mentioning 404 are left out here,
    // and the rest still fail the test.
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([])
    await app.close()

    // Another user's copy of the link claims nothing.
    const other = await loggedIn(USER_2)
    // The link itself says "支付成功" in `msg`. The page must not repeat that for an account which
    // can't read the order.
    await other.open(`/pages/order_pay_status/index?order_id=${orderId}&msg=支付成功&type=3&totalPrice=99.00`)
    await other.page.locator(RESULT).locator('.pay-result__title', { hasText: '未能读取订单' }).waitFor()
    expect(await other.page.locator(RESULT).getByText('支付成功').count()).toBe(0)
    await other.close()
  })
})
