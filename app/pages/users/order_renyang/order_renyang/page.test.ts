/*
 * Checks the adoption orders page against a mocked backend: loading by tab and page, transferring
 * an order for an amount, giving one to a phone number, and cancelling, paying and deleting. Cases
 * open the page through its load and show hooks, act on it and then read state, toasts, backend
 * calls and routes. Some answers are held back or rejected on purpose, to show what the page keeps
 * while a request is pending or has failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeOrder, makeOrders } from '../../../../testing/adoption'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { AdoptionOrdersPage } from './page'

/**
 * Runs six microtask turns so that mocked requests and the code after them finish; it does not
 * advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
/**
 * The flags 1, 0, 1 make weixin and yue available and alipay not. The counters 1 and 2 differ, so
 * swapped tabs would be seen.
 */
const summary = { order_count: 3, sum_price: '2640.00', unpaid_count: 1, evaluated_count: 2, pay_weixin_open: 1, ali_pay_status: 0, yue_pay_status: 1 }

function setup(opts: { login?: boolean; list?: ReturnType<typeof makeOrder>[] } = {}) {
  // Cases override single answers with Once mocks, and later calls return to these defaults. The
  // list ignores the requested tab and page, so a1 and a2 come back for any of them.
  const backend = {
    orderDatas: vi.fn(async (_k: number) => ok(summary)),
    getOrderLists: vi.fn(async (_q: { type: number; page: number }) => ok(opts.list ?? [makeOrder({ order_id: 'a1' }), makeOrder({ order_id: 'a2', allow_trade: 3 })])),
    getUserInfo: vi.fn(async () => ok({ uid: 1, phone: '13800000001', now_money: '500.00' })),
    orderTrade: vi.fn(async (_uni: string, _price: string) => ok(null)),
    orderPresent: vi.fn(async (_phone: string, _id: string) => ok(null)),
    orderCancel: vi.fn(async (_id: string) => ok(null, '取消订单成功')),
    orderDel: vi.fn(async (_id: string) => ok(null)),
  }
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/index/index', '/pages/users/order_renyang/order_renyang'] })
  const page = new AdoptionOrdersPage(t.ctx)
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

// Restores real timers even when the case that fakes them fails, so later cases are unaffected.
afterEach(() => vi.useRealTimers())

describe('adoption orders: loading', () => {
  it('loads the summary, the first tab and the user on show, and offers the channels the summary allows', async () => {
    const t = setup()
    await t.open()
    expect(t.backend.orderDatas.mock.calls).toEqual([[2]])
    expect(t.backend.getOrderLists.mock.calls).toEqual([[{ type: 0, is_virtual: 2, page: 1, limit: 20 }]])
    expect([t.page.count('unpaid_count'), t.page.count('evaluated_count'), t.s.sPhone]).toEqual([1, 2, '13800000001'])
    expect(t.s.payMode.map((c) => [c.value, c.payStatus])).toEqual([['weixin', true], ['alipay', false], ['yue', true]])
    expect(t.s.payMode[2]!.number).toBe('500.00')
  })

  // A route status that names no tab, such as 7, falls back to tab 0 just as a route without one
  // does.
  it.each([
    [{ status: '1' }, 1],
    [{ status: '7' }, 0],
    [{}, 0],
  ])('route %j starts on tab %i', async (query, tab) => {
    const t = setup()
    await t.open(query)
    expect([t.s.orderStatus, t.backend.getOrderLists.mock.calls[0]![0].type]).toEqual([tab, tab])
  })

  it('opens the login gate for a guest and loads nothing', async () => {
    const t = setup({ login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.getOrderLists.mock.calls.length, t.backend.orderDatas.mock.calls.length]).toEqual(['/pages/users/login/index', 0, 0])
  })

  it('keeps "加载更多" after a full page of 20 and shows the end text once the next page is empty', async () => {
    // Twenty rows equal the limit, so the end is not known until the empty page 2 arrives. The
    // second reach then sends nothing, and the calls stay at pages 1 and 2.
    const t = setup({ list: makeOrders(20) })
    await t.open()
    expect([t.s.orderList.length, t.s.loadend, t.s.loadTitle]).toEqual([20, false, '加载更多'])
    t.backend.getOrderLists.mockResolvedValueOnce(ok([]))
    t.page.onReachBottom()
    await flush()
    t.page.onReachBottom()
    await flush()
    expect(t.backend.getOrderLists.mock.calls.map((c) => c[0].page)).toEqual([1, 2])
    expect([t.s.orderList.length, t.s.loadend, t.s.loadTitle]).toEqual([20, true, '我也是有底线的'])
  })

  it('shows the list again from the first page when the page shows again after the end', async () => {
    // One row is under the limit of 20, so the list has ended before the page shows again. Showing
    // must reset that: page 1 is asked for twice and the card is not doubled.
    const t = setup({ list: [makeOrder()] })
    await t.open()
    t.page.onShow()
    await flush()
    expect([t.backend.getOrderLists.mock.calls.map((c) => c[0].page), t.s.orderList.length, t.s.loadTitle]).toEqual([[1, 1], 1, '我也是有底线的'])
  })

  it('keeps the page when a load fails, so reaching the bottom asks for it again', async () => {
    const t = setup()
    // Only the first request fails. Page must stay 1 and loading be released, otherwise reaching
    // the bottom would skip page 1 or send nothing.
    t.backend.getOrderLists.mockRejectedValueOnce(new Error('网络连接失败'))
    await t.open()
    expect([t.s.page, t.s.loading, t.s.loadTitle, t.toasts()]).toEqual([1, false, '加载更多', ['网络连接失败']])
    t.page.onReachBottom()
    await flush()
    expect([t.backend.getOrderLists.mock.calls.map((c) => c[0].page), t.s.orderList.length]).toEqual([[1, 1], 2])
  })

  it('drops the answer of a tab the user has already left', async () => {
    const t = setup()
    // The tab 0 answer is held until tab 1 has loaded; if it were taken, the stale card would
    // appear under the wrong tab.
    let first!: (v: unknown) => void
    t.backend.getOrderLists.mockReturnValueOnce(new Promise((r) => (first = r)) as never)
    await t.open()
    t.page.changeTab(1)
    await flush()
    first(ok([makeOrder({ order_id: 'stale', _status: { _type: 0 } })]))
    await flush()
    expect([t.s.orderStatus, t.s.orderList.map((o) => o.order_id)]).toEqual([1, ['a1', 'a2']])
  })
})

describe('adoption orders: transfer', () => {
  it('holds the amount between 0 and the limit on leaving the field, silently', async () => {
    const t = setup()
    await t.open()
    t.page.act('trade', t.s.orderList[0]!, 0)
    // Above the limit the amount becomes the limit, 1500 to 1200.00, and below zero it becomes 0.
    // Zero is left in the field, but the confirmation refuses it without a request.
    t.s.totalPrice = '1500'
    t.page.blurAmount()
    const high = t.s.totalPrice
    t.s.totalPrice = '-1'
    t.page.blurAmount()
    expect([high, t.s.totalPrice, t.toasts()]).toEqual(['1200.00', '0', []])
    await t.page.confirmTrade()
    expect([t.toasts(), t.backend.orderTrade.mock.calls.length]).toEqual([['交易金额不能小于等于0，无法认养交易'], 0])
  })

  it('refuses an empty amount, then offers and leads on to the transfer orders', async () => {
    const t = setup()
    await t.open()
    t.page.act('trade', t.s.orderList[0]!, 0)
    await t.page.confirmTrade()
    t.s.totalPrice = '999'
    // Two confirmations at once must send one offer. Success then closes the popup and clears both
    // the amount and the order id.
    await Promise.all([t.page.confirmTrade(), t.page.confirmTrade()])
    expect(t.backend.orderTrade.mock.calls).toEqual([['a1', '999']])
    expect([t.toasts(), t.s.popupShow, t.s.totalPrice, t.s.pay_order_id, t.platform.nav.routes().at(-1)]).toEqual([
      ['交易金额不能小于等于0，无法认养交易', '认养交易成功'],
      false,
      '',
      '',
      '/pages/users/goods_trade/goods_trade',
    ])
  })

  it('keeps the popup open when the backend refuses the offer', async () => {
    const t = setup()
    await t.open()
    // After a refusal the typed amount stays as well, so the user can try again without entering
    // it anew.
    t.backend.orderTrade.mockRejectedValueOnce(new Error('该羊羔正在赠送中，无法转让'))
    t.page.act('trade', t.s.orderList[0]!, 0)
    t.s.totalPrice = '999'
    await t.page.confirmTrade()
    expect([t.toasts(), t.s.popupShow, t.s.totalPrice]).toEqual([['该羊羔正在赠送中，无法转让'], true, '999'])
  })
})

describe('adoption orders: gift', () => {
  // The rows follow the order of the checks: empty, the user's own number, then the format, which
  // fails for ten digits and for eleven starting with 12.
  it.each([
    ['', '请填写手机号码！'],
    ['12000000000', '不能自己赠送给自己'],
    ['1380000000', '请输入正确的手机号码！'],
    ['12800000002', '请输入正确的手机号码！'],
  ])('phone "%s" is refused with "%s"', async (phone, message) => {
    const t = setup()
    await t.open()
    // The own phone is refused before its format is looked at.
    t.s.sPhone = '12000000000'
    t.page.act('present', t.s.orderList[0]!, 0)
    t.s.phone = phone
    await t.page.confirmPresent()
    expect([t.toasts(), t.backend.orderPresent.mock.calls.length]).toEqual([[message], 0])
  })

  it('refuses without an order number, after the phone checks', async () => {
    const t = setup()
    await t.open()
    // No card was chosen through act, so there is no order id; the phone is valid and lets that
    // last check be reached.
    t.s.phone = '13800000002'
    await t.page.confirmPresent()
    expect(t.toasts()).toEqual(['缺少订单号无法赠送'])
  })

  it('gives the lamb, then replaces the page by the gift orders', async () => {
    // Faked before the page acts, so the delayed redirect lands on the fake clock and
    // runAllTimersAsync can run it at once. Promises still settle normally.
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    t.page.act('present', t.s.orderList[1]!, 1)
    t.s.phone = '13800000002'
    await t.page.confirmPresent()
    await vi.runAllTimersAsync()
    expect(t.backend.orderPresent.mock.calls).toEqual([['13800000002', 'a2']])
    expect([t.toasts(), t.platform.nav.calls.at(-1)]).toEqual([['赠送中，等待对方确认！'], { mode: 'redirectTo', url: '/pages/users/order_present/index' }])
  })
})

describe('adoption orders: cancel, pay, delete', () => {
  it('cancels once however often it is tapped, takes the card off and lowers the unpaid count', async () => {
    const t = setup({ list: [makeOrder({ order_id: 'u1', _status: { _type: 0 } }), makeOrder({ order_id: 'u2', _status: { _type: 0 } })] })
    await t.open()
    let counted!: (v: unknown) => void
    // Holds back the second summary, so the count seen after the cancel is the page's own step
    // from 1 to 0. The backend's later answer of 1 then replaces it.
    t.backend.orderDatas.mockReturnValueOnce(new Promise((r) => (counted = r)) as never)
    await Promise.all([t.page.act('cancel', t.s.orderList[1]!, 1), t.page.act('cancel', t.s.orderList[1]!, 1)])
    expect([t.backend.orderCancel.mock.calls, t.s.orderList.map((o) => o.order_id), t.toasts()]).toEqual([[['u2']], ['u1'], ['取消订单成功']])
    expect([t.page.count('unpaid_count'), t.backend.orderDatas.mock.calls.length]).toEqual([0, 2])
    counted(ok({ ...summary, unpaid_count: 1 }))
    await flush()
    expect(t.page.count('unpaid_count')).toBe(1)
  })

  it('pays through the popup, then opens the pay result and loads again', async () => {
    const t = setup({ list: [makeOrder({ order_id: 'u1', _status: { _type: 0 }, pay_price: '880.00' })] })
    await t.open()
    t.page.act('pay', t.s.orderList[0]!, 0)
    expect([t.s.pay_close, t.s.totalPrice, t.s.pay_order_id]).toEqual([true, '880.00', 'u1'])
    t.page.onChangeFun({ action: 'pay_complete' })
    // No show hook runs here; the second list request comes from the payment report itself.
    await flush()
    expect([t.s.pay_close, t.platform.nav.routes().at(-1), t.backend.getOrderLists.mock.calls.length]).toEqual([
      false,
      '/pages/order_pay_status/index?order_id=u1&msg=支付成功&type=3&totalPrice=880.00',
      2,
    ])
  })

  it('deletes only after the dialog and says "已取消" when it is dismissed', async () => {
    const t = setup({ list: [makeOrder({ order_id: 'd1', is_virtual: 0 })] })
    await t.open()
    // The first dialog takes this refusal and the second is confirmed, so one delete reaches the
    // backend.
    t.platform.feedback.modalAnswers.push(false)
    await t.page.act('delete', t.s.orderList[0]!, 0)
    await t.page.act('delete', t.s.orderList[0]!, 0)
    expect(t.platform.feedback.modals.map((m) => [m.title, m.content])).toEqual([['删除订单', '确定删除该订单'], ['删除订单', '确定删除该订单']])
    expect([t.backend.orderDel.mock.calls, t.s.orderList.length, t.toasts()]).toEqual([[['d1']], 0, ['已取消', '删除成功']])
  })

  it('asks for an order number before opening the details', async () => {
    const t = setup()
    await t.open()
    // The empty id only gives a toast; the route checked below comes from the second call.
    t.page.goOrderDetails('')
    t.page.goOrderDetails('a1')
    expect([t.toasts(), t.platform.nav.routes().at(-1)]).toEqual([['缺少订单号无法查看订单详情'], '/pages/users/order_details/index?order_id=a1'])
  })
})
