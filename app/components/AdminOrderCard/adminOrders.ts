// The staff's order lists and details: the status filters and what an order reads as.
import type { AdminOrder } from '../../../contract/admin'

export interface AdminTab {
  status: number
  text: string
}

/** The staff list's filters, in the order a shop works through them. */
export const ADMIN_TABS: readonly AdminTab[] = [
  { status: 0, text: '待付款' },
  { status: 1, text: '待发货' },
  { status: 5, text: '待核销' },
  { status: 2, text: '待收货' },
  { status: 3, text: '待评价' },
  { status: 4, text: '已完成' },
  { status: -1, text: '退款中' },
  { status: -2, text: '已退款' },
]

/** An order's state in the staff's words. */
export function adminStatusText(o: Pick<AdminOrder, '_status' | 'shipping_type' | 'refund_type'>): string {
  const t = Number(o._status?._type)
  const pickup = Number(o.shipping_type) === 2
  switch (t) {
    case 0:
      return '待付款'
    case 9:
      return '待线下付款'
    case 1:
      return pickup ? '待核销' : '待发货'
    case 2:
      return '待收货'
    case 3:
      return '待评价'
    case 4:
      return '已完成'
    case -1:
      return Number(o.refund_type) === 4 ? '待买家退货' : Number(o.refund_type) === 5 ? '退货待收货' : '退款申请中'
    case -2:
      return '已退款'
    default:
      return o._status?._title ?? ''
  }
}
