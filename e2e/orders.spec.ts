/*
 * Takes orders through payment, shipping, pickup and refund with a customer and a staff member
 * logged in side by side. Steps are done on the pages, while direct api calls find suitable orders
 * and confirm what the backend stored. Each change made by staff is then read again on the
 * customer's page. The tests use up the data they pick: a pickup code is spent and refund
 * applications are decided, so they rely on the backend offering such orders at the start.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsItem } from '../contract/goods'
import type { OrderDetail, ShopOrder } from '../contract/orders'
import { api, closeBrowser, loggedIn, tokenOf, USER_1, USER_2 } from './fixtures'

const STAFF = '13800000003'
/**
 * data-route is matched in full and carries no query, so a route such as "/pages/x?status=1" must
 * lose its query before it comes here.
 */
const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const CONFIRM = frame('/pages/users/order_confirm/index')
const RESULT = frame('/pages/order_pay_status/index')
const DETAILS = frame('/pages/users/order_details/index')
const LIST = frame('/pages/users/order_list/index')

afterAll(closeBrowser)

/** A logged-in app whose consent and daily pop-ups were dealt with on an earlier start. */

async function confirmDialog(page: Page, text: string, button = '确定'): Promise<void> {
  // The button is looked up inside the dialog that holds the text, so another open dialog cannot
  // be confirmed by mistake.
  await page.getByRole('dialog').filter({ hasText: text }).getByRole('button', { name: button }).click()
}

/** The card of an order on the customer's list, known by its time and goods. */
const cardOf = (page: Page, o: Pick<OrderDetail, '_add_time'>, goods: string) => page.locator(`${LIST} .order-card`).filter({ hasText: o._add_time }).filter({ hasText: goods })

describe('orders', () => {
  it('follows a paid order from checkout through shipping by staff to the customer confirming receipt', async () => {
    const customer = await loggedIn(USER_1)
    const { page } = customer
    // The api calls take their token explicitly, apart from the login the pages use.
    const token = await tokenOf(customer, USER_1)
    // Looks among the first 40 goods of the category. If the name is gone, the next use of goods
    // fails.
    const goods = (await api<GoodsItem[]>(customer, 'GET', 'products?cid=2&limit=40')).find((g) => g.store_name === '羊前腿 1.2kg')!
    // The cart is filled by api and the confirm page opened on its cartId, so the test starts at
    // checkout and needs no goods page.
    const { cartId } = await api<{ cartId: number }>(customer, 'POST', 'cart/add', { productId: goods.id, cartNum: 1, new: 1 }, token)
    await customer.open(`/pages/users/order_confirm/index?new=1&cartId=${cartId}`)
    await page.locator(CONFIRM).getByText(goods.store_name).waitFor()
    await page.locator(CONFIRM).getByRole('button', { name: '立即结算' }).click()
    const popup = page.getByRole('dialog', { name: '选择付款方式' })
    // Patterns match part of a name, so these labels may carry further text such as an amount.
    await popup.getByRole('radio', { name: /余额支付/ }).click()
    await popup.getByRole('button', { name: /立即支付/ }).click()
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()

    await page.locator(RESULT).getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL('**/pages/users/order_details/index?order_id=*')
    // The order came into being during payment, so its id is first known from this address. Both
    // the customer's and the staff's later steps use it.
    const orderId = new URL(page.url()).searchParams.get('order_id')!
    await page.locator(DETAILS).getByText(orderId).waitFor()
    await page.locator(DETAILS).getByText(goods.store_name).first().waitFor()
    // The stored order is fetched for two uses: its state is checked here, and its _add_time picks
    // out the card on the list pages.
    const paid = await api<OrderDetail>(customer, 'GET', `order/detail/${orderId}`, undefined, token)
    expect([paid.paid, paid._status._type]).toEqual([1, 1])

    await customer.open('/pages/users/order_list/index?status=1')
    await cardOf(page, paid, goods.store_name).waitFor()
    expect(await cardOf(page, paid, goods.store_name).locator('.order-card__status').textContent()).toBe('待发货')

    // Staff get an app of their own, so the customer stays logged in meanwhile.
    const staff = await loggedIn(STAFF)
    await staff.open(`/pages/admin/orderDetail/index?order_id=${orderId}`)
    await staff.page.getByRole('button', { name: '去发货' }).click()
    // The delivery page must carry the same order id, or the tracking number would go to another
    // order.
    await staff.page.waitForURL(`**/pages/admin/delivery/index?order_id=${orderId}`)
    await staff.page.getByRole('button', { name: /快递公司/ }).click()
    await staff.page.locator('.van-action-sheet__item', { hasText: '顺丰速运' }).click()
    await staff.page.getByPlaceholder('请输入快递单号').fill('SF1500000000777')
    await staff.page.getByRole('button', { name: '确认发货' }).click()
    await staff.page.getByText('发货成功').waitFor()
    expect(staff.errors).toEqual([])
    await staff.close()

    // Opens the order anew, because the details seen earlier date from before the shipping.
    await customer.open(`/pages/users/order_details/index?order_id=${orderId}`)
    const details = page.locator(DETAILS)
    await details.getByText('SF1500000000777').waitFor()
    await details.getByText('顺丰速运').waitFor()
    await details.getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '为保障权益')
    await page.getByText('操作成功').waitFor()
    // The success message is only what the page says. The backend is polled until the order's
    // _type has gone from 1, as checked after payment, to 3.
    await expect.poll(async () => (await api<OrderDetail>(customer, 'GET', `order/detail/${orderId}`, undefined, token))._status._type).toBe(3)

    await customer.open('/pages/users/order_list/index?status=3')
    await cardOf(page, paid, goods.store_name).waitFor()
    expect(await cardOf(page, paid, goods.store_name).locator('.order-card__status').textContent()).toBe('待评价')
    expect(customer.errors).toEqual([])
    await customer.close()
  })

  it('writes off a pickup order by its typed code once, and the customer sees the code used', async () => {
    const customer = await loggedIn(USER_1)
    const token = await tokenOf(customer, USER_1)
    // Takes the first order of this list with shipping_type 2. Without one the test stops at the
    // next line.
    const waiting = (await api<ShopOrder[]>(customer, 'GET', 'order/list?type=1&page=1&limit=50', undefined, token)).find((o) => o.shipping_type === 2)!
    const { verify_code: code } = await api<OrderDetail>(customer, 'GET', `order/detail/${waiting.order_id}`, undefined, token)

    const staff = await loggedIn(STAFF)
    const sp = staff.page
    await staff.open('/pages/admin/order_cancellation/index')
    await sp.getByPlaceholder('请输入12位核销码').fill(code)
    // This only looks the code up and opens the sheet. The order is written off by the confirming
    // button inside it.
    await sp.getByRole('button', { name: '立即核销' }).click()
    const sheet = sp.getByRole('dialog', { name: '确认核销' })
    // The sheet must name the very order whose code was typed before anything is confirmed.
    await sheet.getByText(waiting.order_id).waitFor()
    await sheet.getByRole('button', { name: '确认核销' }).click()
    await sp.getByRole('heading', { name: '核销成功' }).waitFor()

    // The same code a second time is refused and opens nothing.
    await sp.getByRole('button', { name: '继续核销' }).click()
    await sp.getByPlaceholder('请输入12位核销码').fill(code)
    await sp.getByRole('button', { name: '立即核销' }).click()
    await sp.getByText('该核销码已使用').waitFor()
    // Counted after the refusal is on show. Counted earlier, zero could just mean that the answer
    // had not come yet.
    expect(await sp.getByRole('dialog', { name: '确认核销' }).count()).toBe(0)
    // The refused second try is expected to leave an error with 409 in it, so only errors without
    // that number fail the test.
    expect(staff.errors.filter((e) => !e.includes('409'))).toEqual([])
    await staff.close()

    await customer.open(`/pages/users/order_details/index?order_id=${waiting.order_id}`)
    const details = customer.page.locator(DETAILS)
    await details.getByRole('img', { name: '已核销' }).waitFor()
    await details.getByText('待评价').first().waitFor()
    expect(customer.errors).toEqual([])
    await customer.close()
  })

  it('asks goods back on one refund and refuses another with a reason, as the customer then reads them', async () => {
    const customer = await loggedIn(USER_2)
    const token = await tokenOf(customer, USER_2)
    const applying = (await api<ShopOrder[]>(customer, 'GET', 'order/list?type=-1&page=1&limit=50', undefined, token)).filter((o) => o._status._type === -1)
    // The two refunds differ in delivery_type: an empty one has not been shipped. The customer
    // needs one of each kind, since each gets a different answer from staff.
    const sent = applying.find((o) => o.delivery_type !== '')!
    const unsent = applying.find((o) => o.delivery_type === '')!

    const staff = await loggedIn(STAFF)
    const sp = staff.page
    await staff.open(`/pages/admin/orderDetail/index?order_id=${sent.order_id}`)
    await sp.getByRole('button', { name: '要求退货' }).click()
    await confirmDialog(sp, '退货地址')
    await sp.getByText('已通知用户退货').waitFor()
    await sp.getByText('待买家退货').waitFor()

    await staff.open(`/pages/admin/orderDetail/index?order_id=${unsent.order_id}`)
    await sp.getByRole('button', { name: '拒绝退款' }).click()
    const sheet = sp.getByRole('dialog', { name: '拒绝退款' })
    // The first try goes without a reason and must be turned down. The sheet has to stay open, as
    // the next lines fill in and send the same one.
    await sheet.getByRole('button', { name: '确认拒绝' }).click()
    await sp.getByText('请填写拒绝原因').waitFor()
    await sheet.getByRole('textbox', { name: '拒绝原因' }).fill('商品已按约定发出，不支持无理由退款')
    await sheet.getByRole('button', { name: '确认拒绝' }).click()
    await sp.getByText('已拒绝退款').first().waitFor()
    expect(staff.errors).toEqual([])
    await staff.close()

    await customer.open(`/pages/users/order_details/index?order_id=${sent.order_id}`)
    // A locator is looked up again at each use, so after the second open below it finds the page
    // of the refused order.
    const details = customer.page.locator(DETAILS)
    await details.getByText('请按以上退货信息将商品退回').waitFor()
    await details.getByRole('button', { name: '填写退货物流' }).waitFor()
    await customer.open(`/pages/users/order_details/index?order_id=${unsent.order_id}`)
    const refused = details.getByRole('region', { name: '商家拒绝退款' })
    // The reason must reach the customer word for word as staff typed it.
    await refused.getByText('拒绝原因：商品已按约定发出，不支持无理由退款').waitFor()
    expect(customer.errors).toEqual([])
    await customer.close()
  })

  it('shows a customer on a staff page the refusal and none of the data', async () => {
    const customer = await loggedIn(USER_1)
    for (const route of ['/pages/admin/order/index', '/pages/admin/orderList/index?status=1', '/pages/admin/statistics/index', '/pages/admin/order_cancellation/index']) {
      await customer.open(route)
      // The route is opened with its query but its frame is found without it:
      // "/pages/admin/orderList/index?status=1" is looked up as "/pages/admin/orderList/index".
      await customer.page.locator(`${frame(route.split('?')[0]!)} [role="alert"]`).getByText('无权访问').waitFor()
    }
    // Counts over the whole page and not just the visible frame, so a hidden frame left by the
    // loop may not hold the figure either.
    expect(await customer.page.getByText('今日成交额').count()).toBe(0)
    await customer.close()
  })
})
