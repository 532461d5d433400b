// Group buys: the list, a group-buy goods with the groups open for it, a group's status, and the
// buy-now line that opens or joins a group. The seat is taken when the order is written, in its
// transaction (./hooks.ts): a full, failed or timed-out group takes no one. A group not full at
// its time is failed by `expireGroups`, which runs on start and on a timer, and gives every paid
// member the money back once.
import type { CombinationDetail, CombinationItem, PinkInfo, PinkStatus } from '../../../contract/promotion'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { release, type LineRow, type OrderRow } from '../order/common'
import { cancelUnpaid } from '../order/pay'
import { productDetail, shownProduct } from '../product'
import { credit, spendUpTo } from '../wallet'
import { HOUR_MS, UPSERT } from './common'

export const GROUP_TEXTS = {
  gone: '拼团商品不存在或已下架',
  soldOut: '拼团商品已售罄',
  groupGone: '该团不存在',
  full: '该团已满员，请参加其他团或自己开团',
  over: '该团已结束，请参加其他团或自己开团',
  member: '您已在该团中',
  refund: '拼团失败退款',
} as const

const DEFAULT_LIMIT = 10

/**
 * One joined row of ROW_SQL. `price` is in fen and the times are in milliseconds.
 */
export interface CombinationRow {
  id: number
  product_id: number
  title: string
  price: number
  /**
   * Seats in a group. `takeSeat` copies it into each new group, so changing it affects only groups
   * opened later.
   */
  people: number
  start_time: number
  stop_time: number
  is_show: number
  sku_unique: string
  /**
   * Hours a group stays open, counted from the order that opens it.
   */
  effective_hours: number
  quota_show: number
  stock: number
  sales: number
}

/**
 * One group opened on a promotion; its members are rows of `pink_members`, each tied to an order.
 */
export interface PinkRow {
  id: number
  combination_id: number
  head_uid: number
  people: number
  /**
   * Seats held now, whether paid or not. `takeSeat` raises it and `leaveSeat` lowers it while the
   * group is open.
   */
  joined: number
  /**
   * 1 is open, 2 complete and 3 failed. Each change below requires status 1, so a finished group
   * is never reopened or finished twice.
   */
  status: 1 | 2 | 3
  stop_time: number
  /**
   * Set when the group completes or fails.
   */
  done_time: number | null
  created: number
}

const ROW_SQL = `SELECT a.id, a.product_id, a.title, a.price, a.people, a.start_time, a.stop_time, a.is_show, c.sku_unique, c.effective_hours, c.quota_show, c.stock, c.sales
  FROM combinations c JOIN product_activities a ON a.id = c.id`

export function combinationRow(db: Db, id: number): CombinationRow | undefined {
  return db.prepare(`${ROW_SQL} WHERE c.id = ?`).get(id) as CombinationRow | undefined
}

export const pinkRow = (db: Db, id: number) => db.prepare('SELECT * FROM pinks WHERE id = ?').get(id) as PinkRow | undefined

/**
 * The type guard also rules out a missing row, so callers can use `r` without a further check. The
 * start moment counts as live, the stop moment does not.
 */
const live = (r: CombinationRow | undefined, now: number): r is CombinationRow => !!r && !!r.is_show && r.start_time <= now && r.stop_time > now

/**
 * Missing, hidden, future and ended promotions all get the same refusal; the goods are then
 * checked through `shownProduct`.
 */
function liveRow(db: Db, id: number, now: number): CombinationRow {
  const r = combinationRow(db, id)
  if (!live(r, now)) throw Refusal.notFound(GROUP_TEXTS.gone)
  shownProduct(db, r.product_id)
  return r
}

/**
 * `ot_price` is the goods' ordinary price, given next to the group price for comparison.
 */
function item(db: Db, r: CombinationRow): CombinationItem {
  const p = shownProduct(db, r.product_id)
  return {
    id: r.id,
    product_id: r.product_id,
    title: r.title || p.store_name,
    image: p.image,
    price: fenToYuan(r.price),
    ot_price: fenToYuan(p.price),
    people: r.people,
    sales: r.sales,
    stock: r.stock,
    unit_name: p.unit_name,
    effective_hours: r.effective_hours,
  }
}

export function list(db: Db, page = 1, limit = DEFAULT_LIMIT, now: number): CombinationItem[] {
  // The conditions mirror `live` and add that the goods are shown. Page 2 with a limit of 10 skips
  // 10 rows; a page below 1 reads as the first.
  const rows = db
    .prepare(`${ROW_SQL} JOIN products p ON p.id = a.product_id WHERE a.is_show = 1 AND a.start_time <= ? AND a.stop_time > ? AND p.is_show = 1 ORDER BY c.id LIMIT ? OFFSET ?`)
    .all(now, now, limit, (Math.max(1, page) - 1) * limit) as CombinationRow[]
  return rows.map((r) => item(db, r))
}

function userCard(db: Db, uid: number): { nickname: string; avatar: string } {
  return (db.prepare('SELECT nickname, avatar FROM users WHERE uid = ?').get(uid) as { nickname: string; avatar: string } | undefined) ?? { nickname: '', avatar: '' }
}

/**
 * A group is presented under its head's name and picture. The status is the stored one, so a group
 * past its time still reads as 1 until `expireGroups` has run.
 */
function pinkInfo(db: Db, p: PinkRow): PinkInfo {
  const head = userCard(db, p.head_uid)
  return { id: p.id, people: p.people, joined: p.joined, status: p.status, stop_time: Math.floor(p.stop_time / 1000), nickname: head.nickname, avatar: head.avatar }
}

export function detail(db: Db, id: number, o: { uid: number | null; origin: string; now: number }): CombinationDetail {
  const r = liveRow(db, id, o.now)
  const d = productDetail(db, r.product_id, o)
  // Offers at most ten groups that can still be joined, those ending soonest first. The time test
  // is needed because a group past its time keeps status 1 until it is expired.
  const open = db
    .prepare('SELECT * FROM pinks WHERE combination_id = ? AND status = 1 AND joined < people AND stop_time > ? ORDER BY stop_time LIMIT 10')
    .all(id, o.now) as PinkRow[]
  return {
    storeInfo: { ...item(db, r), store_name: d.storeInfo.store_name, slider_image: d.storeInfo.slider_image, description: d.storeInfo.description, userCollect: d.storeInfo.userCollect },
    pinks: open.map((p) => pinkInfo(db, p)),
    reply: d.reply,
    replyCount: d.replyCount,
    replyChance: d.replyChance,
    server_time: o.now,
  }
}

/** Why `uid` cannot take a seat in group `pinkId` (0: a new group) of `r` now, or null. */
export function groupRefusal(db: Db, r: CombinationRow, uid: number, pinkId: number, num: number, now: number): Refusal | null {
  if (!live(r, now)) return Refusal.notFound(GROUP_TEXTS.gone)
  if (r.stock < num) return Refusal.conflict(GROUP_TEXTS.soldOut)
  // A new group needs only a live promotion and enough stock; the checks below concern an existing
  // one.
  if (!pinkId) return null
  const p = pinkRow(db, pinkId)
  // A group of another promotion is treated as absent, so a seat cannot be taken at a different
  // promotion's price.
  if (!p || p.combination_id !== r.id) return Refusal.notFound(GROUP_TEXTS.groupGone)
  // Only a seat still held counts: someone who left, and so has `left_at` set, passes this check.
  if (db.prepare('SELECT 1 FROM pink_members WHERE pink_id = ? AND uid = ? AND left_at IS NULL').get(pinkId, uid)) return Refusal.conflict(GROUP_TEXTS.member)
  // Every seat can be taken while some are unpaid: 3 joined of 3 with status 1 is not complete,
  // but there is no room either.
  if (p.status === 2 || (p.status === 1 && p.joined >= p.people)) return Refusal.conflict(GROUP_TEXTS.full)
  // Catches failed groups, and those past their time that `expireGroups` has not reached yet.
  if (p.status !== 1 || p.stop_time <= now) return Refusal.conflict(GROUP_TEXTS.over)
  return null
}

/** A buy-now line that opens a group (`pinkId` 0) or joins one. */
export function buy(db: Db, uid: number, a: { id: number; pinkId: number; cartNum: number }, now: number): number {
  return tx(db, () => {
    const r = liveRow(db, a.id, now)
    const refusal = groupRefusal(db, r, uid, a.pinkId, a.cartNum, now)
    if (refusal) throw refusal
    const res = db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, ?, 1, ?)').run(uid, r.product_id, r.sku_unique, a.cartNum, now)
    const cartId = Number(res.lastInsertRowid)
    // The line keeps the group chosen, with 0 meaning a new one. No seat is held while the goods
    // wait in the cart. `promo_id` is the promotion's id here, unlike a bargain's line.
    db.prepare(`INSERT INTO promo_cart_lines (cart_id, kind, promo_id, pink_id) VALUES (?, 'combination', ?, ?) ${UPSERT}`).run(cartId, r.id, a.pinkId)
    return cartId
  })
}

/** Takes the order's seat: a new group with its buyer as head, or one more member of an open one. */
export function takeSeat(db: Db, uid: number, orderId: number, r: CombinationRow, pinkId: number, now: number): void {
  let id = pinkId
  if (!id) {
    // The head takes the first seat, so `joined` starts at 1. With 24 effective hours the group
    // stops 24 hours after `now`.
    id = Number(
      db.prepare('INSERT INTO pinks (combination_id, head_uid, people, joined, stop_time, created) VALUES (?, ?, ?, 1, ?, ?)').run(r.id, uid, r.people, now + r.effective_hours * HOUR_MS, now).lastInsertRowid,
    )
  } else {
    // The test and the increment are one statement, so with 2 of 3 seats taken only one of two
    // buyers gets the last.
    const took = db.prepare('UPDATE pinks SET joined = joined + 1 WHERE id = ? AND status = 1 AND joined < people AND stop_time > ?').run(id, now)
    if (took.changes !== 1) throw Refusal.conflict(GROUP_TEXTS.full)
  }
  try {
    db.prepare('INSERT INTO pink_members (pink_id, uid, order_id, created) VALUES (?, ?, ?, ?)').run(id, uid, orderId, now)
  } catch {
    throw Refusal.conflict(GROUP_TEXTS.member)
  }
}

/** A cancelled order's seat is free again; a group its last member left has failed. */
export function leaveSeat(db: Db, orderId: number, now: number): void {
  // RETURNING lists only the seats this call has just freed. A second call for the same order gets
  // no rows, so `joined` is not lowered twice.
  const seats = db.prepare('UPDATE pink_members SET left_at = ? WHERE order_id = ? AND left_at IS NULL RETURNING pink_id').all(now, orderId) as { pink_id: number }[]
  for (const s of seats) {
    // The count moves only while the group is open; a complete or failed group keeps its final
    // number.
    db.prepare('UPDATE pinks SET joined = joined - 1 WHERE id = ? AND status = 1 AND joined > 0').run(s.pink_id)
    // Must follow the decrement, since it looks for the 0 that the line above may have produced.
    db.prepare('UPDATE pinks SET status = 3, done_time = ? WHERE id = ? AND status = 1 AND joined = 0').run(now, s.pink_id)
  }
}

/** After a member's payment: a group whose every seat is paid is complete. */
export function seatPaid(db: Db, orderId: number, now: number): void {
  const seat = db.prepare('SELECT pink_id FROM pink_members WHERE order_id = ? AND left_at IS NULL').get(orderId) as { pink_id: number } | undefined
  // The order holds no group seat, so there is nothing to complete.
  if (!seat) return
  // Counts held seats whose order is unpaid, so this order's own `paid` flag must already be
  // written when the method runs.
  const unpaid = db
    .prepare('SELECT COUNT(*) FROM pink_members m JOIN orders o ON o.id = m.order_id WHERE m.pink_id = ? AND m.left_at IS NULL AND o.paid = 0')
    .pluck()
    .get(seat.pink_id) as number
  // Both conditions are needed. In a group of 3 with two paid members nothing is unpaid, yet
  // `joined` is 2 and it stays open; it completes when a third has joined and paid.
  if (unpaid === 0) db.prepare('UPDATE pinks SET status = 2, done_time = ? WHERE id = ? AND status = 1 AND joined = people').run(now, seat.pink_id)
}

/** Gives a paid member of a failed group the money back, once: goods, units and points earned go back too. */
function refundSeat(db: Db, seat: { id: number; order_id: number }, now: number): boolean {
  // Claiming the seat's flag first is what makes the refund happen once: a later call changes no
  // row and stops before any money moves.
  if (db.prepare('UPDATE pink_members SET refunded = 1 WHERE id = ? AND refunded = 0').run(seat.id).changes !== 1) return false
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(seat.order_id) as OrderRow & { refunded: number }
  // Only what has not been returned yet: 5000 paid with 1000 already refunded gives 4000.
  const amount = o.pay_price - o.refunded
  // The update holds only while the order is paid and `refunded` is still the value read above, so
  // `amount` cannot rest on an outdated figure.
  const r = db
    .prepare('UPDATE orders SET refunded = pay_price, status = -2, refund_status = 2, refund_time = ?, refund_reason = ? WHERE id = ? AND paid = 1 AND refunded = ?')
    .run(now, GROUP_TEXTS.refund, o.id, o.refunded)
  if (r.changes !== 1) return false
  credit(db, o.uid, 'now_money', amount, { type: 'pay_product_refund', title: GROUP_TEXTS.refund, link: o.order_id }, now)
  // Sums the points this order earned, found by its public `order_id`; with no such bills the
  // result is 0.
  const gained = db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'integral' AND type = 'gain' AND link_id = ?").pluck().get(o.uid, o.order_id) as number
  spendUpTo(db, o.uid, 'integral', gained, { type: 'gain_refund', title: '拼团失败扣除赠送积分', link: o.order_id }, now)
  for (const l of db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(o.id) as LineRow[]) release(db, l)
  // Marks the promotion units as released and returns just the rows newly marked, so stock that
  // was already given back is not added again.
  const units = db.prepare("UPDATE promo_order_lines SET released = 1 WHERE order_id = ? AND released = 0 AND kind = 'combination' RETURNING promo_id, cart_num").all(o.id) as { promo_id: number; cart_num: number }[]
  for (const u of units) db.prepare('UPDATE combinations SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?').run(u.cart_num, u.cart_num, u.promo_id)
  return true
}

/** Fails every open group past its time; returns the refunds paid. Safe to run any number of times. */
export function expireGroups(db: Db, now: number): number {
  // The list is read outside any transaction, so a group may have changed by its turn; the update
  // inside tests status and time again. Each group has its own transaction, which keeps groups
  // already handled apart from a failure in a later one.
  const due = db.prepare('SELECT id FROM pinks WHERE status = 1 AND stop_time <= ?').pluck().all(now) as number[]
  let refunds = 0
  for (const id of due) {
    tx(db, () => {
      // The group is failed before its seats are handled, so `seatPaid` can no longer complete it
      // and `leaveSeat` leaves its count alone.
      if (db.prepare('UPDATE pinks SET status = 3, done_time = ? WHERE id = ? AND status = 1 AND stop_time <= ?').run(now, id, now).changes !== 1) return
      const seats = db.prepare('SELECT m.id, m.order_id, o.paid FROM pink_members m JOIN orders o ON o.id = m.order_id WHERE m.pink_id = ? AND m.left_at IS NULL').all(id) as {
        id: number
        order_id: number
        paid: number
      }[]
      for (const s of seats) {
        // Paid seats are refunded and counted only when money was really given back; orders still
        // unpaid are cancelled instead.
        if (s.paid) refunds += refundSeat(db, s, now) ? 1 : 0
        else cancelUnpaid(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(s.order_id) as OrderRow, now)
      }
    })
  }
  return refunds
}

/**
 * The promotion only has to exist, not be live, so members can look up their group after the
 * promotion has ended.
 */
export function pinkStatus(db: Db, uid: number | null, pinkId: number, now: number): PinkStatus {
  const p = pinkRow(db, pinkId)
  if (!p) throw Refusal.notFound(GROUP_TEXTS.groupGone)
  const r = combinationRow(db, p.combination_id)
  if (!r) throw Refusal.notFound(GROUP_TEXTS.gone)
  // Only held seats are listed, in the order they were taken; whoever left is absent.
  const members = db
    .prepare('SELECT m.uid, o.order_id, o.paid FROM pink_members m JOIN orders o ON o.id = m.order_id WHERE m.pink_id = ? AND m.left_at IS NULL ORDER BY m.id')
    .all(pinkId) as { uid: number; order_id: string; paid: number }[]
  // A guest has no seat, so `is_member` is false and `order_id` stays empty. Only the viewer's own
  // order number is given out.
  const mine = uid === null ? undefined : members.find((m) => m.uid === uid)
  return {
    pink: pinkInfo(db, p),
    members: members.map((m) => ({ ...userCard(db, m.uid), is_head: m.uid === p.head_uid, paid: m.paid })),
    goods: item(db, r),
    is_member: !!mine,
    order_id: mine?.order_id ?? '',
    server_time: now,
  }
}
