/*
 * Checks the shop order list page against a mocked backend: the text and buttons of a card, how
 * tabs and paging load orders, and what cancelling, deleting and paying change. A setup function
 * builds a new page, backend and fake platform, and its open helper runs the load and show hooks
 * in that order. The hooks start requests without awaiting them, so cases flush pending promises
 * before they read the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeShopOrder, makeShopOrders } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OrderListPage, shopButtons, shopStatus } from './page'

/**
 * Lets chained promise callbacks run for six microtask turns, so requests fired by the hooks can
 * settle. Timers are not advanced.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * The five tab counters differ, 2, 3, 1, 4 and 5 in tab order, so a tab reading the wrong key
 * shows up. The flags 1, 0, 1 open weixin and yue and leave alipay closed.
 */
const summary = { order_count: 9, sum_price: '1320.50', unpaid_count: 2, unshipped_count: 3, received_count: 1, evaluated_count: 4, complete_count: 5, pay_weixin_open: 1, ali_pay_status: 0, yue_pay_status: 1 }

function setup(opts: { login?: boolean; list?: ReturnType<typeof makeShopOrder>[] } = {}) {
  // An empty list passed in stays empty, since only null or undefined falls back to wx1 and wx2.
  // The same rows answer any page number, so a case that needs a different page queues it with a
  // Once mock.
  const backend = {
    orderDatas: vi.fn(async (_k: number) => ok(summary)),
    getOrderList: vi.fn(async (_q: { type: number; page: number; limit: number }) => ok(opts.list ?? [makeShopOrder({ order_id: 'wx1', _status: { _type: 0 } }), makeShopOrder({ order_id: 'wx2', _status: { _type: 0 } })])),
    getUserInfo: vi.fn(async () => ok({ now_money: '300.00' })),
    orderCancel: vi.fn(async (_id: string) => ok(null, '取消订单成功')),
    orderDel: vi.fn(async (_id: string) => ok(null, '删除成功')),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/user/index', '/pages/users/order_list/index'] })
  const page = new OrderListPage(t.ctx)
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('order list: cards', () => {
  // The second number is the shipping type, which changes the text but not the buttons: status 1
  // reads 待发货 for shipping 1 and nothing for 2. Status 9 can be cancelled but not paid.
  it.each([
    [0, 1, '待付款', ['取消订单', '立即付款', '查看详情']],
    [0, 2, '待付款', ['取消订单', '立即付款', '查看详情']],
    [9, 1, '', ['取消订单', '查看详情']],
    [1, 1, '待发货', ['查看详情']],
    [1, 2, '', ['查看详情']],
    [2, 1, '待收货', ['查看详情']],
    [2, 2, '', ['查看详情']],
    [3, 2, '待评价', ['查看详情']],
    [4, 1, '已完成', ['删除订单', '查看详情']],
    [-1, 1, '', ['查看详情']],
  ])('status %i, shipping %i reads "%s" with %j', (_type, shipping_type, text, buttons) => {
    const o = makeShopOrder({ _status: { _type }, shipping_type })
    expect([shopStatus(o), shopButtons(o).map((b) => b.text)]).toEqual([text, buttons])
  })
})

describe('order list: tabs and paging', () => {
  it('loads the counters, the tab the route names and the balance; the channels follow the counters', async () => {
    const t = setup()
    await t.open({ status: '2' })
    expect([t.s.orderStatus, t.backend.getOrderList.mock.calls, t.page.tabs.map((x) => t.page.count(x.count))]).toEqual([2, [[{ type: 2, page: 1, limit: 10 }]], [2, 3, 1, 4, 5]])
    expect(t.s.payMode.map((c) => [c.value, c.payStatus, c.number])).toEqual([
      ['weixin', true, undefined],
      ['alipay', false, undefined],
      ['yue', true, '300.00'],
    ])
  })

  it.each([[{}], [{ status: '7' }]])('opens on "待付款" for route %j', async (query) => {
    const t = setup()
    await t.open(query)
    expect(t.backend.getOrderList.mock.calls[0]![0].type).toBe(0)
  })

  it('pages by 10, ends on a short page with the end text, and starts over on a tab change', async () => {
    // Ten rows fill the limit, so another page is asked for; the three queued for page 2 fall
    // short and end the list at 13. The third reach therefore sends nothing.
    const t = setup({ list: makeShopOrders(10) })
    await t.open()
    t.backend.getOrderList.mockResolvedValueOnce(ok(makeShopOrders(3)))
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    expect([t.s.orderList.length, t.s.loadTitle, t.backend.getOrderList.mock.calls.map((c) => c[0].page)]).toEqual([13, '我也是有底线的', [1, 2]])
    t.page.statusClick(4)
    await flush()
    expect([t.s.orderList.length, t.backend.getOrderList.mock.calls.at(-1)![0]]).toEqual([10, { type: 4, page: 1, limit: 10 }])
  })

  it('drops a late answer of the tab left behind, and the new tab loads at once', async () => {
    const t = setup()
    // Keeps the resolver of the first request, so the case decides when tab 0 answers, here after
    // tab 4 has already loaded.
    let answer!: (v: ReturnType<typeof ok<ReturnType<typeof makeShopOrder>[]>>) => void
    t.backend.getOrderList.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await t.open()
    t.backend.getOrderList.mockResolvedValueOnce(ok([makeShopOrder({ order_id: 'done1', _status: { _type: 4 } })]))
    t.page.statusClick(4)
    await flush()
    answer(ok(makeShopOrders(10)))
    await flush()
    expect([t.s.orderList.map((o) => o.order_id), t.s.loading, t.s.page, t.backend.getOrderList.mock.calls.map((c) => c[0].type)]).toEqual([['done1'], false, 2, [0, 4]])
  })

  it('shows the empty state only once the first page has answered', async () => {
    const t = setup({ list: [] })
    // At this point the list is empty but page is still 1, so the empty state must stay hidden.
    t.page.onLoad({})
    expect(t.page.empty).toBe(false)
    t.page.onShow()
    await flush()
    expect(t.page.empty).toBe(true)
  })

  it('opens the login gate for a guest and loads nothing', async () => {
    const t = setup({ login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.getOrderList.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })
})

describe('order list: actions', () => {
  it('cancels after the dialog, takes the card off and reads the counters again; a double tap cancels once', async () => {
    const t = setup()
    await t.open()
    // Both calls run up to their first await before either dialog settles, so the second finds the
    // busy flag set and returns. The two counter reads are the one on opening and the one after
    // the cancel.
    await Promise.all([t.page.act('cancel', t.s.orderList[0]!, 0), t.page.act('cancel', t.s.orderList[0]!, 0)])
    expect([t.platform.feedback.modals, t.backend.orderCancel.mock.calls, t.s.orderList.map((o) => o.order_id), t.toasts(), t.backend.orderDatas.mock.calls.length]).toEqual([
      [{ title: '提示', content: '确认取消该订单?' }],
      [['wx1']],
      ['wx2'],
      ['取消订单成功'],
      2,
    ])
  })

  it('keeps the card when the backend refuses the cancel, and shows why', async () => {
    const t = setup()
    await t.open()
    t.backend.orderCancel.mockRejectedValueOnce('订单已支付，无法取消')
    await t.page.act('cancel', t.s.orderList[0]!, 0)
    expect([t.s.orderList.length, t.toasts()]).toEqual([2, ['订单已支付，无法取消']])
  })

  it('deletes a completed order after the dialog; dismissing says "已取消"', async () => {
    const t = setup({ list: [makeShopOrder({ order_id: 'wx9', _status: { _type: 4 } })] })
    await t.open()
    // Only the first dialog takes this queued refusal; the second has no queued answer and counts
    // as confirmed.
    t.platform.feedback.modalAnswers.push(false)
    await t.page.act('delete', t.s.orderList[0]!, 0)
    await t.page.act('delete', t.s.orderList[0]!, 0)
    expect([t.backend.orderDel.mock.calls, t.s.orderList.length, t.toasts()]).toEqual([[['wx9']], 0, ['已取消', '删除成功']])
  })

  it('pays from the popup and opens the pay result; the list loads again on return', async () => {
    const t = setup()
    await t.open()
    t.page.act('pay', t.s.orderList[1]!, 1)
    expect([t.s.pay_close, t.s.pay_order_id, t.s.totalPrice]).toEqual([true, 'wx2', '58.00'])
    t.page.onChangeFun({ action: 'pay_complete' })
    expect([t.s.pay_close, t.platform.nav.routes().at(-1)]).toEqual([false, '/pages/order_pay_status/index?order_id=wx2&msg=支付成功&type=3&totalPrice=58.00'])
    // Stands for the return from the result page; the payment report itself does not reload the
    // list.
    t.page.onShow()
    await flush()
    expect(t.backend.getOrderList.mock.calls.length).toBe(2)
  })
})
