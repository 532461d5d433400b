// What the order rules share: texts, the order row with its after-checkout columns, shop time,
// the status an order shows, and the goods lines of an order.
import type { OrderCartInfo, OrderProductInfo, PayType } from '../../../contract/order'
import type { DeliveryType } from '../../../contract/orders'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { promotionIds } from '../promotion/hooks'
import { SHOP_OFFSET_MS } from '../shopClock'

export const ORDERS_TEXTS = {
  notFound: '订单不存在',
  taken: '收货成功',
  takenAlready: '订单已收货',
  notShipped: '订单尚未发货',
  cannotTake: '该订单无法确认收货',
  againLamb: '认养订单无法再次购买',
  againNone: '商品已下架或库存不足，无法再次购买',
  refundExpressed: '提交成功',
  refundNoReturn: '商家未要求退货，无需填写物流单号',
  refundExpressAlready: '退货物流单号已提交',
  invoiceOff: '商家暂未开放发票功能',
  invoiceUnpaid: '订单未支付，无法申请发票',
  invoiceRefund: '退款订单无法申请发票',
  invoiceExists: '该订单已申请过发票',
  invoiceHeader: '发票抬头不存在',
  invoiceSpecial: '暂不支持开具专用发票',
  invoiceTransfer: '转让订单无法申请发票',
  invoiced: '申请成功',
  noExpress: '该订单暂无物流信息',
  noRefundExpress: '暂无退货物流信息',
} as const

export { DAY_MS, shopDay, shopSeconds, shopTime } from '../shopClock'

/** The unix ms at which a shop day ("2026-01-05") begins. */
export const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - SHOP_OFFSET_MS

export const PAY_NAMES: Record<PayType, string> = { weixin: '微信支付', alipay: '支付宝支付', yue: '余额支付', offline: '线下支付' }

/** An order row with the columns the rules after checkout read. */
export interface LifeRow {
  id: number
  order_id: string
  uid: number
  kind: 'goods' | 'store'
  is_virtual: number
  virtual_type: number
  real_name: string
  user_phone: string
  user_address: string
  shipping_type: number
  store_id: number
  total_num: number
  total_price: number
  vip_price: number
  pay_postage: number
  coupon_id: number
  coupon_price: number
  use_integral: number
  deduction_price: number
  pay_price: number
  pay_type: PayType
  paid: number
  pay_time: number | null
  status: number
  is_cancel: number
  is_del: number
  mark: string
  invoice_id: number
  max_trade_price: number
  trade_day: number
  lamb_state: number
  present_uid: number | null
  delivery_type: DeliveryType
  delivery_name: string
  delivery_id: string
  fictitious_content: string
  delivery_time: number | null
  take_time: number | null
  remark: string
  verify_code: string | null
  verify_time: number | null
  refund_status: number
  refund_type: number
  refund_from: number | null
  refund_reason: string
  refund_reason_wap: string
  refund_explain: string
  refund_img: string
  refund_price: number
  refund_express: string
  refund_apply_time: number | null
  refund_time: number | null
  created: number
}

/** Shop orders: goods bought at checkout that are not lambs, still on the buyer's lists. */
export const SHOP = "o.kind = 'goods' AND o.is_virtual <> 2 AND o.is_cancel = 0 AND o.is_del = 0"

export function shopOrderByNo(db: Db, orderId: string): LifeRow | undefined {
  return db.prepare(`SELECT o.* FROM orders o WHERE o.order_id = ? AND ${SHOP}`).get(orderId) as LifeRow | undefined
}

/** The caller's order (shop or adoption) that is still on their lists. */
export function ownOrder(db: Db, uid: number, orderId: string): LifeRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE order_id = ? AND uid = ? AND kind = 'goods' AND is_cancel = 0 AND is_del = 0").get(orderId, uid) as LifeRow | undefined
}

/**
 * The status code of a shop order as the app reads it. An unpaid order placed for offline
 * payment is paid at the shop's counter: it can only be cancelled here (9).
 */
export function shopType(o: Pick<LifeRow, 'paid' | 'pay_type' | 'status'>): number {
  if (!o.paid) return o.pay_type === 'offline' ? 9 : 0
  return o.status
}

const SHOP_TITLES: Record<number, string> = { 0: '待付款', 9: '待付款', 2: '待收货', 3: '待评价', 4: '已完成', [-1]: '申请退款中', [-2]: '已退款' }

export function shopTitle(type: number, shippingType: number): string {
  if (type === 1) return shippingType === 2 ? '待核销' : '待发货'
  return SHOP_TITLES[type] ?? ''
}

export interface LineRow {
  cart_id: number
  product_id: number
  cart_num: number
  true_price: number
  is_reply: number
  unique_key: string
  info: string
}

/** One goods line as the order pages show it; `pieces` when only some of the line is meant. */
export function cartLineOf(l: LineRow, pieces = l.cart_num): OrderCartInfo {
  return {
    id: l.cart_id,
    product_id: l.product_id,
    cart_num: pieces,
    truePrice: fenToYuan(l.true_price),
    is_valid: true,
    is_reply: l.is_reply,
    unique: l.unique_key,
    advance_id: 0,
    bargain_id: 0,
    combination_id: 0,
    discount_id: 0,
    seckill_id: 0,
    productInfo: JSON.parse(l.info) as OrderProductInfo,
  }
}

/** The goods lines of an order as they were bought. */
export function cartInfoOf(db: Db, orderId: number): OrderCartInfo[] {
  const rows = db.prepare('SELECT cart_id, product_id, cart_num, true_price, is_reply, unique_key, info FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
  // A line bought under a promotion opens that promotion's page.
  const { seckill_id, bargain_id, combination_id, advance_id } = promotionIds(db, orderId)
  return rows.map((l) => ({ ...cartLineOf(l), seckill_id, bargain_id, combination_id, advance_id }))
}
