/*
 * Tests the staff order details page against a fake backend whose calls are recorded. The first
 * table checks which buttons an order's flags give; the other tests open the page through
 * staffSetup, press buttons with act, and compare the toasts, the backend calls and the resulting
 * state. Each expectation gathers several results in one array, so a mismatch shows them side by
 * side.
 */
import { describe, expect, it } from 'vitest'
import { makeAdminDetail } from '../../../../testing/orders'
import { staffButtons } from './page'
import { staffSetup } from './page.testkit'

describe('staff order details', () => {
  // The expected texts are in display order: a refundable order that also allows a return puts
  // 要求退货 ahead of the refuse and agree buttons, and an order with no flags set gets an empty list.
  it.each([
    [{ can_delivery: 1 }, ['去发货']],
    [{ can_verify: 1 }, ['立即核销']],
    [{ can_refund: 1 }, ['拒绝退款', '同意退款']],
    [{ can_refund: 1, can_return_goods: 1 }, ['要求退货', '拒绝退款', '同意退款']],
    [{}, []],
  ])('offers %j as %j', (flags, texts) => {
    expect(staffButtons(makeAdminDetail(flags)).map((b) => b.text)).toEqual(texts)
  })

  it('shows the backend refusal of a customer account and none of the order', async () => {
    const t = staffSetup()
    t.backend.getAdminOrderDetail.mockRejectedValueOnce('无权访问')
    await t.open()
    expect([t.s.refused, t.s.order, t.page.facts, t.page.buttons]).toEqual(['无权访问', null, [], []])
  })

  // The detail count of 2 is one read from opening and one after the refund. The second tap
  // returns at the busy check, before its own dialog, so it adds neither a modal nor a reload.
  it('agrees to a refund after the dialog, says so and reads the order again; a double tap sends one', async () => {
    const t = staffSetup(makeAdminDetail({ order_id: 'wx200', can_refund: 1, refund_status: 1, refund_price: '58.00', _status: { _type: -1 } }))
    await t.open()
    await Promise.all([t.page.act('agree'), t.page.act('agree')])
    expect([t.platform.feedback.modals, t.backend.setOrderRefund.mock.calls, t.toasts(), t.backend.getAdminOrderDetail.mock.calls.length]).toEqual([
      [{ title: '同意退款', content: '确认退款￥58.00给用户？' }],
      [['wx200']],
      ['退款成功'],
      2,
    ])
  })

  it('refuses a refund only with a reason', async () => {
    const t = staffSetup(makeAdminDetail({ order_id: 'wx200', can_refund: 1, refund_status: 1 }))
    await t.open()
    await t.page.act('refuse')
    // Three blanks trim to nothing, so this submit gives the first toast without a backend call;
    // the next one sends its reason without the outer blanks.
    t.s.refuseReason = '   '
    await t.page.submitRefuse()
    t.s.refuseReason = ' 商品已拆封使用 '
    await t.page.submitRefuse()
    expect([t.toasts(), t.backend.setOrderRefundRefuse.mock.calls, t.s.refuseShow]).toEqual([['请填写拒绝原因', '已拒绝退款'], [['wx200', '商品已拆封使用']], false])
  })

  // A rejected write-off still reloads the order, hence two detail reads. The code sent comes from
  // the loaded order, not from the route.
  it('shows the refusal of a step the order no longer allows, and the order as it now stands', async () => {
    const t = staffSetup(makeAdminDetail({ order_id: 'wx200', shipping_type: 2, can_verify: 1, verify_code: '123456789012' }))
    await t.open()
    t.backend.orderVerific.mockRejectedValueOnce('该核销码已使用')
    await t.page.act('verify')
    expect([t.backend.orderVerific.mock.calls, t.toasts(), t.backend.getAdminOrderDetail.mock.calls.length]).toEqual([[['123456789012']], ['该核销码已使用'], 2])
  })

  it('opens the shipping page for an order due to ship', async () => {
    const t = staffSetup(makeAdminDetail({ order_id: 'wx200', can_delivery: 1 }))
    await t.open()
    await t.page.act('deliver')
    expect(t.platform.nav.routes().at(-1)).toBe('/pages/admin/delivery/index?order_id=wx200')
  })

  it('lists the refund application with its amount and return tracking number', async () => {
    const t = staffSetup(makeAdminDetail({ refund_status: 1, refund_reason_wap: '不想要了', refund_price: '58.00', refund_express: 'SF9900112233' }))
    await t.open()
    expect(t.page.application.map((r) => r.label + r.value)).toEqual(['退款原因：不想要了', '退款金额：￥58.00', '退货单号：SF9900112233'])
  })
})
