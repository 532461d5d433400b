// The caller's shop orders by tab, and the counters of the order list and the user centre.
import type { OrderSummary } from '../../../contract/adoption'
import type { ShopOrder } from '../../../contract/orders'
import type { OrderStatusNum } from '../../../contract/user'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { promotionIds } from '../promotion/hooks'
import { cartInfoOf, SHOP, shopTime, shopTitle, shopType, type LifeRow } from './common'

const DEFAULT_LIMIT = 10

/** Which orders each tab holds; -1 is the after-sale list. */
const TABS: Record<number, string> = {
  0: 'o.paid = 0',
  1: 'o.paid = 1 AND o.status = 1',
  2: 'o.paid = 1 AND o.status = 2',
  3: 'o.paid = 1 AND o.status = 3',
  4: 'o.paid = 1 AND o.status = 4',
  [-1]: 'o.paid = 1 AND o.status IN (-1, -2)',
}

/**
 * Builds one card of the order list. Promotion ids and goods are fetched for each order
 * separately, so the work grows with the page size.
 */
export function shopOrder(db: Db, o: LifeRow): ShopOrder {
  const type = shopType(o)
  // The card's promotion tag comes from what the order took of a promotion.
  const { bargain_id, combination_id, seckill_id, advance_id } = promotionIds(db, o.id)
  return {
    id: o.id,
    order_id: o.order_id,
    _add_time: shopTime(o.created),
    _status: { _type: type, _title: shopTitle(type, o.shipping_type) },
    shipping_type: o.shipping_type,
    is_virtual: o.is_virtual,
    paid: o.paid,
    bargain_id,
    combination_id,
    seckill_id,
    advance_id,
    pay_price: fenToYuan(o.pay_price),
    total_num: o.total_num,
    cartInfo: cartInfoOf(db, o.id),
    refund_status: o.refund_status,
    delivery_type: o.delivery_type,
  }
}

export function orderList(db: Db, uid: number, q: { type: number; page?: number; limit?: number }): ShopOrder[] {
  const limit = q.limit ?? DEFAULT_LIMIT
  // A page below 1 counts as the first; page 3 with a limit of 10 skips 20 rows.
  const offset = (Math.max(1, q.page ?? 1) - 1) * limit
  // Each tab sorts by the moment that matters there: creation for unpaid orders, the refund
  // request for after-sale, payment for the others. COALESCE falls back to creation where that
  // time is null.
  const order = q.type === 0 ? 'o.created DESC' : q.type === -1 ? 'COALESCE(o.refund_apply_time, o.created) DESC' : 'COALESCE(o.pay_time, o.created) DESC'
  // The tab's condition and the sort are fixed SQL pieces chosen by type, so type has to be a key
  // of TABS; the caller's values are bound. The id breaks ties between equal times, which keeps
  // the order of rows steady from page to page.
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${SHOP} AND o.uid = @uid AND ${TABS[q.type]} ORDER BY ${order}, o.id DESC LIMIT @limit OFFSET @offset`).all({ uid, limit, offset }) as LifeRow[]
  return rows.map((o) => shopOrder(db, o))
}

/**
 * The first six fields are counts by state; paid spans several of them, and spent is an amount in
 * fen.
 */
interface Counts {
  unpaid: number
  unshipped: number
  received: number
  evaluated: number
  complete: number
  refunding: number
  paid: number
  spent: number
}

/**
 * Reads all counters in one pass. A comparison is 0 or 1 in SQLite, so SUM counts the matches, and
 * COALESCE turns the NULL of a user without orders into 0. Paid orders in status 1, 3, -1 and -2
 * give paid 3 and refunding 1: status -2 is left out of both, though the after-sale tab lists it.
 */
function counts(db: Db, uid: number): Counts {
  return db
    .prepare(
      `SELECT COALESCE(SUM(o.paid = 0), 0) AS unpaid,
              COALESCE(SUM(o.paid = 1 AND o.status = 1), 0) AS unshipped,
              COALESCE(SUM(o.paid = 1 AND o.status = 2), 0) AS received,
              COALESCE(SUM(o.paid = 1 AND o.status = 3), 0) AS evaluated,
              COALESCE(SUM(o.paid = 1 AND o.status = 4), 0) AS complete,
              COALESCE(SUM(o.paid = 1 AND o.status = -1), 0) AS refunding,
              COALESCE(SUM(o.paid = 1 AND o.status <> -2), 0) AS paid,
              COALESCE(SUM(CASE WHEN o.paid = 1 AND o.status <> -2 THEN o.pay_price ELSE 0 END), 0) AS spent
       FROM orders o WHERE ${SHOP} AND o.uid = ?`,
    )
    .get(uid) as Counts
}

/** The order list's counters (`orderDatas` for kind 0). */
export function shopSummary(db: Db, uid: number): OrderSummary {
  // An order still in after-sale (-1) stays in the order count and the sum spent; it drops out of
  // both when it reaches -2.
  const c = counts(db, uid)
  return {
    order_count: c.paid,
    sum_price: fenToYuan(c.spent),
    unpaid_count: c.unpaid,
    evaluated_count: c.evaluated,
    unshipped_count: c.unshipped,
    received_count: c.received,
    complete_count: c.complete,
    refunding_count: c.refunding,
    complete_finish_count: 0,
    receive_count: 0,
    send_count: 0,
    finished_count: 0,
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
  }
}

export function orderStatusNum(db: Db, uid: number): OrderStatusNum {
  // Uses the same query as the order list's summary, so the user centre and the list show equal
  // numbers.
  const c = counts(db, uid)
  return { unpaid_count: c.unpaid, unshipped_count: c.unshipped, received_count: c.received, evaluated_count: c.evaluated, refunding_count: c.refunding }
}
