/*
 * Runs the order details page object without rendering it: a mocked backend supplies one order, a
 * fake platform records loadings, dialogs, toasts, routes, the clipboard and the map. Tests go
 * through `setup`, which builds the order from overrides, then `open`, which plays the load and
 * show hooks and lets the requests settle. From there they read the page's getters and state, or
 * trigger an action and compare the recorded backend calls with what the user would have seen.
 * `answer` swaps the order between two loads, for behaviour that depends on an earlier state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderDetail } from '../../../../../contract/orders'
import { makeOrderDetail, makeShopLine, type DetailOverrides } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { OrderDetailsPage } from './page'

/**
 * Lets promise chains that the page starts without returning them, such as the reload after an
 * action, run to their end. It uses microtasks alone, so it also works while the timers are faked.
 */
const flush = async () => {
  // Eight turns bound how long such a chain may be. A handler that gains many more awaits could
  // still be halfway when the assertions run.
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

/**
 * `over` shapes the order on top of the fixture defaults, `query` adds route parameters to the
 * order number, and a login is assumed unless `login` is false.
 */
function setup(over: DetailOverrides = {}, opts: { login?: boolean; query?: Record<string, string> } = {}) {
  // Reassigned by `answer`. `getOrderDetail` reads the variable when it is called, so a
  // replacement is seen by the next load and not by data already on the page.
  let order = makeOrderDetail({ order_id: 'wx100', ...over })
  // Every call succeeds by default and is recorded by its mock. Tests for a refusal queue a single
  // rejection with a plain string, after which the default answer returns.
  const backend = {
    getOrderDetail: vi.fn(async (_uni: string) => ok(order)),
    getUserInfo: vi.fn(async () => ok({ now_money: '88.00' })),
    orderCancel: vi.fn(async (_id: string) => ok(null, '取消订单成功')),
    orderTake: vi.fn(async (_uni: string) => ok(null, '收货成功')),
    orderDel: vi.fn(async (_id: string) => ok(null, '删除成功')),
    orderAgain: vi.fn(async (_uni: string) => ok({ cateId: '12,13' })),
    refundExpress: vi.fn(async (_id: number, _no: string) => ok(null, '提交成功')),
    invoiceList: vi.fn(async () => ok([{ id: 5, header_type: 1, type: 1, name: '林小禾', duty_number: '', drawer_phone: '', email: 'a@b.cn', bank: '', card_number: '', is_default: 1 }])),
    makeUpinvoice: vi.fn(async (_o: string, _i: string) => ok({ id: 1 })),
  }
  // The order list lies beneath the details page, so going back and replacing the page leave
  // different stacks: one entry against two.
  const t = makePageContext({ backend, login: opts.login ?? true, stack: ['/pages/users/order_list/index', '/pages/users/order_details/index?order_id=wx100'] })
  const page = new OrderDetailsPage(t.ctx)
  // The order of the hooks matters: `onShow` requests the order by the number that `onLoad` has
  // put in the state.
  const open = async () => {
    page.onLoad({ order_id: 'wx100', ...opts.query })
    page.onShow()
    await flush()
  }
  // Builds the new order from the fixture defaults, not from the overrides given to `setup`.
  // Whatever must persist has to be passed again.
  const answer = (o: DetailOverrides) => (order = makeOrderDetail({ order_id: 'wx100', ...o }))
  return { ...t, page, s: page.state, backend, open, answer }
}

/**
 * `is_apply_refund: 0` counts in the row of type -9: no pay button shows there, so the footer goes
 * on to test for a refund and would otherwise add "申请退款".
 */
const unpaid = { paid: 0, is_apply_refund: 0, invoice_func: false, _status: { _type: 0, _payType: '' } }
/**
 * Kind 2 adds the trace button and holds back refund, delete and buy again. The transfer rows
 * spread this and then set `is_virtual` to 3. The animal id 7 ends up in the trace route.
 */
const lamb = { is_virtual: 2, invoice_func: false, is_apply_refund: 0, cartInfo: [makeShopLine({ productInfo: { is_virtual: 2, animal_id: 7 } })] }
const express = { delivery_type: 'express' as const, delivery_name: '顺丰速运', delivery_id: 'SF1427093365812', status: 1 }
/**
 * One package is enough: a non-empty `split` removes the logistics, receipt and delete buttons
 * from the order's own footer.
 */
const split = [{ id: 9, order_id: 'wx101', cartInfo: [makeShopLine()], pid: 100, _status: { _type: 2, _title: '' }, refund_status: 0, delivery_type: 'express' as const }]
const SHOP = ['待付款', '待发货', '待收货', '待评价', '已完成']
/**
 * Expected for `shipping_type` 2: the write-off step takes the place of both shipment and receipt.
 */
const PICKUP = ['待付款', '待核销', '待评价', '已完成']
/**
 * Expected for both lamb kinds, and for a shop order whose raw `status` is 8.
 */
const SHORT = ['待付款', '已完成']

// Each row gives a name, the overrides, the display type, the class, the footer texts from left to
// right, the step labels and the current step. Null steps mean that the order must have put the
// page into return mode. For example, the courier row has type 2 and class 3: class 3 without
// packages gives "确认收货", and type 2 with express delivery adds "查看物流" before it.
describe('order details: every display type and kind', () => {
  it.each<[string, DetailOverrides, number, number, string[], string[] | null, string | null]>([
    ['shop, unpaid', unpaid, 0, 0, ['取消订单', '立即付款'], SHOP, '待付款'],
    ['shop, unpaid for the counter', { ...unpaid, _status: { _type: 9 } }, -9, 0, ['取消订单'], SHOP, '待付款'],
    ['shop, awaiting shipment', {}, 1, 0, ['更多', '申请退款'], SHOP, '待发货'],
    ['shop, pickup awaiting write-off', { shipping_type: 2 }, 1, 0, ['更多', '申请退款'], PICKUP, '待核销'],
    ['shop, group buy awaiting shipment', { combination_id: 5 }, 1, 1, ['更多', '申请退款', '查看拼团'], SHOP, '待发货'],
    ['shop, awaiting receipt by courier', { ...express, _status: { _type: 2 } }, 2, 3, ['更多', '申请退款', '查看物流', '确认收货'], SHOP, '待收货'],
    ['shop, awaiting receipt in packages', { ...express, _status: { _type: 2 }, split }, 2, 3, ['更多', '申请退款'], SHOP, '待收货'],
    ['shop, awaiting receipt by the shop courier', { delivery_type: 'send', status: 1, _status: { _type: 2 }, is_apply_refund: 0 }, 2, 3, ['更多', '确认收货'], SHOP, '待收货'],
    ['shop, refund refused', { ...express, _status: { _type: 2 }, refund_status: 3, refund_reason: '商品已签收' }, 2, 3, ['申请退款', '查看物流', '确认收货'], SHOP, '待收货'],
    ['shop, awaiting review', { _status: { _type: 3 }, is_apply_refund: 0 }, 3, 5, ['更多', '再次购买'], SHOP, '待评价'],
    ['shop, completed', { _status: { _type: 4 }, is_apply_refund: 0 }, 4, 5, ['更多', '删除订单', '再次购买'], SHOP, '已完成'],
    ['shop, completed in packages', { _status: { _type: 4 }, is_apply_refund: 0, split }, 4, 5, ['更多', '再次购买'], SHOP, '已完成'],
    ['shop, completed flash sale', { _status: { _type: 4 }, is_apply_refund: 0, seckill_id: 3 }, 4, 0, ['更多', '删除订单'], SHOP, '已完成'],
    ['shop, in raw state 8', { status: 8, _status: { _type: 4 }, is_apply_refund: 0 }, 4, 5, ['更多', '删除订单', '再次购买'], SHORT, '已完成'],
    ['shop, refund applied', { _status: { _type: -1 }, refund_status: 1, is_apply_refund: 0 }, -1, 0, [], null, null],
    ['shop, goods asked back', { _status: { _type: -1 }, refund_status: 1, refund_type: 4, is_apply_refund: 0 }, -1, 0, ['填写退货物流'], null, null],
    ['shop, return parcel sent', { _status: { _type: -1 }, refund_status: 1, refund_type: 5, is_apply_refund: 0 }, -1, 0, ['查看退货物流'], null, null],
    ['shop, refunded', { _status: { _type: -2 }, refund_status: 2, is_apply_refund: 0 }, -2, 0, ['删除订单'], null, null],
    ['adoption, unpaid', { ...lamb, ...unpaid }, 0, 0, ['取消订单', '立即付款', '查看溯源'], SHORT, '待付款'],
    ['adoption, adopted', { ...lamb, _status: { _type: 4 } }, 4, 5, ['查看溯源'], SHORT, '已完成'],
    ['adoption, paid with raw type 2', { ...lamb, _status: { _type: 2 } }, 4, 3, ['确认收货', '查看溯源'], SHORT, '已完成'],
    ['gift waiting for the caller', { ...lamb, _status: { _type: 13 } }, 4, 0, ['查看溯源'], SHORT, '已完成'],
    ['transfer, on offer', { ...lamb, is_virtual: 3, ...unpaid }, 0, 0, ['取消转让', '查看溯源'], SHORT, '待付款'],
    ['transfer, sold', { ...lamb, is_virtual: 3, _status: { _type: 10 } }, 10, 0, ['查看溯源'], SHORT, '已完成'],
  ])('%s: type %i, class %i, footer %j', async (_name, over, type, class_status, buttons, steps, on) => {
    const t = setup(over)
    await t.open()
    // Compares the derived pair, which can differ from the raw `_type`: an adoption with raw type
    // 2 displays as type 4 but keeps class 3, which is why it still offers the receipt button.
    expect(t.s.status).toEqual({ type, class_status })
    // A hidden bar counts as having no buttons, because the `buttons` getter does not itself look
    // at `footer`.
    expect(t.page.footer ? t.page.buttons.map((b) => b.text) : []).toEqual(buttons)
    if (steps) expect([t.page.steps.map((x) => x.label), t.page.steps.find((x) => x.on)?.label]).toEqual([steps, on])
    else expect(t.s.isGoodsReturn).toBe(true)
  })

  // Type 2 stands on the third of five steps. The two before it are reached and their connectors
  // coloured; the current step's own connector is not, since it leads to a step still to come.
  it('marks the steps up to the status as reached and colours the connectors it has passed', async () => {
    const t = setup({ ...express, _status: { _type: 2 } })
    await t.open()
    expect(t.page.steps.map((x) => [x.marker, x.passed])).toEqual([
      ['reached', true],
      ['reached', true],
      ['current', false],
      ['todo', false],
      ['todo', false],
    ])
  })

  // The goods total adds the member discount back, 120.00 + 8.50 = 128.50, and the discount then
  // appears as a deduction of its own. The last row repeats `pay_price` as sent and is no sum of
  // the rows above, which would come to 105.00.
  it.each<[string, DetailOverrides, string[]]>([
    ['a shop order with every deduction', { total_price: '120.00', vip_true_price: '8.50', pay_postage: '10.00', coupon_id: 3, coupon_price: '20.00', use_integral: 50, deduction_price: '5.00', pay_price: '96.50' }, ['商品总价：￥128.50', '配送运费：￥10.00', '会员商品优惠：-￥8.50', '优惠券抵扣：-￥20.00', '积分抵扣：-￥5.00', '实付款：￥96.50']],
    ['a sold transfer, with its fee', { ...lamb, is_virtual: 3, _status: { _type: 10 }, total_price: '1234.00', transfer_fee: '12.34', pay_price: '1234.00' }, ['商品总价：￥1234.00', '转让手续费：￥12.34', '实付款：￥1234.00']],
  ])('lists the amounts of %s', async (_name, over, rows) => {
    const t = setup(over)
    await t.open()
    // Joins label and value so that wording, sign and order of the rows are all checked at once.
    expect(t.page.amounts.map((r) => r.label + r.value)).toEqual(rows)
  })

  // The same two fields change meaning with the delivery type: `delivery_name` is a courier
  // company or a person, `delivery_id` a parcel number or a phone number. The last case shows that
  // a delivery type alone yields no rows while `status` is 0.
  it.each<[string, DetailOverrides, string[]]>([
    ['by courier', express, ['配送方式：发货', '快递公司：顺丰速运', '快递号：SF1427093365812']],
    ['by the shop courier', { delivery_type: 'send', delivery_name: '赵师傅', delivery_id: '13757120188', status: 1 }, ['配送方式：送货', '配送人姓名：赵师傅', '联系电话：13757120188']],
    ['with nothing to carry', { delivery_type: 'fictitious', fictitious_content: '卡密已发送', status: 1 }, ['虚拟发货：已发货，请注意查收', '虚拟备注：卡密已发送']],
    ['before anything was sent', { delivery_type: 'express', status: 0 }, []],
  ])('shows the delivery %s', async (_name, over, rows) => {
    const t = setup(over)
    await t.open()
    expect(t.page.delivery.map((r) => r.label + r.value)).toEqual(rows)
  })

  it('lists the facts; the transfer permit only on an adopted lamb', async () => {
    const t = setup({ mark: '周六上午送到', add_time_h: '' })
    await t.open()
    expect(t.page.facts.map((r) => r.label + r.value)).toEqual(['订单编号：wx100', '下单时间：2026-01-05 0', '支付状态：已支付', '支付方式：余额支付', '买家留言：周六上午送到'])
    t.answer({ ...lamb, _status: { _type: 4 }, allow_trade: 12 })
    // Reloads directly, since a swapped order reaches the page only through a new request.
    await t.page.getOrderInfo()
    expect(t.page.facts.map((r) => r.label + r.value)).toContain('转让许可：12天后可以转让')
  })

  // The code needs both a `verify_code` and a paid order: the second order carries the same code
  // with `paid` 0, and `writeOff` turns false.
  it('shows the write-off code of a paid order, stamped once used', async () => {
    const t = setup({ shipping_type: 2, verify_code: '123456789012', _verify_code: '1234 5678 9012', code: 'data:image/svg+xml;base64,AA==', status: 2, system_store: {} })
    await t.open()
    expect([t.page.writeOff, t.s.system_store.day_time]).toEqual([true, '09:00 - 21:00'])
    t.answer({ ...unpaid, verify_code: '123456789012' })
    await t.page.getOrderInfo()
    expect(t.page.writeOff).toBe(false)
  })
})

describe('order details: loading', () => {
  // Switching off `ali_pay_status` closes that channel but keeps it in the list. The balance
  // reaches only the `yue` entry. The loading text was shown once and is gone at the end.
  it('loads the order and the balance on show, with the channels the order allows', async () => {
    const t = setup({ ali_pay_status: 0 })
    await t.open()
    expect([t.backend.getOrderDetail.mock.calls, t.platform.feedback.loadings, t.platform.feedback.loading]).toEqual([[['wx100']], ['正在加载中'], null])
    expect(t.s.payMode.map((c) => [c.value, c.payStatus, c.number])).toEqual([
      ['weixin', true, undefined],
      ['alipay', false, undefined],
      ['yue', true, '88.00'],
    ])
  })

  // The gate comes before any request, so the order is never asked for.
  it('opens the login gate for a guest', async () => {
    const t = setup({}, { login: false })
    await t.open()
    expect([t.platform.nav.routes().at(-1), t.backend.getOrderDetail.mock.calls.length]).toEqual(['/pages/users/login/index', 0])
  })

  it('shows why an order cannot be read and opens the order list in its place', async () => {
    // The fake clock lets `runAllTimers` carry out the navigation that follows the message without
    // a real wait.
    vi.useFakeTimers()
    const t = setup()
    t.backend.getOrderDetail.mockRejectedValueOnce('订单不存在')
    await t.open()
    vi.runAllTimers()
    // Restored before the assertion, so a failing expectation does not leave the fake clock to
    // later tests.
    vi.useRealTimers()
    // The list appears twice because the details page is replaced, not popped: one list was
    // already beneath it, the other took its place.
    expect([t.toasts(), t.platform.nav.routes()]).toEqual([['订单不存在'], ['/pages/users/order_list/index', '/pages/users/order_list/index']])
  })

  // The first order has type -1 and switches return mode on. The second, with the refund refused,
  // would not do so by itself, which shows that a reload never switches the mode off.
  it('stays in return mode once entered, though the refund was refused meanwhile', async () => {
    const t = setup({ _status: { _type: -1 }, refund_status: 1 })
    await t.open()
    t.answer({ refund_status: 3, refund_reason: '商品已拆封' })
    await t.page.getOrderInfo()
    expect(t.s.isGoodsReturn).toBe(true)
  })

  it('opens the invoice picker with the route template once, when the order has no invoice', async () => {
    // Route parameters are strings, so the template arrives as '5'.
    const t = setup({}, { query: { invoice_id: '5' } })
    await t.open()
    // A second show loads the order again but must not fetch the invoice list again or reopen the
    // picker; hence the single `invoiceList` call expected below.
    t.page.onShow()
    await flush()
    // The backend sent the id as the number 5. The list holds '5', the same type as the checked
    // id.
    expect([t.s.invShow, t.s.invChecked, t.backend.invoiceList.mock.calls.length, t.s.invList[0]!.id]).toEqual([true, '5', 1, '5'])
  })
})

describe('order details: actions', () => {
  it('cancels after the dialog, says what the backend said and goes back', async () => {
    vi.useFakeTimers()
    const t = setup(unpaid)
    await t.open()
    // A double tap: the second call starts while the first still waits for its dialog, so it must
    // produce neither a dialog nor a request.
    await Promise.all([t.page.act('cancel'), t.page.act('cancel')])
    vi.runAllTimers()
    vi.useRealTimers()
    expect([t.platform.feedback.modals, t.backend.orderCancel.mock.calls, t.toasts(), t.platform.nav.routes()]).toEqual([
      [{ title: '提示', content: '确认取消该订单?' }],
      [['wx100']],
      ['取消订单成功'],
      ['/pages/users/order_list/index'],
    ])
  })

  // One load comes from opening the page and the other from the failed cancel. The refusal itself
  // is not shown, as the reloaded order tells where things stand.
  it('reloads the order without a message when the cancel is refused', async () => {
    const t = setup(unpaid)
    await t.open()
    t.backend.orderCancel.mockRejectedValueOnce('订单已支付，无法取消')
    await t.page.act('cancel')
    await flush()
    expect([t.toasts(), t.backend.getOrderDetail.mock.calls.length]).toEqual([[], 2])
  })

  it('confirms receipt of the order or of a package, then reloads', async () => {
    const t = setup({ ...express, _status: { _type: 2 } })
    await t.open()
    await t.page.act('take')
    // A package is confirmed under its own number, while the footer button falls back to the
    // number of the order.
    await t.page.confirmOrder('wx101')
    await flush()
    // Three loads: one for opening and one after each confirmation.
    expect([t.platform.feedback.modals.map((m) => m.title), t.backend.orderTake.mock.calls, t.toasts(), t.backend.getOrderDetail.mock.calls.length]).toEqual([
      ['确认收货', '确认收货'],
      [['wx100'], ['wx101']],
      ['操作成功', '操作成功'],
      3,
    ])
    // A refused receipt is reported in the backend's words, unlike a refused cancel.
    t.backend.orderTake.mockRejectedValueOnce('订单已收货')
    await t.page.act('take')
    expect(t.toasts().at(-1)).toBe('订单已收货')
  })

  // The display type picks the list to open: type -2 leads to the returns, type 4 to the orders.
  it.each([
    [{ _status: { _type: 4 } }, '/pages/users/order_list/index'],
    [{ _status: { _type: -2 }, refund_status: 2 }, '/pages/users/user_return_list/index'],
  ])('deletes %j and opens %s in its place', async (over, target) => {
    vi.useFakeTimers()
    const t = setup(over)
    await t.open()
    await t.page.act('delete')
    vi.runAllTimers()
    vi.useRealTimers()
    expect([t.toasts(), t.platform.nav.calls.at(-1)]).toEqual([['删除成功'], { mode: 'redirectTo', url: target }])
  })

  it('says "已取消" when the delete dialog is dismissed', async () => {
    const t = setup({ _status: { _type: 4 } })
    await t.open()
    // Queues a dismissal for the next dialog; with nothing queued, as in the other tests, the
    // dialog is confirmed.
    t.platform.feedback.modalAnswers.push(false)
    await t.page.act('delete')
    expect([t.toasts(), t.backend.orderDel.mock.calls.length]).toEqual([['已取消'], 0])
  })

  it('buys again through a new checkout of the returned lines', async () => {
    const t = setup({ _status: { _type: 4 } })
    await t.open()
    // Both taps fall within one running request, so one checkout is created.
    await Promise.all([t.page.act('again'), t.page.act('again')])
    expect([t.backend.orderAgain.mock.calls, t.platform.nav.routes().at(-1)]).toEqual([[['wx100']], '/pages/users/order_confirm/index?new=1&cartId=12,13'])
  })

  it('pays from the popup, opens the pay result and reloads the order', async () => {
    const t = setup({ ...unpaid, pay_price: '36.00' })
    await t.open()
    // Paying from the footer only opens the popup with the order number and amount; the popup's
    // report below does the rest.
    t.page.act('pay')
    expect([t.s.pay_close, t.s.pay_order_id, t.s.totalPrice]).toEqual([true, 'wx100', '36.00'])
    t.page.onChangeFun({ action: 'pay_complete' })
    await flush()
    // The amount survives the closing of the popup and travels in the route, while the order id is
    // cleared. The second load refreshes the page beneath the result.
    expect([t.s.pay_close, t.s.pay_order_id, t.platform.nav.routes().at(-1), t.backend.getOrderDetail.mock.calls.length]).toEqual([
      false,
      '',
      '/pages/order_pay_status/index?order_id=wx100&msg=支付成功&type=3&totalPrice=36.00',
      2,
    ])
  })

  it('refuses an empty return tracking number, then sends it with the numeric id', async () => {
    const t = setup({ id: 41, _status: { _type: -1 }, refund_status: 1, refund_type: 4 })
    await t.open()
    await t.page.act('returnExpress')
    // Blanks count as empty, so the first attempt ends in a toast without a request.
    t.s.express_num = '  '
    await t.page.submitReturnExpress()
    t.s.express_num = ' SF9900112233 '
    await t.page.submitReturnExpress()
    await flush()
    // The request takes the numeric record id 41, not the order number, and the tracking number
    // without its outer spaces. Success also closes the sheet.
    expect([t.toasts(), t.backend.refundExpress.mock.calls, t.s.refund_close, t.backend.getOrderDetail.mock.calls.length]).toEqual([['请输入物流单号', '操作成功'], [[41, 'SF9900112233']], false, 2])
  })

  it('requests an invoice from the more-box, then shows it; a refusal keeps the picker', async () => {
    const t = setup()
    await t.open()
    await t.page.act('more')
    expect([t.page.moreShown, t.page.more]).toEqual([true, [{ action: 'invoice', text: '申请开票' }]])
    await t.page.moreAct('invoice')
    // Only the first request is refused. The picker must stay open so that the same header can be
    // sent again, which the second `invChange` does.
    t.backend.makeUpinvoice.mockRejectedValueOnce('该订单已申请发票')
    await t.page.invChange('5')
    expect([t.s.invShow, t.s.aleartStatus, t.toasts()]).toEqual([true, false, ['该订单已申请发票']])
    await t.page.invChange('5')
    expect([t.backend.makeUpinvoice.mock.calls.at(-1), t.s.invShow, t.s.aleartStatus, t.toasts().at(-1)]).toEqual([['wx100', '5'], false, true, '申请成功'])
  })

  it('offers "查看发票" once an invoice exists, and no more-box on an unpaid order', async () => {
    const issued = { id: 1, header_type: 1, type: 1, name: '林小禾', duty_number: '', drawer_phone: '', email: '', bank: '', card_number: '', status: 1, _status: '已开票', add_time: '2026-01-06' }
    const t = setup({ invoice: issued as OrderDetail['invoice'] })
    await t.open()
    // An issued invoice takes precedence: the box offers to view it and no longer to request one.
    expect(t.page.more).toEqual([{ action: 'viewInvoice', text: '查看发票' }])
    await t.page.moreAct('viewInvoice')
    expect([t.s.aleartStatus, t.s.moreBtn]).toEqual([true, false])
  })

  it('copies the order number and the return address, calls and opens the store on the map', async () => {
    const t = setup({ shipping_type: 2, system_store: {}, _status: { refund_name: '退货处', refund_phone: '0571-1', refund_address: '杭州 1 号' } })
    await t.open()
    t.page.copyOrderId()
    // The toast follows the clipboard's promise, so it has to settle before anything is compared.
    await flush()
    // Saved now because the second copy overwrites the clipboard.
    const copied = t.platform.clipboard.text
    t.page.copyReturnAddress()
    await flush()
    t.page.showMaoLocation()
    // The return address is name, phone and address joined without separators. The map receives
    // the coordinates as numbers.
    expect([copied, t.platform.clipboard.text, t.toasts(), t.platform.location.opened]).toEqual([
      'wx100',
      '退货处0571-1杭州 1 号',
      ['复制成功', '复制成功'],
      [{ latitude: 30.2412, longitude: 120.1298, name: '西湖牧场直营店', address: '浙江省杭州市西湖区龙井路 18 号' }],
    ])
  })

  // One empty coordinate is enough to refuse, with a toast in place of the map.
  it('refuses the map for a store without coordinates', async () => {
    const t = setup({ shipping_type: 2, system_store: { latitude: '' } })
    await t.open()
    t.page.showMaoLocation()
    expect(t.toasts()).toEqual(['缺少经纬度信息无法查看地图！'])
  })

  // `act` does not check whether a button is on show, so a row needs only the fields that its
  // route is built from: `pink_id` 8 becomes `id=8`, and the animal id is taken from the first
  // cart line.
  it.each<[string, DetailOverrides, Parameters<OrderDetailsPage['act']>[0], string]>([
    ['the tracking', express, 'logistics', '/pages/users/goods_logistics/index?orderId=wx100'],
    ['the return tracking', { refund_type: 5 }, 'returnLogistics', '/pages/users/goods_logistics/index?orderId=wx100&type=refund'],
    ['the refund application', {}, 'refund', '/pages/users/goods_return/index?orderId=wx100'],
    ['the group buy', { pink_id: 8 }, 'pink', '/pages/activity/goods_combination_status/index?id=8'],
    ['the lamb traceability', lamb, 'trace', '/pages/users/user_origin/index?animal_id=7'],
  ])('opens %s', async (_name, over, action, route) => {
    const t = setup(over)
    await t.open()
    await t.page.act(action)
    expect(t.platform.nav.routes().at(-1)).toBe(route)
  })
})
