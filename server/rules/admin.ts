// The staff's side of shop orders: figures, lists and details across customers, shipping, the
// write-off of pickup orders and refund applications. Routes let only staff users in; every
// change is one conditional update from the state it leaves, so of two staff acting on one order
// only one succeeds.
import type { AdminOrder, AdminOrderDetail, AdminOrderList, AdminOrderStatistics, AdminStatisticsTime, PaidFigure } from '../../contract/admin'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { release, type LineRow } from './order/common'
import { DAY_MS, dayStart, PAY_NAMES, SHOP, shopDay, shopOrderByNo, shopTime, type LifeRow } from './orders/common'
import { companyByName, planOwnCourier, planShipment } from './orders/express'
import { shopOrder } from './orders/lists'
import { shopDetail } from './orders/record'
import { notifyOrder } from './service/messages'
import { orderCompleted } from './spread'
import { credit, spend } from './wallet'

export const ADMIN_TEXTS = {
  notFound: '订单不存在',
  delivered: '发货成功',
  shippedAlready: '订单已发货',
  unpaid: '订单未支付，无法发货',
  pickupShip: '自提订单请到门店核销',
  refunding: '订单正在退款，暂不能操作',
  notShippable: '该订单当前无法发货',
  company: '请选择快递公司',
  codeUnknown: '核销码不存在',
  codeUsed: '该核销码已使用',
  codeNotReady: '该订单当前无法核销',
  verified: '核销成功',
  noApplication: '该订单没有待处理的退款申请',
  refunded: '退款成功',
  refused: '已拒绝退款',
  goodsAsked: '已通知用户退货',
  goodsAskedAlready: '已要求用户退货',
  goodsNotSent: '商品尚未发出，无需退货',
  dateOrder: '开始日期不能晚于结束日期',
  dateRange: '统计时间不能超过366天',
  dateInvalid: '日期无效',
} as const

const DEFAULT_LIMIT = 10
/**
 * Counts both end days, so a whole leap year fits. The dateRange text names the same number.
 */
const MAX_DAYS = 366

// Statistics: orders paid, by the shop day of payment (goods and payments at the counter).

function paidBetween(db: Db, from: number, to: number): PaidFigure {
  // The start is included and the end is not, so a payment at exactly midnight falls into one day
  // only when ranges meet. SUM over no rows is NULL, hence the COALESCE. Status is not looked at:
  // a refunded order keeps paid = 1 and still counts on the day it was paid.
  const r = db.prepare("SELECT COUNT(*) AS count, COALESCE(SUM(pay_price), 0) AS fen FROM orders WHERE paid = 1 AND kind IN ('goods', 'store') AND pay_time >= ? AND pay_time < ?").get(from, to) as {
    count: number
    fen: number
  }
  return { count: r.count, price: fenToYuan(r.fen) }
}

/**
 * Groups payments by whole days since the first midnight: one made 1.25 days after it gets index
 * 1, the second day. This relies on shop days all being DAY_MS long.
 */
function perDay(db: Db, firstDay: string, days: number): { time: string; count: number; fen: number }[] {
  const from = dayStart(firstDay)
  const rows = db
    .prepare(
      `SELECT CAST((pay_time - ?) / ${DAY_MS} AS INTEGER) AS d, COUNT(*) AS count, SUM(pay_price) AS fen FROM orders
       WHERE paid = 1 AND kind IN ('goods', 'store') AND pay_time >= ? AND pay_time < ? GROUP BY d`,
    )
    .all(from, from, from + days * DAY_MS) as { d: number; count: number; fen: number }[]
  // SQL returns only days that had payments; the lookup by index fills the others with zeros, so
  // the result has exactly the requested number of entries, in date order.
  const byDay = new Map(rows.map((r) => [r.d, r]))
  return Array.from({ length: days }, (_, i) => {
    const r = byDay.get(i)
    return { time: shopDay(from + i * DAY_MS), count: r?.count ?? 0, fen: r?.fen ?? 0 }
  })
}

export function statistics(db: Db, now: number): AdminOrderStatistics {
  const today = dayStart(shopDay(now))
  // The first 8 characters of the day are year and month with their dashes, so 2026-03-17 becomes
  // 2026-03-01.
  const month = dayStart(`${shopDay(now).slice(0, 8)}01`)
  // Each comparison yields 0 or 1, so the SUMs count the matching orders in a single pass. Paid
  // orders in status 1 are split by shipping_type: 1 waits for shipping, 2 for the write-off at a
  // store.
  const pending = db
    .prepare(
      `SELECT COALESCE(SUM(o.paid = 0), 0) AS unpaid,
              COALESCE(SUM(o.paid = 1 AND o.status = 1 AND o.shipping_type = 1), 0) AS unshipped,
              COALESCE(SUM(o.paid = 1 AND o.status = 1 AND o.shipping_type = 2), 0) AS unverified,
              COALESCE(SUM(o.paid = 1 AND o.status = 2), 0) AS received,
              COALESCE(SUM(o.paid = 1 AND o.status = -1), 0) AS refunding
       FROM orders o WHERE ${SHOP}`,
    )
    .get() as AdminOrderStatistics['pending']
  // 29 days back plus today makes the 30 days of the trend.
  const days = perDay(db, shopDay(today - 29 * DAY_MS), 30)
  // Today's and the month's ranges end at the next midnight. The trend's labels drop the year, so
  // 2026-03-17 shows as 03-17, and its three arrays share one index.
  return {
    today: paidBetween(db, today, today + DAY_MS),
    yesterday: paidBetween(db, today - DAY_MS, today),
    month: paidBetween(db, month, today + DAY_MS),
    pending,
    trend: { time: days.map((d) => d.time.slice(5)), count: days.map((d) => d.count), price: days.map((d) => fenToYuan(d.fen)) },
  }
}

/**
 * Returns the start of the day. The finite test comes first, so shopDay is not called with NaN.
 */
function checkDay(day: string): number {
  const at = dayStart(day)
  // "2026-02-31" parses as a day in March: only a day that reads back the same is one.
  if (!Number.isFinite(at) || shopDay(at) !== day) throw Refusal.badInput(ADMIN_TEXTS.dateInvalid)
  return at
}

export function statisticsTime(db: Db, start: string, stop: string): AdminStatisticsTime {
  const from = checkDay(start)
  const to = checkDay(stop)
  if (from > to) throw Refusal.badInput(ADMIN_TEXTS.dateOrder)
  // Both ends belong to the range: March 1 to March 3 is a difference of 2 and so 3 days. The
  // order check above keeps this at 1 or more.
  const days = Math.round((to - from) / DAY_MS) + 1
  if (days > MAX_DAYS) throw Refusal.badInput(ADMIN_TEXTS.dateRange)
  const list = perDay(db, start, days)
  const count = list.reduce((a, d) => a + d.count, 0)
  const fen = list.reduce((a, d) => a + d.fen, 0)
  // The average is per order, not per day, and is rounded to a whole fen: 1000 fen over 3 orders
  // gives 333. With no orders it is 0 instead of a division by zero. The prev figure covers
  // equally many days right before the start, so March 1 to 3, 2026 is set against February 26 to
  // 28.
  return {
    start,
    stop,
    count,
    price: fenToYuan(fen),
    average: fenToYuan(count ? Math.round(fen / count) : 0),
    prev: paidBetween(db, from - days * DAY_MS, from),
    list: list.map((d) => ({ time: d.time, count: d.count, price: fenToYuan(d.fen) })),
  }
}

// Lists and details.

const STATUS_FILTERS: Record<number, string> = {
  0: 'o.paid = 0',
  1: 'o.paid = 1 AND o.status = 1 AND o.shipping_type = 1',
  5: 'o.paid = 1 AND o.status = 1 AND o.shipping_type = 2',
  2: 'o.paid = 1 AND o.status = 2',
  3: 'o.paid = 1 AND o.status = 3',
  4: 'o.paid = 1 AND o.status = 4',
  [-1]: 'o.paid = 1 AND o.status = -1',
  [-2]: 'o.paid = 1 AND o.status = -2',
}

function adminOrder(db: Db, o: LifeRow & { nickname: string }): AdminOrder {
  return {
    ...shopOrder(db, o),
    uid: o.uid,
    nickname: o.nickname,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    _pay_time: shopTime(o.pay_time),
    pay_type_name: PAY_NAMES[o.pay_type],
    refund_type: o.refund_type,
  }
}

export function orderList(db: Db, q: { status: number; keyword: string; page?: number; limit?: number }): AdminOrderList {
  const limit = q.limit ?? DEFAULT_LIMIT
  const offset = (Math.max(1, q.page ?? 1) - 1) * limit
  // A keyword of nothing but spaces becomes empty, which turns the search off.
  const keyword = q.keyword.trim()
  // The status asked for is a filter code, not always the column's value: 1 and 5 both select
  // stored status 1 and differ in shipping_type, while 0 means unpaid. The keyword may be any part
  // of the order number or the name, but must be the whole phone number.
  const where = `${SHOP} AND ${STATUS_FILTERS[q.status]} AND (@keyword = '' OR o.order_id LIKE @like ESCAPE '\\' OR o.user_phone = @keyword OR o.real_name LIKE @like ESCAPE '\\')`
  // Backslash, percent and underscore are escaped so that they match themselves: a search for A_1
  // does not find AB1.
  const params = { keyword, like: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }
  const count = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(params) as number
  // Refund applications sort by when they were made, unpaid orders by creation and the rest by
  // payment, latest first.
  const order = q.status === -1 ? 'o.refund_apply_time' : q.status === 0 ? 'o.created' : 'COALESCE(o.pay_time, o.created)'
  const rows = db
    .prepare(`SELECT o.*, u.nickname FROM orders o JOIN users u ON u.uid = o.uid WHERE ${where} ORDER BY ${order} DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset }) as (LifeRow & { nickname: string })[]
  return { count, list: rows.map((o) => adminOrder(db, o)) }
}

/**
 * The can_ flags repeat the conditions in the WHERE clauses of deliver, verify, agreeRefund and
 * askGoodsBack. They only tell the client what to offer; the updates decide for themselves. Change
 * a condition in both places, or staff will see actions that are then refused.
 */
function detailOf(db: Db, o: LifeRow): AdminOrderDetail {
  const user = db.prepare('SELECT nickname, phone FROM users WHERE uid = ?').get(o.uid) as { nickname: string; phone: string }
  // Same test as the APPLYING condition. A missing refund_from counts as 1, the state before
  // shipping, so there are no goods to ask back.
  const applying = o.refund_status === 1 && o.status === -1
  return {
    ...shopDetail(db, o),
    uid: o.uid,
    nickname: user.nickname,
    phone: user.phone,
    can_delivery: o.paid && o.status === 1 && o.shipping_type === 1 ? 1 : 0,
    can_verify: o.paid && o.status === 1 && o.shipping_type === 2 && o.verify_time === null ? 1 : 0,
    can_refund: applying ? 1 : 0,
    can_return_goods: applying && o.refund_type === 0 && (o.refund_from ?? 1) >= 2 ? 1 : 0,
  }
}

function shopOrderOrMissing(db: Db, orderId: string): LifeRow {
  const o = shopOrderByNo(db, orderId)
  if (!o) throw Refusal.notFound(ADMIN_TEXTS.notFound)
  return o
}

export function orderDetail(db: Db, orderId: string): AdminOrderDetail {
  return detailOf(db, shopOrderOrMissing(db, orderId))
}

// Shipping.

export type Delivery =
  | { delivery_type: 'express'; delivery_name: string; delivery_id: string }
  | { delivery_type: 'send'; delivery_name: string; delivery_id: string }
  | { delivery_type: 'fictitious'; fictitious_content: string }

/**
 * Picks the text once the update in deliver has matched nothing. Payment is tested first, since
 * the other reasons mean little for an unpaid order. What reaches the last line includes a
 * refunded order, status -2.
 */
function whyNotShippable(o: LifeRow): string {
  if (!o.paid) return ADMIN_TEXTS.unpaid
  if (o.shipping_type === 2) return ADMIN_TEXTS.pickupShip
  if (o.status === -1) return ADMIN_TEXTS.refunding
  if (o.status === 2 || o.status === 3 || o.status === 4) return ADMIN_TEXTS.shippedAlready
  return ADMIN_TEXTS.notShippable
}

export function deliver(db: Db, orderId: string, d: Delivery, now: number): void {
  tx(db, () => {
    const o = shopOrderOrMissing(db, orderId)
    const name = d.delivery_type === 'fictitious' ? '' : d.delivery_name
    const number = d.delivery_type === 'fictitious' ? '' : d.delivery_id
    // Only express needs a known company; a name given with send is taken as it is.
    if (d.delivery_type === 'express' && !companyByName(db, name)) throw Refusal.badInput(ADMIN_TEXTS.company)
    // The WHERE clause repeats the starting state, so a second delivery of the same order changes
    // no row.
    const r = db
      .prepare(
        `UPDATE orders SET status = 2, delivery_type = ?, delivery_name = ?, delivery_id = ?, fictitious_content = ?, delivery_time = ?
         WHERE id = ? AND paid = 1 AND status = 1 AND shipping_type = 1`,
      )
      .run(d.delivery_type, name, number, d.delivery_type === 'fictitious' ? d.fictitious_content : '', now, o.id)
    // Must stay ahead of the shipment plans and the notice, so that only the call that really
    // changed the order creates them. From here on o still holds the row as read before the
    // update, with status 1.
    if (r.changes !== 1) throw Refusal.conflict(whyNotShippable(o))
    if (d.delivery_type === 'express') planShipment(db, o, name, now)
    if (d.delivery_type === 'send') planOwnCourier(db, o, name, number, now)
    // Names the carrier and, if there is one, the number; a fictitious delivery has neither, so
    // the notice leaves the brackets out.
    const via = d.delivery_type === 'fictitious' ? '' : `（${name}${number ? ` ${number}` : ''}）`
    notifyOrder(db, o, '订单已发货', `您的订单 ${o.order_id} 已发货${via}，请留意查收。`, now)
  })
}

// Write-off.

function byCode(db: Db, code: string): LifeRow {
  const o = db.prepare(`SELECT o.* FROM orders o WHERE o.verify_code = ? AND ${SHOP}`).get(code) as LifeRow | undefined
  // An unpaid order's code is answered as unknown.
  if (!o || !o.paid) throw Refusal.notFound(ADMIN_TEXTS.codeUnknown)
  // Tested before the status: a written-off order has status 3 and would otherwise be reported as
  // not ready.
  if (o.verify_time !== null) throw Refusal.conflict(ADMIN_TEXTS.codeUsed)
  if (o.status === -1) throw Refusal.conflict(ADMIN_TEXTS.refunding)
  if (o.status !== 1) throw Refusal.conflict(ADMIN_TEXTS.codeNotReady)
  return o
}

/**
 * Looks the code up with the same checks as verify but changes nothing, so staff can see the order
 * first.
 */
export function verifyOrder(db: Db, code: string): AdminOrderDetail {
  return detailOf(db, byCode(db, code))
}

export function verify(db: Db, staff: number, code: string, now: number): void {
  tx(db, () => {
    const o = byCode(db, code)
    // Writes the staff member's uid beside the time, and sets take_time to the same moment, since
    // pickup and receipt are one step here.
    const r = db
      .prepare('UPDATE orders SET status = 3, verify_time = ?, verify_uid = ?, take_time = ? WHERE id = ? AND verify_time IS NULL AND paid = 1 AND status = 1 AND shipping_type = 2')
      .run(now, staff, now, o.id)
    if (r.changes !== 1) throw Refusal.conflict(ADMIN_TEXTS.codeUsed)
    // Called after the update, when the order already stands at status 3.
    orderCompleted(db, o.id, now)
    notifyOrder(db, o, '订单已核销', `您的订单 ${o.order_id} 已在门店核销提货，欢迎评价商品。`, now)
  })
}

// Refunds.

const APPLYING = 'refund_status = 1 AND status = -1'

/** The money goes back the way it came: a balance payment to the balance, the others through their provider. */
export function agreeRefund(db: Db, orderId: string, now: number): void {
  tx(db, () => {
    const o = shopOrderOrMissing(db, orderId)
    // A refund_price of 0 means the whole payment. A set one is capped: 12000 asked on 10000 paid
    // gives 10000.
    const amount = o.refund_price > 0 ? Math.min(o.refund_price, o.pay_price) : o.pay_price
    // From now on refund_price holds the amount settled here. A refund_type of 4, the mark that
    // goods were asked back, is reset to 0; other values stay.
    const r = db
      .prepare(`UPDATE orders SET status = -2, refund_status = 2, refund_price = ?, refund_time = ?, refund_type = CASE WHEN refund_type = 4 THEN 0 ELSE refund_type END WHERE id = ? AND ${APPLYING}`)
      .run(amount, now, o.id)
    // Stops a repeated approval before any credit below, so money, points and stock are not
    // returned twice.
    if (r.changes !== 1) throw Refusal.conflict(ADMIN_TEXTS.noApplication)
    if (o.pay_type === 'yue') credit(db, o.uid, 'now_money', amount, { type: 'pay_product_refund', title: '商品退款', link: o.order_id }, now)
    // The points used on the order are returned in full, even when the refunded amount is less
    // than the payment.
    credit(db, o.uid, 'integral', o.use_integral, { type: 'deduction_refund', title: '订单退款退回积分', link: o.order_id }, now)
    // Points the purchase earned go back as far as the user still has them.
    const earned = db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'integral' AND type = 'gain' AND link_id = ?").pluck().get(o.uid, o.order_id) as number
    // Read after the credit above, not from an earlier row. With 80 points earned and 50 held, 50
    // are taken and the other 20 or more are not pursued.
    const held = db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(o.uid) as number
    spend(db, o.uid, 'integral', Math.min(earned, held), { type: 'gain_refund', title: '订单退款扣除赠送积分', link: o.order_id }, now)
    for (const l of db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(o.id) as LineRow[]) {
      release(db, l)
      // Sales stop at 0: a count of 3 less a line of 5 becomes 0, not -2.
      db.prepare('UPDATE products SET sales = MAX(0, sales - ?) WHERE id = ?').run(l.cart_num, l.product_id)
    }
  })
}

export function refuseRefund(db: Db, orderId: string, reason: string): void {
  tx(db, () => {
    const o = shopOrderOrMissing(db, orderId)
    // The order returns to the state it left when the refund was applied for, or to 1 if none was
    // recorded. Setting refund_type to 0 also removes the goods-asked mark, and refund_status 3
    // takes the order out of the pending applications.
    const r = db.prepare(`UPDATE orders SET status = COALESCE(refund_from, 1), refund_status = 3, refund_reason = ?, refund_type = 0 WHERE id = ? AND ${APPLYING}`).run(reason, o.id)
    if (r.changes !== 1) throw Refusal.conflict(ADMIN_TEXTS.noApplication)
  })
}

/**
 * Only refund_type changes, to 4. The application stays pending, so agreeRefund and refuseRefund
 * still work on it afterwards.
 */
export function askGoodsBack(db: Db, orderId: string): void {
  tx(db, () => {
    const o = shopOrderOrMissing(db, orderId)
    const r = db.prepare(`UPDATE orders SET refund_type = 4 WHERE id = ? AND ${APPLYING} AND refund_type = 0 AND COALESCE(refund_from, 1) >= 2`).run(o.id)
    // When no row changed, the order as read first tells why: no pending application, then a
    // refund_type that is no longer 0. What is left is an order whose refund_from is below 2, so
    // its goods never went out.
    if (r.changes === 1) return
    if (o.refund_status !== 1 || o.status !== -1) throw Refusal.conflict(ADMIN_TEXTS.noApplication)
    if (o.refund_type !== 0) throw Refusal.conflict(ADMIN_TEXTS.goodsAskedAlready)
    throw Refusal.conflict(ADMIN_TEXTS.goodsNotSent)
  })
}
