/*
 * Checks the transfer orders page: its tabs and counts, the price popup with its limits, and
 * withdrawing an offer. open shows the page and waits for two stubbed offers and their counts, 2
 * open and 4 finished. The later cases start from those numbers and look at cards, counts, toasts
 * and backend calls together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeOrder } from '../../../../testing/adoption'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { priceLabel, TradeOrdersPage } from './page'

/**
 * Gives the requests started by onShow time to settle, as it returns no promise for them.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * An open offer asking 500.00 with a ceiling of 600.00, the limits the price cases count on.
 */
const offer = (order_id: string) => makeOrder({ order_id, is_virtual: 3, _status: { _type: 0 }, total_price: '500.00', max_trade_price: '600.00' })

function setup() {
  const backend = {
    orderDatas: vi.fn(async (_k: number) => ok({ unpaid_count: 2, complete_finish_count: 4 })),
    getOrderLists: vi.fn(async (_q: { type: number }) => ok([offer('t1'), offer('t2')])),
    orderTrade: vi.fn(async (_uni: string, _price: string) => ok(null)),
    orderCancels: vi.fn(async (_id: string) => ok(null, '已取消转让')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/index/index', '/pages/users/goods_trade/goods_trade'] })
  const page = new TradeOrdersPage(t.ctx)
  const open = async () => {
    page.onLoad({})
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

afterEach(() => vi.useRealTimers())

describe('transfer orders', () => {
  it('lists the open offers of the transfer kind with their counts', async () => {
    const t = setup()
    await t.open()
    expect([t.backend.orderDatas.mock.calls, t.backend.getOrderLists.mock.calls[0]]).toEqual([[[3]], [{ type: 0, is_virtual: 3, page: 1, limit: 20 }]])
    expect(t.page.tabs.map((tab) => [tab.text, t.page.count(tab.count)])).toEqual([['转让中', 2], ['已转让', 4]])
  })

  it.each([
    [0, '当前转让价格：'],
    [10, '总金额：'],
  ])('a card of type %i captions its price "%s"', (type, label) => {
    expect(priceLabel(makeOrder({ _status: { _type: type } }))).toBe(label)
  })

  it('opens the price with the current asking price and clamps it with a toast on leaving the field', async () => {
    const t = setup()
    await t.open()
    t.page.act('reprice', t.s.orderList[0]!, 0)
    const opened = t.s.totalPrice
    // Mimics typing a value and leaving the field, then returns what the field holds.
    const typed = (v: string) => {
      t.s.totalPrice = v
      t.page.blurAmount()
      return t.s.totalPrice
    }
    // 650 drops to the ceiling and -1 rises to 0, each with a toast. An empty field and 550 pass
    // unchanged, so only two toasts are expected.
    expect([opened, typed('650'), typed('-1'), typed(''), typed('550')]).toEqual(['500.00', '600.00', '0', '', '550'])
    expect(t.toasts()).toEqual(['转让金额不能大于最大转让金额！', '转让金额不能小于0'])
  })

  it.each([
    ['0', '交易金额不能小于等于0，无法认养交易'],
    ['', '交易金额不能小于等于0，无法认养交易'],
  ])('refuses to confirm "%s" with "%s"', async (amount, message) => {
    const t = setup()
    await t.open()
    t.page.act('reprice', t.s.orderList[0]!, 0)
    t.s.totalPrice = amount
    await t.page.confirmPrice()
    // The popup stays open, so the user can correct the amount at once.
    expect([t.toasts(), t.backend.orderTrade.mock.calls.length, t.s.popupShow]).toEqual([[message], 0, true])
  })

  it('changes the price once, then opens a fresh transfer orders page', async () => {
    const t = setup()
    await t.open()
    t.page.act('reprice', t.s.orderList[1]!, 1)
    t.s.totalPrice = '588'
    // Both calls start before the request settles, so the second meets the busy flag and sends
    // nothing.
    await Promise.all([t.page.confirmPrice(), t.page.confirmPrice()])
    expect(t.backend.orderTrade.mock.calls).toEqual([['t2', '588']])
    // The same route appears twice because the new page opens on top of the old one.
    expect([t.s.popupShow, t.toasts(), t.platform.nav.routes()]).toEqual([false, ['认养交易成功'], ['/pages/index/index', '/pages/users/goods_trade/goods_trade', '/pages/users/goods_trade/goods_trade']])
  })

  it('withdraws at once without a dialog, lowering the count before the summary confirms it', async () => {
    const t = setup()
    await t.open()
    let counted!: (v: unknown) => void
    // Holds the summary answer back. The count of 1 read below can then only come from the page
    // lowering it itself, and the withdrawal must finish without waiting for the summary.
    t.backend.orderDatas.mockReturnValueOnce(new Promise((r) => (counted = r)) as never)
    await t.page.act('withdraw', t.s.orderList[0]!, 0)
    expect([t.platform.feedback.modals.length, t.backend.orderCancels.mock.calls, t.s.orderList.map((o) => o.order_id), t.page.count('unpaid_count'), t.toasts()]).toEqual([0, [['t1']], ['t2'], 1, ['已取消转让']])
    // Settles the held request so that it does not stay pending after the test.
    counted(ok({ unpaid_count: 1, complete_finish_count: 4 }))
  })

  it('keeps the card when the withdrawal is refused', async () => {
    const t = setup()
    await t.open()
    t.backend.orderCancels.mockRejectedValueOnce(new Error('该转让已成交，无法取消'))
    await t.page.act('withdraw', t.s.orderList[0]!, 0)
    // A refusal must leave both the card and its count untouched.
    expect([t.s.orderList.length, t.page.count('unpaid_count'), t.toasts()]).toEqual([2, 2, ['该转让已成交，无法取消']])
  })
})
