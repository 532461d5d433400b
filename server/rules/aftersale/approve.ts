// The shop's answer to an application. Approving gives back, in one transaction: the money by the
// way it was paid (a balance payment to the balance with its bill, a provider's payment as a
// refund on that channel), the points the goods took and gave in proportion to the goods going
// back, the coupon once nothing of the order is kept, and the pieces to stock when they never
// left or came back. Each step is a conditional update, so nothing is given back twice.
import { randomBytes } from 'node:crypto'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { ADMIN_TEXTS, refuseRefund } from '../admin'
import { shopOrderByNo, type LifeRow } from '../orders/common'
import { notifyOrder } from '../service/messages'
import { orderRefunded } from '../spread'
import { credit, spend } from '../wallet'
import { AFTERSALE_TEXTS, linesOf, type Pieces, type RefundLineRow, type RefundRow } from './common'

const APPLYING = 'refund_status = 1 AND status = -1'

function applyingOrder(db: Db, orderNo: string): LifeRow {
  const o = shopOrderByNo(db, orderNo)
  if (!o) throw Refusal.notFound(ADMIN_TEXTS.notFound)
  if (o.refund_status !== 1 || o.status !== -1) throw Refusal.conflict(ADMIN_TEXTS.noApplication)
  return o
}

/** The open application; an order put into refund without one (older data) asks for everything left. */
function openApplication(db: Db, o: LifeRow, lines: readonly RefundLineRow[]): RefundRow {
  const found = db.prepare('SELECT * FROM order_refunds WHERE order_id = ? AND state = 1').get(o.id) as RefundRow | undefined
  if (found) return found
  const pieces: Pieces = lines.filter((l) => l.refund_num < l.cart_num).map((l) => [l.cart_id, l.cart_num - l.refund_num])
  const id = db
    .prepare(
      `INSERT INTO order_refunds (order_id, uid, cart_id, refund_num, refund_price, refund_type, reason, explain, pics, lines, order_status, created)
       VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.id,
      o.uid,
      Math.max(1, pieces.reduce((a, [, q]) => a + q, 0)),
      o.pay_price - (db.prepare('SELECT refunded FROM orders WHERE id = ?').pluck().get(o.id) as number),
      o.refund_type === 0 ? 1 : 2,
      o.refund_reason_wap,
      o.refund_explain,
      o.refund_img,
      JSON.stringify(pieces),
      o.refund_from ?? 1,
      o.refund_apply_time ?? o.created,
    ).lastInsertRowid
  return db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow
}

const sumBills = (db: Db, uid: number, type: string, link: string) =>
  db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'integral' AND type = ? AND link_id = ?").pluck().get(uid, type, link) as number

const REFUND_WAY: Record<string, string> = { yue: '已退回您的余额', weixin: '将原路退回微信，请留意到账', alipay: '将原路退回支付宝，请留意到账' }

export interface RefundOutcome {
  amount: number
  channel: string
  /** Nothing of the order is kept: it reads as refunded. */
  full: boolean
}

export function approveRefund(db: Db, orderNo: string, now: number): RefundOutcome {
  return tx(db, () => {
    const o = applyingOrder(db, orderNo)
    const app = openApplication(db, o, linesOf(db, o.id))
    const amount = app.refund_price
    const paidBack = db.prepare('UPDATE orders SET refunded = refunded + ? WHERE id = ? AND refunded + ? <= pay_price').run(amount, o.id, amount)
    if (paidBack.changes !== 1) throw Refusal.conflict(AFTERSALE_TEXTS.amountOver)
    const pieces = JSON.parse(app.lines) as Pieces
    for (const [cartId, q] of pieces) {
      const r = db.prepare('UPDATE order_lines SET refund_num = refund_num + ? WHERE order_id = ? AND cart_id = ? AND refund_num + ? <= cart_num').run(q, o.id, cartId, q)
      if (r.changes !== 1) throw Refusal.conflict(AFTERSALE_TEXTS.numOver)
    }
    const lines = linesOf(db, o.id)
    const full = lines.every((l) => l.refund_num >= l.cart_num)
    // A part refunded: the order goes on from where it was, open for the rest.
    const settled = full
      ? db.prepare(`UPDATE orders SET status = -2, refund_status = 2, refund_time = ?, refund_type = CASE WHEN refund_type = 4 THEN 0 ELSE refund_type END WHERE id = ? AND ${APPLYING}`).run(now, o.id)
      : db.prepare(`UPDATE orders SET status = COALESCE(refund_from, 1), refund_status = 0, refund_time = ?, refund_type = CASE WHEN refund_type = 4 THEN 0 ELSE refund_type END WHERE id = ? AND ${APPLYING}`).run(now, o.id)
    if (settled.changes !== 1) throw Refusal.conflict(ADMIN_TEXTS.noApplication)

    const link = o.order_id
    let channel: string = o.pay_type
    let refundNo: string | null = null
    if (o.pay_type === 'yue') credit(db, o.uid, 'now_money', amount, { type: 'pay_product_refund', title: '商品退款', link }, now)
    else if (amount > 0 && (o.pay_type === 'weixin' || o.pay_type === 'alipay')) refundNo = `rf${randomBytes(12).toString('hex')}`
    if (amount === 0) channel = ''

    // Points follow the goods' value going back; the last refund settles what rounding left.
    const value = (ls: readonly RefundLineRow[], pick: (l: RefundLineRow) => number) => ls.reduce((a, l) => a + l.true_price * pick(l), 0)
    const total = value(lines, (l) => l.cart_num)
    const back = value(lines, (l) => l.refund_num)
    const part = (n: number) => (full || total === 0 ? n : Math.floor((n * back) / total))
    credit(db, o.uid, 'integral', part(o.use_integral) - sumBills(db, o.uid, 'deduction_refund', link), { type: 'deduction_refund', title: '订单退款退回积分', link }, now)
    const earned = sumBills(db, o.uid, 'gain', link)
    const held = db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(o.uid) as number
    // Points the purchase gave go back as far as the user still holds them.
    spend(db, o.uid, 'integral', Math.min(part(earned) - sumBills(db, o.uid, 'gain_refund', link), held), { type: 'gain_refund', title: '订单退款扣除赠送积分', link }, now)
    if (full && o.coupon_id) db.prepare('UPDATE user_coupons SET status = 0 WHERE id = ? AND uid = ? AND status = 1').run(o.coupon_id, o.uid)

    const goodsBack = (o.refund_from ?? 1) === 1 || o.refund_type === 4 || o.refund_type === 5
    const byCart = new Map(lines.map((l) => [l.cart_id, l]))
    for (const [cartId, q] of pieces) {
      const l = byCart.get(cartId)!
      if (goodsBack) {
        if (l.sku_unique) db.prepare('UPDATE product_skus SET stock = stock + ? WHERE product_id = ? AND unique_code = ?').run(q, l.product_id, l.sku_unique)
        db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(q, l.product_id)
      }
      db.prepare('UPDATE products SET sales = MAX(0, sales - ?) WHERE id = ?').run(q, l.product_id)
    }
    db.prepare('UPDATE order_refunds SET state = 2, channel = ?, refund_no = ?, finished = ? WHERE id = ? AND state = 1').run(channel, refundNo, now, app.id)
    orderRefunded(db, o.id, now)
    notifyOrder(db, o, '退款申请已通过', `您的订单 ${o.order_id} 的退款申请已通过${amount > 0 ? `，￥${fenToYuan(amount)} ${REFUND_WAY[channel] ?? '将原路退回'}` : ''}。`, now)
    return { amount, channel, full }
  })
}

export function refuseApplication(db: Db, orderNo: string, reason: string, now: number): void {
  tx(db, () => {
    const o = applyingOrder(db, orderNo)
    refuseRefund(db, orderNo, reason)
    db.prepare('UPDATE order_refunds SET state = 3, refuse_reason = ?, finished = ? WHERE order_id = ? AND state = 1').run(reason, now, o.id)
    notifyOrder(db, o, '退款申请未通过', `您的订单 ${o.order_id} 的退款申请未通过，原因：${reason}`, now)
  })
}
