/*
 * Checks the presell page from its two footer functions up to whole purchases against a mocked
 * backend. The table tests call the footer functions directly, while the others build a page
 * through setup, load it, tap, and then read the toasts, the backend calls and the routes. onLoad
 * doesn't hand back its promise, so each of these tests flushes before looking at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PresellDetail } from '../../../../../contract/promotion'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { bookingFooter, PresellDetailsPage, presellFooter } from './page'

/**
 * Six microtask turns let the chain of resolved mocks run through; no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * Stock follows the quota unless given, and unique is built from the name, so "大" is sent to the
 * backend as "u-大".
 */
const sku = (suk: string, quota: number, stock = quota) => ({ suk, image: '', price: '99.00', vip_price: '0.00', stock, unique: `u-${suk}`, quota })
/**
 * By default "大" has 5 units and "小" none. The same pairs feed both the attribute values and the
 * productValue map, so each name offered has its entry.
 */
function detail(payStatus: 1 | 2 | 3, quotas: [string, number][] = [['大', 5], ['小', 0]]): PresellDetail {
  return {
    storeInfo: { id: 7, product_id: 3, title: '【预售】烤全腿 2kg 节日礼盒', price: '99.00', ot_price: '128.00', sales: 4, start_time: '2026-01-05 08:00', stop_time: '2026-01-10 08:00', deliver_time: 7, quota: 5, unit_name: '件', spec_type: 1, userCollect: false } as unknown as PresellDetail['storeInfo'],
    reply: null,
    replyCount: 0,
    replyChance: 100,
    pay_status: payStatus,
    productAttr: [{ attr_name: '规格', attr_values: quotas.map((q) => q[0]) }],
    productValue: Object.fromEntries(quotas.map(([k, q]) => [k, sku(k, q)])),
    booking: null,
    server_time: 0,
  }
}
/**
 * An error shaped like a backend refusal: the text sits in msg as well as in message.
 */
const refusal = (msg: string) => Object.assign(new Error(msg), { status: 409, msg })

function setup(d: PresellDetail, login = true) {
  const backend = {
    getPresellProductDetail: vi.fn(async () => ok(d)),
    postCartAdd: vi.fn(async (_r: unknown) => ok({ cartId: 88 })),
    presellBook: vi.fn(async (_b: unknown) => ok({ booking_id: 3 }, '定金支付成功，预售结束后请支付尾款')),
    presellFinal: vi.fn(async (_id: number) => ok({ cartId: 99 })),
  }
  const t = makePageContext({ backend, login })
  const page = new PresellDetailsPage(t.ctx)
  return { ...t, page, s: page.state, backend }
}

describe('presell details', () => {
  // The fourth row has units left but fewer than wanted: 2 against a quantity of 3 reads as sold
  // out. The first two rows keep the action "buy" although the sale isn't on.
  it.each([
    [1, 5, 1, '未开始', 'buy'],
    [3, 5, 1, '已结束', 'buy'],
    [2, 0, 1, '已售罄', null],
    [2, 2, 3, '已售罄', null],
    [2, 5, 1, '立即购买', 'buy'],
  ] as const)('pay status %i, %i left, quantity %i: %s', (status, quota, num, text, action) => {
    expect(presellFooter(status, quota, num)).toMatchObject({ text, action })
  })

  it('titles the page; the first tap opens the window, the second books the chosen specification and opens the checkout', async () => {
    const t = setup(detail(2))
    t.page.onLoad({ id: '7' })
    await flush()
    // The long title is cut for the title bar, here after seven characters.
    expect(t.ctx.frame.setTitle).toHaveBeenCalledWith('【预售】烤全腿...')
    expect(t.page.footer.text).toBe('立即购买')
    await t.page.buy()
    expect(t.s.attr.cartAttr).toBe(true)
    expect(t.backend.postCartAdd).not.toHaveBeenCalled()
    await t.page.buy()
    expect(t.backend.postCartAdd).toHaveBeenCalledWith({ productId: 3, advanceId: 7, cartNum: 1, uniqueId: 'u-大', new: 1 })
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=88' })
  })

  it('a presell not started still tries to book, and the refusal is shown with the window kept', async () => {
    const t = setup(detail(1))
    t.backend.postCartAdd.mockRejectedValue(refusal('预售活动未开始'))
    t.page.onLoad({ id: '7' })
    await flush()
    await t.page.buy()
    await t.page.buy()
    expect(t.toasts()).toEqual(['预售活动未开始'])
    // A refusal clears only open and leaves cartAttr set, so the next tap opens the window again
    // instead of booking straight away.
    expect([t.s.attr.cartAttr, t.s.attr.open]).toEqual([true, false])
  })

  it('a specification with no units reads "已售罄" while on sale; choosing none asks for another', async () => {
    // With both at 0 the footer reads sold out whichever specification is preselected.
    const t = setup(detail(2, [['大', 0], ['小', 0]]))
    t.page.onLoad({ id: '7' })
    await flush()
    expect(t.page.footer.text).toBe('已售罄')
    // The action is null here, so buy returns before it even opens the window.
    await t.page.buy()
    expect(t.backend.postCartAdd).not.toHaveBeenCalled()
  })

  // The order number exists only from status 2 on, when the final order has been made.
  const booking = (status: 1 | 2, final_paid = 0) => ({ id: 3, num: 1, deposit: '30.00', final: '99.00', status, final_paid, order_id: status === 2 ? 'ov9' : '' })
  it.each([
    [2, booking(1), '已付定金，待付尾款', null],
    [3, booking(1), '支付尾款 ¥99.00', 'final'],
    [3, booking(2), '去支付尾款', 'order'],
    [3, booking(2, 1), '已支付尾款', 'order'],
  ] as const)('a booking on pay status %i: %s', (status, b, text, action) => {
    expect(bookingFooter(status, b)).toMatchObject({ text, action })
  })

  it('a presell with a deposit books with the deposit once the user agrees, then pays the rest through checkout', async () => {
    const d = detail(2)
    // Type 2 is what turns the purchase into one with a deposit; the fixture has no type of its
    // own.
    Object.assign(d.storeInfo, { presell_type: 2, deposit: '30.00', final_price: '69.00' })
    const t = setup(d)
    t.page.onLoad({ id: '7' })
    await flush()
    expect(t.page.footer.text).toBe('支付定金 ¥30.00')
    // This tap only opens the window. The answer to the dialog is queued before the second tap,
    // which is the one that asks.
    await t.page.tap()
    t.platform.feedback.modalAnswers.push(true)
    await t.page.tap()
    // book starts a reload without waiting for it; this lets it settle before the mock is changed
    // below.
    await flush()
    expect(t.platform.feedback.modals[0]!.content).toContain('定金 ¥30.00')
    expect(t.backend.presellBook).toHaveBeenCalledWith({ advanceId: 7, cartNum: 1, uniqueId: 'u-大' })
    expect(t.backend.postCartAdd).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual(['定金支付成功，预售结束后请支付尾款'])

    // The sale is now over and the deposit paid, so the same button moves on to the action "final"
    // and sends the booking's id, 3.
    t.backend.getPresellProductDetail.mockResolvedValue(ok({ ...d, pay_status: 3, booking: booking(1) }))
    await t.page.load()
    await t.page.tap()
    expect(t.backend.presellFinal).toHaveBeenCalledWith(3)
    expect(t.platform.nav.calls.at(-1)).toEqual({ mode: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=99' })
  })
})
