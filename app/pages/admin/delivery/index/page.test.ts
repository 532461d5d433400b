/*
 * Checks the shipping form of the staff: its three ways to ship, the messages for missing fields,
 * and what remains when the backend refuses. Each test opens the page as a visitor would and
 * submits through it, then compares the toasts with the calls the backend received.
 */
import { describe, expect, it, vi } from 'vitest'
import { makeAdminDetail } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { DeliveryPage } from './page'

/**
 * onShow starts loading without returning the promise, so the tests wait these turns for the order
 * and the couriers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

function setup(order = makeAdminDetail({ order_id: 'wx300', can_delivery: 1 })) {
  const backend = {
    getAdminOrderDetail: vi.fn(async (_id: string) => ok(order)),
    getExpressList: vi.fn(async () => ok([{ id: 1, name: '顺丰速运', code: 'SF' }, { id: 2, name: '中通快递', code: 'ZTO' }])),
    setAdminOrderDelivery: vi.fn(async (_b: unknown) => ok(null, '发货成功')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/admin/orderList/index', '/pages/admin/delivery/index?order_id=wx300'] })
  const page = new DeliveryPage(t.ctx)
  const open = async () => {
    // onLoad has to come first: it stores the order id that the request from onShow uses.
    page.onLoad({ order_id: 'wx300' })
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('shipping', () => {
  it('ships by courier with a company from the list and a tracking number, once, then goes back', async () => {
    // Going back after the success toast waits on a timer, which the test fires itself further
    // down.
    vi.useFakeTimers()
    const t = setup()
    await t.open()
    // Nothing is filled in yet, so this one yields the message about the company; the submit after
    // the choice yields the one about the number.
    await t.page.submit()
    // Answers the sheet with index 1, the second company.
    t.platform.feedback.sheetAnswers.push(1)
    await t.page.chooseCompany()
    await t.page.submit()
    t.s.delivery_id = ' ZTO7831664025 '
    // Both start in the same turn. The first marks the page busy before it waits, so the second
    // returns and one call is recorded.
    await Promise.all([t.page.submit(), t.page.submit()])
    vi.runAllTimers()
    vi.useRealTimers()
    expect([t.toasts(), t.backend.setAdminOrderDelivery.mock.calls, t.platform.nav.routes()]).toEqual([
      ['请选择快递公司', '请输入快递单号', '发货成功'],
      [[{ order_id: 'wx300', delivery_type: 'express', delivery_name: '中通快递', delivery_id: 'ZTO7831664025' }]],
      ['/pages/admin/orderList/index'],
    ])
  })

  it.each([
    [{ sender: '', senderPhone: '' }, '请输入送货人姓名'],
    [{ sender: '赵师傅', senderPhone: '' }, '请输入送货人电话'],
    [{ sender: '赵师傅', senderPhone: '1375712' }, '请输入正确的送货人电话'],
  ])('refuses the shop courier %j with "%s"', async (fields, msg) => {
    const t = setup()
    await t.open()
    t.page.setMode('send')
    Object.assign(t.s, fields)
    await t.page.submit()
    expect([t.toasts(), t.backend.setAdminOrderDelivery.mock.calls.length]).toEqual([[msg], 0])
  })

  it('ships with nothing to carry, and shows the refusal of a second staff who was quicker', async () => {
    const t = setup()
    await t.open()
    t.page.setMode('fictitious')
    // The refusal is a bare string here, not an Error, and still reaches the toast unchanged.
    t.backend.setAdminOrderDelivery.mockRejectedValueOnce('订单已发货')
    await t.page.submit()
    // The failed submit loads the order again in the background, which makes the second detail
    // call expected below.
    await flush()
    expect([t.backend.setAdminOrderDelivery.mock.calls[0]![0], t.toasts(), t.backend.getAdminOrderDetail.mock.calls.length]).toEqual([
      { order_id: 'wx300', delivery_type: 'fictitious', fictitious_content: '' },
      ['订单已发货'],
      2,
    ])
  })

  it('offers no form for an order not due to ship, and only the refusal to a customer', async () => {
    const t = setup(makeAdminDetail({ can_delivery: 0 }))
    await t.open()
    expect(t.page.shippable).toBe(false)
    const c = setup()
    // The couriers still load fine; the refused order alone is enough to leave the page without
    // one.
    c.backend.getAdminOrderDetail.mockRejectedValueOnce('无权访问')
    await c.open()
    expect([c.s.refused, c.s.order]).toEqual(['无权访问', null])
  })
})
