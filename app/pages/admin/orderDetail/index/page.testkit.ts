// The staff order details page over a fake backend, for its own test and the route that reuses it.
import { vi } from 'vitest'
import { makeAdminDetail } from '../../../../testing/orders'
import { makePageContext, ok } from '../../../../testing/pageContext'
import { StaffOrderDetailPage } from './page'

/**
 * onShow starts loading without handing back a promise, so a test has nothing to await. Eight
 * microtask turns let the fake calls and their follow-ups settle without timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

type Detail = ReturnType<typeof makeAdminDetail>

/**
 * The same order answers each detail read, so a reload shows up as an extra recorded call, not as
 * changed data.
 */
export function staffSetup(order: Detail = makeAdminDetail({ order_id: 'wx200' })) {
  const backend = {
    getAdminOrderDetail: vi.fn(async (_id: string) => ok(order)),
    orderVerific: vi.fn(async (_code: string) => ok(null, '核销成功')),
    setOrderRefund: vi.fn(async (_id: string) => ok(null, '退款成功')),
    setOrderRefundRefuse: vi.fn(async (_id: string, _r: string) => ok(null, '已拒绝退款')),
    setOrderRefundGoods: vi.fn(async (_id: string) => ok(null, '已通知用户退货')),
  }
  const t = makePageContext({ backend, login: true, stack: ['/pages/admin/orderList/index', '/pages/admin/orderDetail/index?order_id=wx200'] })
  const page = new StaffOrderDetailPage(t.ctx)
  // onLoad has to come first: it stores the order_id that the load started by onShow sends.
  const open = async (query: Record<string, string> = { order_id: 'wx200' }) => {
    page.onLoad(query)
    page.onShow()
    await flush()
  }
  return { ...t, page, s: page.state, backend, open }
}
