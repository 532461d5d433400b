// Payment by balance, by the demo provider or offline; the provider's notifies; cancelling and the
// expiry of unpaid orders, which gives back their goods, coupon and points; paying the shop at its
// counter.
import type { CreateAnswer, OfflinePayInfo, OrderProductInfo, PayJsConfig, PayResultRecord, PayType } from '../../../contract/order'
import { fenToYuan, yuanToFen } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { closeTrade, MERCHANT_NAME, prepay, type NotifyFields, type PayChannel } from '../../providers/pay'
import { releaseOffer, settleOffer } from '../adoption/purchase'
import { promotionPaid, releasePromotions } from '../promotion/hooks'
import { notifyOrder } from '../service/messages'
import { orderCompleted } from '../spread'
import { credit, spend } from '../wallet'
import { shopDay, shopTime } from '../shopClock'
import { ORDER_TEXTS, orderNumber, orderRow, release, type LineRow, type OrderRow, type PayContext } from './common'

/** Unpaid orders are cancelled after this time, their goods, coupon and points released. */
export const UNPAID_TTL_MS = 30 * 60 * 1000
/** A lamb is one of a kind: its unpaid order holds it for a shorter time. */
export const LAMB_UNPAID_TTL_MS = 15 * 60 * 1000
/**
 * Extra waiting time for an order placed with offline payment. expireUnpaid applies it on top of
 * the shorter limits, so it can only lengthen an order's life.
 */
export const OFFLINE_TTL_MS = 3 * 24 * 3600 * 1000
/**
 * In fen, so 50,000 yuan; an amount of exactly this much is still accepted.
 */
export const MAX_STORE_PAY = 5_000_000
/** The site setting that sends WeChat payments to the provider's phone-browser page. */
export const WECHAT_H5_SETTING = 'pay_weixin_h5'
/**
 * '1' lets users pay at the counter and is also the default when the setting is absent; any other
 * value makes storePay refuse.
 */
export const STORE_PAY_SETTING = 'offline_pay_status'

const PAY_NAMES: Record<PayType, string> = { weixin: '微信支付', alipay: '支付宝支付', yue: '余额支付', offline: '线下支付' }

/**
 * A counter payment has no order lines, so it gets a fixed text. Other orders are named after
 * their first line, with the piece count added when there is more than one: three pieces give
 * "name 等3件".
 */
const subjectOf = (db: Db, o: OrderRow) => {
  if (o.kind === 'store') return `${MERCHANT_NAME} 到店付款`
  const name = db.prepare("SELECT json_extract(info, '$.store_name') FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1").pluck().get(o.id) as string | undefined
  return o.total_num > 1 ? `${name ?? '商品'} 等${o.total_num}件` : (name ?? '商品')
}

export function resultRoute(o: OrderRow, msg: string): string {
  return `/pages/order_pay_status/index?order_id=${o.order_id}&msg=${msg}&type=3&totalPrice=${fenToYuan(o.pay_price)}`
}

/** Pays an unpaid order by a channel inside the caller's transaction. */
export function payNow(db: Db, o: OrderRow, payType: Exclude<PayType, 'offline'>, pc: PayContext): { answer: CreateAnswer; msg: string } {
  // jsConfig stays null unless a provider session was opened, so an order paid on the spot answers
  // with null.
  const done = (status: CreateAnswer['status'], msg: string, jsConfig: PayJsConfig | null = null) => ({ answer: { status, result: { orderId: o.order_id, jsConfig } }, msg })
  // A coupon and points can cover the whole price. Such an order is paid at once under the chosen
  // pay type, without touching the balance or opening a provider session.
  if (o.pay_price === 0) {
    markPaid(db, o, payType, pc.now)
    return done('SUCCESS', ORDER_TEXTS.paid)
  }
  if (payType === 'yue') {
    const title = o.kind === 'store' ? '到店付款' : o.is_virtual === 2 ? '认养羔羊' : '购买商品'
    // A low balance is returned as a status, not thrown, and the order stays unpaid; payOrder and
    // storePay turn it into a refusal. If markPaid throws after the money was taken, the caller's
    // transaction has to undo the spend, which is why payNow must run inside one.
    if (!spend(db, o.uid, 'now_money', o.pay_price, { type: 'pay_product', title, link: o.order_id }, pc.now)) return done('PAY_DEFICIENCY', ORDER_TEXTS.deficiency)
    markPaid(db, o, 'yue', pc.now)
    return done('SUCCESS', ORDER_TEXTS.paidYue)
  }
  // The phone-browser page replaces the normal WeChat channel only when the setting is '1'; Alipay
  // ignores it.
  const h5 = payType === 'weixin' && siteSetting(db, WECHAT_H5_SETTING, '0') === '1'
  const channel: PayChannel = payType === 'alipay' ? 'alipay' : h5 ? 'wxh5' : 'wxpay'
  // The order number goes out as outTradeNo, and receivePayment finds the order again by the
  // out_trade_no of the notify. The amount is in fen and must equal the total_fee that comes back.
  const session = prepay(
    db,
    {
      channel,
      outTradeNo: o.order_id,
      amount: o.pay_price,
      subject: subjectOf(db, o),
      returnUrl: resultRoute(o, ORDER_TEXTS.paid),
      cancelUrl: `/pages/order_pay_status/index?order_id=${o.order_id}&msg=支付失败`,
    },
    pc.now,
  )
  // Only the chosen channel is recorded here; the order becomes paid when receivePayment handles
  // the notify. An order that was 'offline' before loses its three-day limit with this update,
  // because expireUnpaid reads pay_type.
  db.prepare('UPDATE orders SET pay_type = ? WHERE id = ?').run(payType, o.id)
  if (h5) return done('WECHAT_H5_PAY', ORDER_TEXTS.created, { mweb_url: `${pc.origin}/api/demo-pay/h5?prepay_id=${session.prepay_id}` })
  const jsConfig: PayJsConfig = { prepay_id: session.prepay_id, provider: channel === 'alipay' ? 'alipay' : 'wxpay', amount: fenToYuan(o.pay_price), subject: subjectOf(db, o), merchant: MERCHANT_NAME }
  return done(channel === 'alipay' ? 'ALIPAY_PAY' : 'WECHAT_PAY', ORDER_TEXTS.created, jsConfig)
}

/**
 * Array.from splits by code point, so an emoji is not cut in half. One character "A" gives "A*",
 * two "AB" give "A*", and "ABCD" gives "A*D".
 */
const maskName = (name: string) => {
  const chars = Array.from(name)
  return chars.length <= 1 ? `${name}*` : chars.length === 2 ? `${chars[0]}*` : `${chars[0]}*${chars.at(-1)}`
}

/** Marks an order paid: status by kind, sales, the lamb's adopter, points earned. */
function markPaid(db: Db, o: OrderRow, payType: PayType, now: number): void {
  // A paid adoption order is a completed one: the lamb is the buyer's.
  const status = o.is_virtual === 2 || o.kind === 'store' ? 4 : 1
  // The conditions in WHERE make this the single gate to being paid. An order already paid or
  // cancelled changes no row, and the throw comes before any sales, points or adopter are written,
  // so those effects happen once per order.
  const r = db.prepare('UPDATE orders SET paid = 1, pay_time = ?, pay_type = ?, status = ? WHERE id = ? AND paid = 0 AND is_cancel = 0').run(now, payType, status, o.id)
  if (r.changes !== 1) throw Refusal.conflict(ORDER_TEXTS.alreadyPaid)
  // Buying a lamb on offer: the sale and the seller's credit go with this payment.
  settleOffer(db, o, now)
  // A counter payment has no lines, so it adds no sales.
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(o.id) as LineRow[]
  for (const l of lines) db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?').run(l.cart_num, l.product_id)
  if (o.is_virtual === 2) {
    const nickname = db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(o.uid) as string
    const day = shopDay(now)
    for (const l of lines.filter((x) => x.is_virtual === 2)) {
      // There is one adopter row per lamb: when a lamb is sold on, the new buyer's uid, masked
      // name and day replace the earlier ones.
      db.prepare('INSERT INTO lamb_adopters (product_id, uid, nickname, buy_time) VALUES (?, ?, ?, ?) ON CONFLICT (product_id) DO UPDATE SET uid = excluded.uid, nickname = excluded.nickname, buy_time = excluded.buy_time').run(
        l.product_id,
        o.uid,
        maskName(nickname),
        day,
      )
    }
  }
  // One point for each full yuan paid, postage included: 12,990 fen earn 129 points, and 99 fen
  // earn none.
  credit(db, o.uid, 'integral', Math.floor(o.pay_price / 100), { type: 'gain', title: o.kind === 'store' ? '到店消费赠送积分' : '购买商品赠送积分', link: o.order_id }, now)
  closeTrade(db, o.order_id)
  promotionPaid(db, o.id, now)
  // Lambs and counter payments are complete once paid. Goods orders are only at status 1 here and
  // still have to be shipped or picked up.
  if (status === 4) orderCompleted(db, o.id, now)
  if (o.kind === 'goods' && o.is_virtual !== 2) {
    const pickup = db.prepare('SELECT shipping_type FROM orders WHERE id = ?').pluck().get(o.id) === 2
    const next = pickup ? '请凭核销码到店提货。' : '我们会尽快为您发货。'
    notifyOrder(db, o, '订单支付成功', `您的订单 ${o.order_id} 已支付 ￥${fenToYuan(o.pay_price)}，${next}`, now)
  }
}

/**
 * The uid is part of the lookup, so another user's order is answered as not found, just like a
 * number that does not exist.
 */
function ownUnpaid(db: Db, uid: number, orderId: string): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as OrderRow | undefined
  if (!o) throw Refusal.notFound(ORDER_TEXTS.notFound)
  if (o.paid) throw Refusal.conflict(ORDER_TEXTS.alreadyPaid)
  if (o.is_cancel) throw Refusal.conflict(ORDER_TEXTS.cancelled)
  return o
}

/** Pays an existing unpaid order. A balance too low is refused and changes nothing. */
export function payOrder(db: Db, uid: number, orderId: string, payType: Exclude<PayType, 'offline'>, pc: PayContext): { answer: CreateAnswer; msg: string } {
  // Runs before the transaction below on purpose: an overdue order is cancelled first and then
  // refused by ownUnpaid, and that refusal must not roll the cancellation back.
  expireUnpaid(db, pc.now)
  return tx(db, () => {
    const o = ownUnpaid(db, uid, orderId)
    const out = payNow(db, o, payType, pc)
    if (out.answer.status === 'PAY_DEFICIENCY') throw Refusal.conflict(ORDER_TEXTS.deficiency)
    return out
  })
}

/**
 * 'paid' settled the order; 'repeat' is a transaction already on record and writes nothing;
 * 'extra' is a new transaction for an order that could no longer be paid, recorded without
 * changing the order.
 */
export type NotifyOutcome = 'paid' | 'repeat' | 'extra'

/** A provider's signed notify: pays the order once; a repeat or a second payment pays nothing. */
export function receivePayment(db: Db, n: NotifyFields, now: number): NotifyOutcome {
  return tx(db, () => {
    // Checked before the order is read, so a notify sent twice ends here and is not mistaken for a
    // second payment of a paid order.
    if (db.prepare('SELECT 1 FROM order_payments WHERE transaction_id = ?').get(n.transaction_id)) return 'repeat'
    const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(n.out_trade_no) as OrderRow | undefined
    if (!o) throw Refusal.notFound(ORDER_TEXTS.notFound)
    // Both sides are in fen. A different amount throws, so neither the order nor the payment table
    // changes.
    if (Number(n.total_fee) !== o.pay_price) throw Refusal.badInput('金额不符')
    // Both WeChat channels, 'wxpay' and 'wxh5', are stored as 'weixin'.
    const payType: PayType = n.channel === 'alipay' ? 'alipay' : 'weixin'
    // Money for an order paid or cancelled meanwhile is kept on record for staff to refund.
    const outcome: NotifyOutcome = o.paid || o.is_cancel ? 'extra' : 'paid'
    // Paying the order and recording the transaction share one transaction, so a failure in either
    // leaves neither, and the same notify can be handled again.
    if (outcome === 'paid') markPaid(db, o, payType, now)
    db.prepare('INSERT INTO order_payments (transaction_id, order_id, channel, amount, outcome, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      n.transaction_id,
      o.id,
      n.channel,
      o.pay_price,
      outcome,
      now,
    )
    return outcome
  })
}

// Cancelling and expiry.

/** Cancels an unpaid order and gives back its goods, coupon and points. */
export function cancelUnpaid(db: Db, o: OrderRow, now: number): void {
  tx(db, () => {
    // Unlike markPaid, this returns quietly when the order is already paid or cancelled. The early
    // return keeps goods, coupon and points from being given back twice.
    const r = db.prepare('UPDATE orders SET is_cancel = 1, cancel_time = ? WHERE id = ? AND paid = 0 AND is_cancel = 0').run(now, o.id)
    if (r.changes !== 1) return
    // A lamb bought on offer goes back on offer, not into stock.
    if (!releaseOffer(db, o.id, now)) for (const l of db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(o.id) as LineRow[]) release(db, l)
    releasePromotions(db, o.id, now)
    // Status 0 is what heldCoupons looks for, so the coupon can be used again, but its end time is
    // unchanged and it may have run out meanwhile.
    if (o.coupon_id) db.prepare('UPDATE user_coupons SET status = 0 WHERE id = ? AND uid = ?').run(o.coupon_id, o.uid)
    credit(db, o.uid, 'integral', o.use_integral, { type: 'deduction_refund', title: '订单取消退回积分', link: o.order_id }, now)
    closeTrade(db, o.order_id)
  })
}

/**
 * An order must be older than every limit that applies to it. At 20 minutes a lamb order is
 * cancelled while a goods order stays until 30; with offline payment either one stays for three
 * days. The result is the number of overdue orders found.
 */
export function expireUnpaid(db: Db, now: number): number {
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE paid = 0 AND is_cancel = 0 AND created < @lamb
         AND (is_virtual = 2 OR created < @goods)
         AND (pay_type <> 'offline' OR created < @offline)`,
    )
    .all({ lamb: now - LAMB_UNPAID_TTL_MS, goods: now - UNPAID_TTL_MS, offline: now - OFFLINE_TTL_MS }) as OrderRow[]
  for (const o of rows) cancelUnpaid(db, o, now)
  return rows.length
}

// Reads.

export function payResult(db: Db, uid: number, orderId: string): PayResultRecord {
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as OrderRow | undefined
  if (!o) throw Refusal.notFound(ORDER_TEXTS.notFound)
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as LineRow[]
  // Sums the points entries booked for this order instead of working them out from the price; it
  // is 0 while nothing has been credited.
  const gain = (db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'integral' AND type = 'gain' AND link_id = ?").pluck().get(uid, o.order_id) as number) ?? 0
  return {
    order_id: o.order_id,
    kind: o.kind,
    paid: o.paid,
    is_cancel: o.is_cancel,
    pay_price: fenToYuan(o.pay_price),
    pay_type: o.pay_type,
    pay_type_name: PAY_NAMES[o.pay_type],
    status: o.status,
    is_virtual: o.is_virtual,
    total_num: o.total_num,
    add_time: shopTime(o.created),
    pay_time: shopTime(o.pay_time),
    gain_integral: gain,
    goods: lines.map((l) => {
      // Name and image come from the info stored with the line, not from the product as it is now.
      // The variant's image is preferred, and a product without variants gets an empty suk.
      const info = JSON.parse(l.info) as OrderProductInfo
      return { store_name: info.store_name, image: info.attrInfo?.image || info.image, cart_num: l.cart_num, suk: info.attrInfo?.suk ?? '' }
    }),
  }
}

// Paying the shop at its counter.

export function storePayInfo(db: Db, uid: number): OfflinePayInfo {
  const money = db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid) as number
  return {
    site_name: siteSetting(db, 'site_name', MERCHANT_NAME),
    offline_pay_status: siteSetting(db, STORE_PAY_SETTING, '1') === '1' ? 1 : 2,
    now_money: fenToYuan(money),
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
  }
}

/**
 * Creates a 'store' order for the typed amount and pays it in one transaction. With a provider
 * channel the order stays unpaid until the notify arrives.
 */
export function storePay(db: Db, uid: number, money: string, payType: Exclude<PayType, 'offline'>, pc: PayContext): { answer: CreateAnswer; msg: string } {
  if (siteSetting(db, STORE_PAY_SETTING, '1') !== '1') throw Refusal.badInput(ORDER_TEXTS.storePayOff)
  const fen = yuanToFen(money)
  // yuanToFen gives null for text it cannot take as an amount. What remains must lie between 1 and
  // MAX_STORE_PAY fen, both included.
  if (fen === null || fen <= 0 || fen > MAX_STORE_PAY) throw Refusal.badInput(ORDER_TEXTS.amount)
  return tx(db, () => {
    const orderId = orderNumber(db, pc.now)
    const res = db
      .prepare("INSERT INTO orders (order_id, uid, kind, total_price, pay_price, pay_type, created) VALUES (?, ?, 'store', ?, ?, ?, ?)")
      .run(orderId, uid, fen, fen, payType, pc.now)
    // The row is read back because payNow needs a full order row, including the columns the insert
    // left to their defaults.
    const out = payNow(db, orderRow(db, Number(res.lastInsertRowid)), payType, pc)
    // A refused balance payment leaves no order behind.
    if (out.answer.status === 'PAY_DEFICIENCY') throw Refusal.conflict(ORDER_TEXTS.deficiency)
    return out
  })
}
