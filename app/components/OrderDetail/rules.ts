// What an order's details show, as plain rules of its record: the display status, the progress
// bar, the delivery, fact and amount rows. The customer's and the staff's details share them.
import type { OrderDetail } from '../../../contract/orders'
import { $h } from '../../store/exactMath'

export interface DisplayStatus {
  /** The status code as the page treats it: -9 for 9, 4 for a paid adoption order. */
  type: number
  /** 1 a group buy awaiting shipment, 3 awaiting receipt, 5 done without a promotion, else 0. */
  class_status: number
}

const above0 = (v: unknown) => Number(v) > 0

export function displayStatus(o: Partial<Pick<OrderDetail, '_status' | 'is_virtual' | 'paid' | 'combination_id' | 'seckill_id' | 'bargain_id' | 'discount_id'>>): DisplayStatus {
  const t = Number.parseInt(String(o._status?._type ?? 0), 10) || 0
  let type = t === 9 ? -9 : t
  const promotion = [o.seckill_id, o.bargain_id, o.combination_id, o.discount_id].some(above0)
  const class_status = t === 1 && above0(o.combination_id) ? 1 : t === 2 ? 3 : (t === 3 || t === 4) && !promotion ? 5 : 0
  if (Number(o.is_virtual) === 2 && Number(o.paid) === 1) type = 4
  return { type, class_status }
}

/** A shop order: neither adoption nor transfer, and not in raw state 8. */
export const isShopOrder = (o: Pick<OrderDetail, 'is_virtual' | 'status'>) => Number(o.is_virtual) !== 2 && Number(o.is_virtual) !== 3 && Number(o.status) !== 8

export interface ProgressStep {
  label: string
  /** The label is the current status. */
  on: boolean
  marker: 'current' | 'reached' | 'todo'
  /** The connector after the step is coloured: the order has passed it. */
  passed: boolean
}

/** The progress bar: the shop sequence (pickup without "待收货"), or "待付款" and "已完成" only. */
export function progressSteps(o: Pick<OrderDetail, 'is_virtual' | 'status' | 'shipping_type'>, type: number): ProgressStep[] {
  const pickup = Number(o.shipping_type) === 2
  const steps: [number, string][] = isShopOrder(o)
    ? [[0, '待付款'], [1, pickup ? '待核销' : '待发货'], ...(pickup ? [] : ([[2, '待收货']] as [number, string][])), [3, '待评价'], [4, '已完成']]
    : [[0, '待付款'], [4, '已完成']]
  // -9 is unpaid and 10 a completed transfer on the bar.
  const at = type === -9 ? 0 : type === 10 ? 4 : type
  return steps.map(([code, label]) => ({
    label,
    on: code === at,
    marker: code === at ? 'current' : code < at ? 'reached' : 'todo',
    passed: at > code,
  }))
}

export interface InfoRow {
  label: string
  value: string
  /** A control beside the value. */
  action?: 'copy' | 'call'
  /** The value in the price colour. */
  strong?: boolean
}

/** The delivery rows, once something was sent (raw status not 0). */
export function deliveryRows(o: Pick<OrderDetail, 'status' | 'delivery_type' | 'delivery_name' | 'delivery_id' | 'fictitious_content'>): InfoRow[] {
  if (Number(o.status) === 0) return []
  switch (o.delivery_type) {
    case 'express':
      return [
        { label: '配送方式：', value: '发货' },
        { label: '快递公司：', value: o.delivery_name },
        { label: '快递号：', value: o.delivery_id },
      ]
    case 'send':
      return [
        { label: '配送方式：', value: '送货' },
        { label: '配送人姓名：', value: o.delivery_name },
        { label: '联系电话：', value: o.delivery_id, action: 'call' },
      ]
    case 'fictitious':
      return [{ label: '虚拟发货：', value: '已发货，请注意查收' }, ...(o.fictitious_content ? [{ label: '虚拟备注：', value: o.fictitious_content }] : [])]
    default:
      return []
  }
}

const yuan = (v: unknown) => (Number(v) || 0).toFixed(2)

/** The amounts block, each "￥" with two decimals; type 10 adds the transfer fee. */
export function amountRows(o: Pick<OrderDetail, 'total_price' | 'vip_true_price' | 'pay_postage' | 'coupon_id' | 'coupon_price' | 'use_integral' | 'deduction_price' | 'pay_price' | 'transfer_fee'>, type: number): InfoRow[] {
  const rows: InfoRow[] = [{ label: '商品总价：', value: `￥${yuan($h.Add(o.total_price, o.vip_true_price))}` }]
  if (type === 10) rows.push({ label: '转让手续费：', value: `￥${yuan(o.transfer_fee)}` })
  if (above0(o.pay_postage)) rows.push({ label: '配送运费：', value: `￥${yuan(o.pay_postage)}` })
  if (above0(o.vip_true_price)) rows.push({ label: '会员商品优惠：', value: `-￥${yuan(o.vip_true_price)}` })
  if (above0(o.coupon_id)) rows.push({ label: '优惠券抵扣：', value: `-￥${yuan(o.coupon_price)}` })
  if (above0(o.use_integral)) rows.push({ label: '积分抵扣：', value: `-￥${yuan(o.deduction_price)}` })
  rows.push({ label: '实付款：', value: `￥${yuan(o.pay_price)}`, strong: true })
  return rows
}

/** The order facts: number, time, payment, the lamb's transfer permit, the messages. */
export function factRows(o: Pick<OrderDetail, 'order_id' | 'add_time_y' | 'add_time_h' | 'paid' | 'is_virtual' | 'allow_trade' | '_status' | 'mark' | 'remark'>): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号：', value: o.order_id, action: 'copy' },
    { label: '下单时间：', value: `${o.add_time_y ?? ''} ${o.add_time_h || 0}` },
    { label: '支付状态：', value: Number(o.paid) ? '已支付' : '未支付' },
  ]
  // Only an adopted lamb can be transferred; a shop order has no permit to show.
  if (Number(o.is_virtual) === 2 && Number(o.paid)) rows.push({ label: '转让许可：', value: Number(o.allow_trade) > 0 ? `${o.allow_trade}天后可以转让` : '可以转让' })
  if (o._status?._payType) rows.push({ label: '支付方式：', value: o._status._payType })
  if (o.mark) rows.push({ label: '买家留言：', value: o.mark })
  if (o.remark) rows.push({ label: '商家备注：', value: o.remark })
  return rows
}

/** Return mode: a refund is under way or done. */
export const inReturnMode = (o: Pick<OrderDetail, 'refund_status'>) => ![0, 3].includes(Number(o.refund_status))
