// What the checkout modules share: the texts, the rows they read, order numbers, and the stock an
// order holds for its lines.
import type { OrderProductInfo, PayType } from '../../../contract/order'
import { freshNumber } from '../../db/numbers'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import type { PromoRef } from '../promotion/common'
import { shopStamp } from '../shopClock'

export const ORDER_TEXTS = {
  noLines: '请提交购买的商品',
  lineGone: '购物车商品不存在或已下单',
  keyExpired: '订单已过期，请刷新当前页面',
  lambAlone: '认养羔羊请单独下单',
  transferLater: '转让订单请从转让市场购买',
  nothingValid: '没有可购买的商品',
  noStock: '库存不足',
  lambTaken: '该羔羊已被认养',
  address: '请选择收货地址',
  contact: '请填写联系人或联系人电话',
  phone: '请填写正确的手机号',
  store: '暂无门店,请选择其他方式',
  coupon: '优惠券不可用',
  integral: '积分不足',
  invoice: '发票抬头不存在',
  offlineOff: '该订单不支持线下支付',
  exists: '订单已生成，请勿重复提交',
  created: '订单创建成功',
  offlineCreated: '订单创建成功，请尽快完成线下付款',
  paidYue: '余额支付成功',
  paid: '支付成功',
  deficiency: '余额不足',
  notFound: '订单不存在',
  alreadyPaid: '订单已支付',
  cancelled: '订单已取消',
  storePayOff: '暂未开放到店付款',
  amount: '请输入正确的金额',
} as const

export const unpaidCapText = (cap: number, lamb: boolean) => `待支付的${lamb ? '认养' : ''}订单最多${cap}笔，请先完成支付`

/** A line of a confirmation as it was priced. */
export interface PricedLine {
  cart_id: number
  product_id: number
  cate_id: number
  sku: string
  cart_num: number
  /** List price and the price paid, fen. */
  price: number
  true_price: number
  is_virtual: number
  virtual_type: number
  valid: boolean
  info: OrderProductInfo
  /** The promotion the line was bought under; it sets the price. */
  promo?: PromoRef
}

export interface ConfirmRow {
  order_key: string
  uid: number
  cart_ids: string
  is_new: number
  lines: string
  created: number
  expires: number
  /** The transfer order a confirmation buys; '' for an ordinary one. */
  pid: string
}

export interface OrderRow {
  id: number
  order_id: string
  order_key: string | null
  uid: number
  kind: 'goods' | 'store'
  is_virtual: number
  pay_price: number
  pay_type: PayType
  paid: number
  pay_time: number | null
  status: number
  is_cancel: number
  coupon_id: number
  use_integral: number
  total_num: number
  created: number
}

export interface LineRow {
  id: number
  product_id: number
  sku_unique: string
  cart_num: number
  true_price: number
  is_virtual: number
  info: string
  unique_key: string
}

export const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0)
export const isLamb = (l: PricedLine) => l.is_virtual === 2

export interface PayContext {
  /** Where the app runs ("http://host:port"), for the provider's pay page. */
  origin: string
  now: number
}

export function orderNumber(db: Db, now: number): string {
  return freshNumber(db, 'orders', `ov${shopStamp(now)}`)
}

export function orderRow(db: Db, id: number): OrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
}

/** Takes the line's pieces from stock; refuses when too few are left. */
export function reserve(db: Db, l: PricedLine): void {
  const short = () => Refusal.conflict(isLamb(l) ? ORDER_TEXTS.lambTaken : `${l.info.store_name}${ORDER_TEXTS.noStock}`)
  if (l.sku) {
    const r = db.prepare('UPDATE product_skus SET stock = stock - ? WHERE product_id = ? AND unique_code = ? AND stock >= ?').run(l.cart_num, l.product_id, l.sku, l.cart_num)
    if (r.changes !== 1) throw short()
  }
  const r = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND is_show = 1 AND stock >= ?').run(l.cart_num, l.product_id, l.cart_num)
  if (r.changes !== 1) throw short()
}

export function release(db: Db, l: LineRow): void {
  if (l.sku_unique) db.prepare('UPDATE product_skus SET stock = stock + ? WHERE product_id = ? AND unique_code = ?').run(l.cart_num, l.product_id, l.sku_unique)
  db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(l.cart_num, l.product_id)
}
