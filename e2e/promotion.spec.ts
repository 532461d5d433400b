/*
 * Buys through a flash sale, the points mall and a group buy, each time from the promotion's page
 * to its finished order. The flash sale and group tests first ask the api which slot, goods or
 * group to use, then expect the pages to show those same values. Both go through the shared
 * confirm page and pay with payByBalance, while the points exchange has an order page of its own.
 * Every purchase changes stock, records or groups on the backend, and the closing checks look for
 * just that change.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { CombinationDetail, CombinationItem, PinkStatus, SeckillIndex, SeckillList } from '../contract/promotion'
import { api, closeBrowser, loggedIn, tokenOf, USER_1, USER_2 } from './fixtures'

const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const SECKILL = frame('/pages/activity/goods_seckill/index')
const SECKILL_DETAILS = frame('/pages/activity/goods_seckill_details/index')
const CONFIRM = frame('/pages/users/order_confirm/index')
const RESULT = frame('/pages/order_pay_status/index')

afterAll(closeBrowser)

/**
 * Needs the confirm page on show. It returns right after the last click, so the caller must wait
 * for the result page itself.
 */
async function payByBalance(page: Page): Promise<void> {
  await page.locator(CONFIRM).getByRole('button', { name: '立即结算' }).click()
  const popup = page.getByRole('dialog', { name: '选择付款方式' })
  await popup.getByRole('radio', { name: /余额支付/ }).click()
  await popup.getByRole('button', { name: /立即支付/ }).click()
}

describe('flash sale', () => {
  it('buys a goods of the running slot at the flash price and sees the units left drop', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const index = await api<SeckillIndex>(app, 'GET', 'seckill/index')
    // seckillTimeIndex is a position in seckillTime, not a slot id. The check below stops the test
    // at once if that slot is not running.
    const slot = index.seckillTime[index.seckillTimeIndex]!
    expect(slot.status).toBe(1)
    // More than one unit is needed so that the goods is not sold out after the purchase: a stock
    // of 5 must read 仅剩5 before and 仅剩4 after.
    const item = (await api<SeckillList>(app, 'GET', `seckill/list/${slot.id}`)).list.find((i) => i.stock > 1)!

    await app.open('/pages/activity/goods_seckill/index')
    // Waits until the running slot is the selected one, so the goods is picked from its list.
    await page.locator(`${SECKILL} .seckill__slot.is-on`, { hasText: slot.time }).waitFor()
    await page.locator(`${SECKILL} .seckill__item`, { hasText: item.title }).click()
    await page.waitForURL('**/pages/activity/goods_seckill_details/index?id=*')
    const left = page.locator(`${SECKILL_DETAILS} .sk__left`)
    await expect.poll(() => left.textContent()).toContain(`仅剩${item.stock}`)

    await page.locator(`${SECKILL_DETAILS} .sk__buy`, { hasText: '立即抢购' }).click()
    await page.waitForURL('**/pages/users/order_confirm/index?new=1&cartId=*')
    // The flash price has to carry over to checkout before anything is paid.
    await page.locator(CONFIRM).getByText(item.price).first().waitFor()
    await payByBalance(page)
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*')
    await page.locator(RESULT).locator('.pay-result__title', { hasText: '支付成功' }).waitFor()

    // Opened directly with the slot's start, since the purchase ended on the result page and not
    // in the list.
    await app.open(`/pages/activity/goods_seckill_details/index?id=${item.id}&time=${slot.start}&status=1`)
    await expect.poll(() => page.locator(`${SECKILL_DETAILS} .sk__left`).textContent()).toContain(`仅剩${item.stock - 1}`)
    // Reads 1 only if this customer had not bought the goods before.
    await expect.poll(() => page.locator(`${SECKILL_DETAILS} .sk__limit`).textContent()).toContain('您已购买1')
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('points mall', () => {
  it('exchanges points for a goods and finds the exchange order in the records', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    await app.open('/pages/points_mall/index')
    const first = page.locator(`${frame('/pages/points_mall/index')} .pg-card`).first()
    // Read before the click, because the list is left behind and the title is needed for the
    // records check.
    const title = (await first.locator('.pg-card__title').textContent())!.trim()
    await first.click()
    await page.waitForURL('**/pages/points_mall/integral_goods_details?id=*')
    await page.locator(frame('/pages/points_mall/integral_goods_details')).getByRole('button', { name: '立即兑换' }).click()
    await page.waitForURL('**/pages/points_mall/integral_order?id=*')
    const order = page.locator(frame('/pages/points_mall/integral_order'))
    // The name in this block must have appeared before the order is sent.
    await order.locator('.po__who b').waitFor()
    await order.getByRole('button', { name: '立即兑换' }).click()
    await page.waitForURL('**/pages/points_mall/integral_order_status?order_id=*')
    const orderId = new URL(page.url()).searchParams.get('order_id')!
    await page.locator(frame('/pages/points_mall/integral_order_status')).getByText('兑换成功').first().waitFor()

    await app.open('/pages/points_mall/exchange_record')
    // Relies on the records showing the newest exchange first.
    const card = page.locator(`${frame('/pages/points_mall/exchange_record')} .er__card`).first()
    await expect.poll(() => card.textContent()).toContain(title)
    await card.click()
    // The title alone could belong to an earlier exchange of the same goods; the order id in the
    // address settles it.
    await page.waitForURL(`**/pages/points_mall/integral_order_details?order_id=${orderId}`)
    await page.locator(frame('/pages/points_mall/integral_order_details')).getByText('待发货').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })
})

describe('group buy', () => {
  it('the second customer joins the group of two the first one opened and sees it complete', async () => {
    const app = await loggedIn(USER_2)
    const { page } = app
    const token = await tokenOf(app, USER_2)
    // The second demo customer has no address yet.
    await api(app, 'POST', 'address/edit', { real_name: '云朵', phone: USER_2, detail: '张江路 88 号', address: { province: '上海市', city: '上海市', district: '浦东新区' }, is_default: 1 }, token)
    const groups = await api<CombinationItem[]>(app, 'GET', 'combination/list')
    // A group of two already has its opener, so a single further member completes it.
    const cheese = groups.find((g) => g.people === 2)!
    // The first open group serves twice: its nickname finds the row to join, and its id opens the
    // status page afterwards.
    const open = (await api<CombinationDetail>(app, 'GET', `combination/detail/${cheese.id}`)).pinks[0]!

    await app.open(`/pages/activity/goods_combination_details/index?id=${cheese.id}`)
    const details = page.locator(frame('/pages/activity/goods_combination_details/index'))
    await details.locator('.cd__pink', { hasText: open.nickname }).getByRole('button', { name: '去参团' }).click()
    await page.waitForURL('**/pages/users/order_confirm/index?new=1&cartId=*')
    await page.locator(CONFIRM).getByText(cheese.price).first().waitFor()
    await payByBalance(page)
    await page.waitForURL('**/pages/order_pay_status/index?order_id=*')

    // The status page is asked for by the id of the group that was joined, not by the new order's
    // id.
    await app.open(`/pages/activity/goods_combination_status/index?id=${open.id}`)
    const status = page.locator(frame('/pages/activity/goods_combination_status/index'))
    await status.getByText('恭喜您，拼团成功').waitFor()
    expect(await status.locator('.pk__seats li:not(.is-empty)').count()).toBe(2)
    // Filled seats do not say whose they are. The api call with this customer's token confirms
    // that one of them is theirs.
    expect((await api<PinkStatus>(app, 'GET', `combination/pink/${open.id}`, undefined, token)).is_member).toBe(true)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
