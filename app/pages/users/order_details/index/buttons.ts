// The footer bar of the order details: which controls show, left to right, each under its condition.
import type { OrderDetail } from '../../../../../contract/orders'
import type { DisplayStatus } from '../../../../components/OrderDetail/rules'

export type FooterAction =
  | 'more'
  | 'cancel'
  | 'cancelTransfer'
  | 'pay'
  | 'refund'
  | 'pink'
  | 'logistics'
  | 'take'
  | 'delete'
  | 'again'
  | 'returnExpress'
  | 'returnLogistics'
  | 'trace'

export interface FooterButton {
  action: FooterAction
  text: string
  /** Drawn in the theme colour. */
  main?: boolean
}

type Order = Pick<
  OrderDetail,
  'invoice_func' | 'invoice' | 'paid' | 'refund_status' | 'is_virtual' | 'is_apply_refund' | 'delivery_type' | 'split' | 'refund_type'
>

const kindOf = (o: Order) => Number(o.is_virtual)
const lamb = (o: Order) => kindOf(o) === 2 || kindOf(o) === 3

export function footerButtons(o: Order, st: DisplayStatus): FooterButton[] {
  const { type, class_status } = st
  const split = (o.split?.length ?? 0) > 0
  const refund = Number(o.refund_status)
  const out: FooterButton[] = []
  if ((o.invoice_func || o.invoice) && Number(o.paid) && refund === 0) out.push({ action: 'more', text: '更多' })
  if ((type === 0 || type === -9) && kindOf(o) !== 3) out.push({ action: 'cancel', text: '取消订单' })
  if (type === 0 && kindOf(o) === 3) out.push({ action: 'cancelTransfer', text: '取消转让' })
  const pay = type === 0 && kindOf(o) !== 3
  if (pay) out.push({ action: 'pay', text: '立即付款', main: true })
  else if (Number(o.is_apply_refund) && (refund === 0 || refund === 3) && !lamb(o)) out.push({ action: 'refund', text: '申请退款' })
  if (class_status === 1) out.push({ action: 'pink', text: '查看拼团' })
  if (o.delivery_type === 'express' && class_status === 3 && type === 2 && !split) out.push({ action: 'logistics', text: '查看物流' })
  if (class_status === 3 && !split) out.push({ action: 'take', text: '确认收货', main: true })
  if (((type === 4 && !split) || type === -2) && !lamb(o)) out.push({ action: 'delete', text: '删除订单' })
  if (class_status === 5 && !lamb(o)) out.push({ action: 'again', text: '再次购买', main: true })
  if (Number(o.refund_type) === 4) out.push({ action: 'returnExpress', text: '填写退货物流', main: true })
  if (Number(o.refund_type) === 5) out.push({ action: 'returnLogistics', text: '查看退货物流' })
  if (lamb(o)) out.push({ action: 'trace', text: '查看溯源', main: true })
  return out
}

/**
 * The footer shows outside return mode, and in it while the return needs the buyer or a refund may
 * be applied; and on a refunded order, whose "删除订单" would otherwise never show.
 */
export const footerShown = (o: Pick<OrderDetail, 'refund_type' | 'is_apply_refund'>, isGoodsReturn: boolean, type: number) =>
  !isGoodsReturn || !!Number(o.refund_type) || !!Number(o.is_apply_refund) || type === -2

/** The more-box entries: request an invoice, or view the one issued. */
export function moreEntries(o: Pick<OrderDetail, 'invoice_func' | 'invoice'>): { action: 'invoice' | 'viewInvoice'; text: string }[] {
  if (o.invoice) return [{ action: 'viewInvoice', text: '查看发票' }]
  return o.invoice_func ? [{ action: 'invoice', text: '申请开票' }] : []
}
