// What the after-sale rules share: texts, the lines of an order as a refund sees them, and how
// the money an order paid is shared out over its lines and pieces. Each line's share is the paid
// amount split by the goods' value (the last line takes what rounding leaves), and a line's
// pieces take its share in steps that add up to it exactly: refunds in any order and any number
// give back at most what was paid, and all of them together give back exactly that.
import type { RefundKind, RefundRecord, RefundState } from '../../../contract/aftersale'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { cartLineOf, shopTime } from '../orders/common'

export const AFTERSALE_TEXTS = {
  notFound: '订单不存在',
  lineMissing: '退款商品不存在',
  lamb: '认养订单不支持申请退款',
  unpaid: '订单未支付，无法申请退款',
  applying: '该订单已申请退款，请等待商家处理',
  refunded: '订单已退款',
  notNow: '该订单当前无法申请退款',
  lineRefunded: '该商品已退款',
  refundOnly: '该订单仅支持仅退款',
  numOver: '退款数量超出可退数量',
  numWhole: '整单退款请退回全部商品',
  amountOver: '退款金额超出订单实付金额',
  applied: '申请成功',
} as const

export const REFUND_REASONS = {
  key: 'refund_reasons',
  fallback: ['不想要了', '拍错了/多拍了', '收货地址填错了', '商品与描述不符', '尺码不合适', '包装破损', '商品质量问题', '未按约定时间发货', '其他原因'].join('\n'),
}

export interface RefundLineRow {
  id: number
  cart_id: number
  product_id: number
  sku_unique: string
  cart_num: number
  true_price: number
  refund_num: number
  is_reply: number
  unique_key: string
  info: string
}

export interface RefundRow {
  id: number
  order_id: number
  uid: number
  cart_id: number
  refund_num: number
  refund_price: number
  refund_type: RefundKind
  reason: string
  explain: string
  pics: string
  lines: string
  state: 1 | 2 | 3
  refuse_reason: string
  order_status: number
  channel: string
  refund_no: string | null
  created: number
  finished: number | null
}

/** [cart id, pieces] of each line an application covers. */
export type Pieces = [number, number][]

export function linesOf(db: Db, orderId: number): RefundLineRow[] {
  return db.prepare('SELECT id, cart_id, product_id, sku_unique, cart_num, true_price, refund_num, is_reply, unique_key, info FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as RefundLineRow[]
}

/** Splits `total` fen over the lines by their goods value; the last line takes the rest. */
export function split(total: number, lines: readonly Pick<RefundLineRow, 'true_price' | 'cart_num'>[]): number[] {
  const values = lines.map((l) => l.true_price * l.cart_num)
  const sum = values.reduce((a, b) => a + b, 0)
  // Goods all given away: share by pieces.
  const weights = sum > 0 ? values : lines.map((l) => l.cart_num)
  const whole = weights.reduce((a, b) => a + b, 0)
  const shares = weights.map((w) => (whole > 0 ? Math.floor((total * w) / whole) : 0))
  if (shares.length) shares[shares.length - 1]! += total - shares.reduce((a, b) => a + b, 0)
  return shares
}

/** Money of a line's share that `before` pieces took; all pieces take all of it. */
export const shareOf = (share: number, cartNum: number, pieces: number) => (pieces >= cartNum ? share : Math.floor((share * pieces) / cartNum))

/** Money for `q` more pieces of a line after `before` were refunded. */
export const amountFor = (share: number, cartNum: number, before: number, q: number) => shareOf(share, cartNum, before + q) - shareOf(share, cartNum, before)

/** One piece's part of a share, as yuan text (four decimals where fen do not divide). */
export function perPiece(fen: number, pieces: number): string {
  if (pieces <= 0) return '0.00'
  return fen % pieces === 0 ? fenToYuan(fen / pieces) : (fen / pieces / 100).toFixed(4)
}

const TITLES: Record<RefundState, string> = { 1: '申请退款中', 4: '退货中', 2: '已退款', 3: '已拒绝' }

/** An application as the return list shows it; `orderRefundType` is the order's return parcel step. */
export function refundRecord(db: Db, r: RefundRow, orderNo: string, orderRefundType: number): RefundRecord {
  const state: RefundState = r.state === 1 && (orderRefundType === 4 || orderRefundType === 5) ? 4 : r.state
  const byCart = new Map(linesOf(db, r.order_id).map((l) => [l.cart_id, l]))
  const pieces = JSON.parse(r.lines) as Pieces
  return {
    id: r.id,
    order_id: orderNo,
    cart_id: r.cart_id,
    _add_time: shopTime(r.created),
    refund_num: r.refund_num,
    refund_price: fenToYuan(r.refund_price),
    refund_type: r.refund_type,
    state,
    _title: TITLES[state],
    refuse_reason: r.refuse_reason,
    reason: r.reason,
    explain: r.explain,
    pics: JSON.parse(r.pics) as string[],
    cartInfo: pieces.flatMap(([cartId, q]) => {
      const l = byCart.get(cartId)
      return l ? [cartLineOf(l, q)] : []
    }),
  }
}
