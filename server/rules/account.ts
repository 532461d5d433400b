// The account's lists: the coupon centre and the user's coupons, favourites, and the
// recommended goods by list.
import type { CentreCounts, CollectListAnswer, UserCouponsAnswer } from '../../contract/account'
import type { GoodsItem } from '../../contract/goods'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { couponOffer } from './coupon'
import { goodsByRule, toGoodsItems, type GoodsRule, type ProductRow } from './goods'
import { shopDay } from './wallet'

const DEFAULT_LIMIT = 10
/**
 * Turns a page into LIMIT and OFFSET: page 3 with limit 10 skips 20 rows. A missing, zero or
 * negative page reads as the first. The limit is passed on as given.
 */
const window = (q: { page?: number; limit?: number }) => {
  const limit = q.limit ?? DEFAULT_LIMIT
  return { limit, offset: (Math.max(1, q.page ?? 1) - 1) * limit }
}

/**
 * A total of 0 means the offer has no cap; otherwise total minus taken is what is left.
 */
interface OfferRow {
  id: number
  title: string
  type: number
  coupon_price: number
  use_min_price: number
  coupon_time: number
  total: number
  taken: number
  start_time: number
  end_time: number
}

// The same offers as the home strip: coupons to take by hand, member-only ones aside.
const OFFERS = "kind = 'receive' AND is_show = 1 AND member_only = 0"

/** Offers by type (-1 all), newest rules first; each marked taken, open or expired for the caller. */
export function couponCentre(db: Db, uid: number, q: { type: number; page?: number; limit?: number }, now: number): CentreCounts {
  // Counted without the type filter, so the figures stay the same whichever type is being listed.
  // GROUP BY returns no row for a type without offers, which is why the counts start at zero.
  const counts = db.prepare(`SELECT type, COUNT(*) AS n FROM coupons WHERE ${OFFERS} GROUP BY type`).all() as { type: number; n: number }[]
  const count: CentreCounts['count'] = [0, 0, 0]
  for (const c of counts) count[c.type as 0 | 1 | 2] = c.n
  const { limit, offset } = window(q)
  // A negative type switches the filter off. The comparison on end_time yields 0 or 1, so expired
  // offers sink below the open ones before sort is looked at, and id settles ties so that pages do
  // not overlap.
  const rows = db
    .prepare(`SELECT * FROM coupons WHERE ${OFFERS} AND (? < 0 OR type = ?) ORDER BY end_time <= ?, sort DESC, id LIMIT ? OFFSET ?`)
    .all(q.type, q.type, now, limit, offset) as OfferRow[]
  const held = new Set(db.prepare("SELECT coupon_id FROM user_coupons WHERE uid = ? AND issue_day = ''").pluck().all(uid) as number[])
  // An offer with total 100 and 30 taken shows 70 remaining; an uncapped one shows -1, which keeps
  // it apart from one that has run out at 0.
  return {
    count,
    list: rows.map((c) => ({
      ...couponOffer(c, held, now),
      remain: c.total === 0 ? -1 : c.total - c.taken,
      end_day: shopDay(c.end_time),
    })),
  }
}

/**
 * The position in this list is the status code a caller asks for, so the order must not change. A
 * coupon whose end_time equals now is already expired, and a used one stays under 1 after its end.
 */
const STATUS_SQL = ['u.status = 0 AND u.end_time > @now', 'u.status = 1', 'u.status = 0 AND u.end_time <= @now'] as const

/** The caller's coupons: 0 usable, 1 used, 2 expired unused. */
export function userCoupons(db: Db, uid: number, q: { status: number; page?: number; limit?: number }, now: number): UserCouponsAnswer {
  // All three counts are worked out on each call, whichever status is listed.
  const count = STATUS_SQL.map((w) => db.prepare(`SELECT COUNT(*) FROM user_coupons u WHERE u.uid = @uid AND ${w}`).pluck().get({ uid, now }) as number) as UserCouponsAnswer['count']
  const { limit, offset } = window(q)
  // Usable coupons come with the soonest to expire first; used and expired ones start from the
  // latest end.
  const order = q.status === 0 ? 'u.end_time, u.id' : 'u.end_time DESC, u.id DESC'
  // The title, amounts and dates are read from the user's own row, not from the coupon rule. The
  // LEFT JOIN keeps a coupon whose rule no longer exists, and its type then falls back to 0.
  const rows = db
    .prepare(
      `SELECT u.id, u.coupon_title, u.coupon_price, u.use_min_price, u.start_time, u.end_time, COALESCE(c.type, 0) AS type
       FROM user_coupons u LEFT JOIN coupons c ON c.id = u.coupon_id WHERE u.uid = @uid AND ${STATUS_SQL[q.status]} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ uid, now, limit, offset }) as { id: number; coupon_title: string; coupon_price: number; use_min_price: number; start_time: number; end_time: number; type: number }[]
  return {
    count,
    list: rows.map((r) => ({
      id: r.id,
      coupon_title: r.coupon_title,
      coupon_price: fenToYuan(r.coupon_price),
      use_min_price: fenToYuan(r.use_min_price),
      type: r.type,
      status: q.status,
      start_day: shopDay(r.start_time),
      end_day: shopDay(r.end_time),
    })),
  }
}

/** Favourites, newest first; goods taken off the shelf stay, marked. */
export function collectList(db: Db, uid: number, q: { page?: number; limit?: number }, now: number): CollectListAnswer {
  const count = db.prepare('SELECT COUNT(*) FROM collections WHERE uid = ?').pluck().get(uid) as number
  const { limit, offset } = window(q)
  const rows = db
    .prepare(
      `SELECT p.id, p.store_name, p.image, p.price, p.ot_price, p.vip_price, p.stock, p.sales, p.unit_name, p.is_virtual, p.animal_id, p.is_show, c.created
       FROM collections c JOIN products p ON p.id = c.product_id WHERE c.uid = ? ORDER BY c.created DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as (ProductRow & { is_show: number; created: number })[]
  const items = toGoodsItems(db, rows, now)
  // Items and rows are matched by position, so toGoodsItems has to return one item per row in the
  // same order.
  return { count, list: items.map((g, i) => ({ ...g, is_show: rows[i]!.is_show, add_time: shopDay(rows[i]!.created) })) }
}

/**
 * The ids travel as one JSON parameter, so the statement is the same for a list of any length. The
 * answer counts rows really deleted: for ids 5, 5 and 9 with only 5 among the favourites it is 1,
 * and an empty list removes nothing.
 */
export function collectDels(db: Db, uid: number, ids: readonly number[]): { removed: number } {
  return tx(db, () => {
    const r = db.prepare('DELETE FROM collections WHERE uid = ? AND product_id IN (SELECT value FROM json_each(?))').run(uid, JSON.stringify(ids))
    return { removed: r.changes }
  })
}

/**
 * goodsByRule takes the offset last, after the clock.
 */
export function columnGoods(db: Db, type: GoodsRule, q: { page?: number; limit?: number }, now: number): GoodsItem[] {
  const { limit, offset } = window(q)
  return goodsByRule(db, type, limit, now, offset)
}
