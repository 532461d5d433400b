/*
 * Tests the staff order list: the status text and buttons of a card, the query sent on opening,
 * paging, searching, the refusal and the routes opened from a card. setup builds the page over one
 * fake list call, and open runs onLoad, onShow and a flush, in that order. Most checks read the
 * recorded queries, because the fake answers with the same list whatever page or keyword is asked.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdminOrder } from '../../../../../contract/admin'
import { adminStatusText } from '../../../../components/AdminOrderCard/adminOrders'
import { makeAdminOrder } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { adminButtons, AdminOrderListPage } from './page'

const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/**
 * count defaults to the list's length, but a test may pass another number to show that the page
 * displays the backend's total and not the number of loaded rows.
 */
function setup(list: AdminOrder[] = [makeAdminOrder({ order_id: 'wx1' })], count = list.length) {
  const backend = { getAdminOrderList: vi.fn(async (_q: { status: number; keyword?: string; page?: number }) => ok({ count, list })) }
  const t = makePageContext({ backend, login: true, stack: ['/pages/admin/order/index', '/pages/admin/orderList/index'] })
  const page = new AdminOrderListPage(t.ctx)
  const open = async (query: Record<string, string> = {}) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}

describe('staff order list', () => {
  // The first two rows share _type 1 and differ in shipping_type: a pickup order (2) waits for
  // write-off and gets no shipping button. The third and fourth differ in refund_type alone, which
  // changes the text but not the button.
  it.each([
    [{ _status: { _type: 1 } }, '待发货', ['去发货', '订单详情']],
    [{ _status: { _type: 1 }, shipping_type: 2 }, '待核销', ['订单详情']],
    [{ _status: { _type: -1 }, refund_status: 1 }, '退款申请中', ['处理退款']],
    [{ _status: { _type: -1 }, refund_status: 1, refund_type: 4 }, '待买家退货', ['处理退款']],
    [{ _status: { _type: -2 }, refund_status: 2 }, '已退款', ['订单详情']],
    [{ _status: { _type: 9 } }, '待线下付款', ['订单详情']],
  ])('an order %j reads "%s" with %j', (over, text, buttons) => {
    const o = makeAdminOrder(over)
    expect([adminStatusText(o), adminButtons(o).map((b) => b.text)]).toEqual([text, buttons])
  })

  it('opens on the status the route names, with the count the backend gives', async () => {
    const t = setup(undefined, 7)
    // The route value is a string and the query expects the number -1, so this also covers the
    // conversion.
    await t.open({ status: '-1' })
    expect([t.backend.getAdminOrderList.mock.calls[0]![0], t.s.count]).toEqual([{ status: -1, keyword: '', page: 1, limit: 10 }, 7])
  })

  it('searches from the first page with the trimmed keyword and pages on', async () => {
    // Ten orders fill a page of LIMIT 10, so the list does not count as ended and reaching the
    // bottom asks for page 2. A shorter list would stop after the first query.
    const t = setup(Array.from({ length: 10 }, () => makeAdminOrder()))
    await t.open()
    t.page.onReachBottom()
    await flush()
    t.s.keyword = ' 林小禾 '
    t.page.search()
    await flush()
    expect(t.backend.getAdminOrderList.mock.calls.map((c) => [c[0].page, c[0].keyword])).toEqual([
      [1, ''],
      [2, ''],
      [1, '林小禾'],
    ])
  })

  it('shows a customer the backend refusal and no orders, and asks nothing more', async () => {
    const t = setup()
    t.backend.getAdminOrderList.mockRejectedValueOnce('无权访问')
    await t.open()
    // Reaching the bottom after a refusal must send nothing, so the call count stays at 1. empty
    // is false too, since the refusal is shown in place of the "no orders" view.
    t.page.onReachBottom()
    await flush()
    expect([t.s.refused, t.s.list, t.page.empty, t.backend.getAdminOrderList.mock.calls.length]).toEqual(['无权访问', [], false, 1])
  })

  it('opens shipping or the details from a card', async () => {
    const t = setup()
    await t.open()
    t.page.act('deliver', t.s.list[0]!)
    t.page.act('details', t.s.list[0]!)
    expect(t.platform.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual(['/pages/admin/delivery/index?order_id=wx1', '/pages/admin/orderDetail/index?order_id=wx1'])
  })
})
