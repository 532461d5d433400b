/*
 * Drives the after-sale pages in a browser as one customer and compares what they show with what
 * the API returns. The first test applies for a partial refund on the page, has staff approve it
 * through the API, and then checks the balance and the refund list. The second reviews a received
 * line, spends one draw on the reward page and another on the lottery page, and follows the
 * results into the records and the public comments. Both pick their orders from the account's
 * existing lists, so matching orders have to be there at the start.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { RefundRecord } from '../contract/aftersale'
import type { LotteryInfo, LotteryRecord } from '../contract/lottery'
import type { ShopOrder } from '../contract/orders'
import type { UserCentreInfo } from '../contract/user'
import { api, closeBrowser, loggedIn, tokenOf, USER_1 } from './fixtures'

const frame = (route: string) => `.page-frame:visible[data-route="${route}"]`
const REFUND = frame('/pages/users/goods_return/index')
const RETURNS = frame('/pages/users/user_return_list/index')
const REVIEW = frame('/pages/users/goods_comment_con/index')
const REWARD = frame('/pages/users/goods_comment_con/lottery_comment')
const DRAW = frame('/pages/activity/lottery/grids/index')
const WINS = frame('/pages/activity/lottery/grids/record')
const DETAILS = frame('/pages/users/order_details/index')
const COMMENTS = frame('/pages/users/goods_comment_list/index')
/**
 * This account is used only for a token to approve the refund; no page is opened with it.
 */
const STAFF = '13800000003'
// A 1×1 PNG: enough for the upload to redraw and store.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

afterAll(closeBrowser)

/**
 * Turns a yuan string into whole fen so that amounts compare exactly. Rounding is needed because
 * 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('after-sale', () => {
  it('refunds two of three pieces with a picture: staff approve, the balance is back and the list reads "已退款"', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    // The order is chosen by the product name of its first line. It must hold three pieces, as the
    // form is expected to start at 3, and without such an order the test fails at the first use of
    // its id.
    const order = (await api<ShopOrder[]>(app, 'GET', 'order/list?type=2&page=1&limit=20', undefined, token)).find((o) => o.cartInfo[0]?.productInfo.store_name === '羊奶酪棒 20支')!
    const before = fen((await api<UserCentreInfo>(app, 'GET', 'user', undefined, token)).now_money)

    await app.open(`/pages/users/order_details/index?order_id=${order.order_id}`)
    await page.locator(DETAILS).getByRole('button', { name: '申请退款' }).first().click()
    await page.waitForURL(`**/pages/users/goods_return/index?orderId=${order.order_id}`)
    const form = page.locator(REFUND)
    const num = form.getByLabel('退货件数')
    // The field starts at the full quantity. Waiting for the 3 shows that the order has loaded
    // before 2 is typed over it.
    await expect.poll(() => num.inputValue()).toBe('3')
    await num.fill('2')
    await form.getByPlaceholder('填写备注信息，100字以内').fill('有两包临近保质期，想退掉')
    // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传凭证' }).click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
    // The view button appears once the picture is attached. Submitting earlier could send the
    // application without it, and one picture is expected in the record below.
    await form.getByRole('button', { name: '查看图片' }).waitFor()
    await form.getByRole('button', { name: '申请退款' }).click()

    await page.waitForURL('**/pages/users/user_return_list/index?isT=1')
    const card = page.locator(RETURNS).locator('.returns__card', { hasText: order.order_id })
    await card.getByText('申请退款中').waitFor()
    // Only the first record is looked at, so the list must put the new application on top; the
    // order id in the next check catches it if it does not.
    const [applied] = await api<RefundRecord[]>(app, 'GET', 'order/refund/list?page=1&limit=10', undefined, token)
    expect([applied!.order_id, applied!.refund_num, applied!.pics.length, applied!.state]).toEqual([order.order_id, 2, 1, 1])

    await api(app, 'POST', 'admin/order/refund/agree', { order_id: order.order_id }, await tokenOf(app, STAFF))
    const after = fen((await api<UserCentreInfo>(app, 'GET', 'user', undefined, token)).now_money)
    // The balance must grow by exactly the price in the application, which covers two pieces and
    // not the whole order. The balance was read before applying, so nothing else may change it in
    // between.
    expect(after - before).toBe(fen(applied!.refund_price))

    await app.open('/pages/users/user_return_list/index')
    await page.locator(RETURNS).locator('.returns__card', { hasText: order.order_id }).getByText('已退款').waitFor()
    expect(app.errors).toEqual([])
    await app.close()
  })

  it('reviews a received line, draws on the review reward and on the lottery page, and finds the wins in the records', async () => {
    const app = await loggedIn(USER_1)
    const { page } = app
    const token = await tokenOf(app, USER_1)
    const orders = await api<ShopOrder[]>(app, 'GET', 'order/list?type=3&page=1&limit=20', undefined, token)
    const order = orders.find((o) => o.cartInfo.some((l) => l.is_reply === 0))!
    // The first line without a review is taken, and below the first review button is clicked. The
    // two have to mean the same line, which the wait for the product's name on the form confirms.
    const line = order.cartInfo.find((l) => l.is_reply === 0)!
    const text = '<b>奶香很浓</b>，孩子很爱吃'
    // The base for all later counts: the review adds one draw and each of the two draws takes one.
    // Starting from 3, the pages show 4 and then 3, and the API ends at 2. At least one draw must
    // be there at the start for the second draw to end one below it.
    const draws = (await api<LotteryInfo>(app, 'GET', 'lottery/info', undefined, token)).lottery_num

    // The order's goods block opens the review form of the line.
    await app.open(`/pages/users/order_details/index?order_id=${order.order_id}`)
    await page.locator(DETAILS).locator('.order-goods__review').first().click()
    await page.waitForURL(`**/pages/users/goods_comment_con/index?unique=*&uni=${order.order_id}`)
    const form = page.locator(REVIEW)
    await form.getByText(line.productInfo.store_name).waitFor()
    await form.getByRole('radiogroup', { name: '商品质量' }).getByRole('radio', { name: '5星' }).click()
    await form.getByRole('radiogroup', { name: '服务态度' }).getByRole('radio', { name: '4星' }).click()
    await form.getByLabel('评价内容').fill(text)
    await form.getByRole('button', { name: '立即评价' }).click()

    await page.waitForURL(`**/pages/users/goods_comment_con/lottery_comment?type=4&order_id=${order.order_id}`)
    const reward = page.locator(REWARD)
    await reward.getByText(`获得${draws + 1}次`).waitFor()
    await reward.getByRole('button', { name: /立即抽奖/ }).click()
    // Either outcome is accepted, here and in the name of the closing button, so the test does not
    // depend on whether the draw wins.
    const result = page.getByRole('dialog', { name: /中奖啦|未中奖/ })
    await result.waitFor()
    await result.getByRole('button', { name: /我知道了|稍后在中奖记录领取/ }).click()
    await reward.getByText(`获得${draws}次`).waitFor()

    await app.open('/pages/activity/lottery/grids/index')
    const board = page.locator(DRAW)
    await board.getByText('活动规则').waitFor()
    await board.getByRole('button', { name: /立即抽奖/ }).click()
    await page.getByRole('dialog', { name: /中奖啦|未中奖/ }).waitFor()
    // The dialog has to appear first, since the count is only lowered once the draw has been made.
    expect((await api<LotteryInfo>(app, 'GET', 'lottery/info', undefined, token)).lottery_num).toBe(draws - 1)

    const wins = await api<LotteryRecord[]>(app, 'GET', 'lottery/record?page=1&limit=20', undefined, token)
    await app.open('/pages/activity/lottery/grids/record')
    // The first card on the page is compared with the first record of the API, so both must use
    // the same order, and there must be at least one record.
    await page.locator(WINS).locator('.wins__card').first().getByText(wins[0]!.prize.name).waitFor()

    // Other buyers read the review as it was typed, never as markup.
    await app.open(`/pages/users/goods_comment_list/index?product_id=${line.product_id}`)
    await page.locator(COMMENTS).getByText(text).waitFor()
    expect(await page.locator(`${COMMENTS} .evaluation__text b`).count()).toBe(0)
    expect(app.errors).toEqual([])
    await app.close()
  })
})
