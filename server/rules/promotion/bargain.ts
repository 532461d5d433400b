// Bargains: the list, a bargain's page as its starter or a friend sees it, starting one, a
// friend's cut and the buy-now line at the price reached. The cut amount is the server's: the
// price never goes below the floor and the last planned cut reaches it. The order takes the
// bargain and one unit in its own transaction (./hooks.ts); a cancelled order gives both back.
import { randomInt } from 'node:crypto'
import type { BargainCut, BargainDetail, BargainHelper, BargainItem, BargainRecord, BargainStatus, BargainUserList } from '../../../contract/bargain'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { productDetail, shownProduct } from '../product'
import { shopTime } from '../wallet'
import { HOUR_MS } from './common'

export const BARGAIN_TEXTS = {
  gone: '砍价商品不存在或已下架',
  notStarted: '砍价活动未开始',
  ended: '砍价活动已结束',
  soldOut: '砍价商品已售罄',
  started: '您已参与过该砍价',
  noBargain: '请先发起砍价',
  notFound: '砍价不存在',
  over: '砍价已结束',
  ordered: '该砍价已下单',
  floor: '已砍至最低价',
  self: '您已砍过一刀，快邀请好友帮砍吧',
  helped: '您已经帮TA砍过了',
  busy: '砍价的人太多了，请稍后再试',
  notYours: '这不是您的砍价',
  one: '砍价商品每次限购1件',
} as const

const DEFAULT_LIMIT = 10
/** The page friends open from a share. */
const SHARE_PATH = '/pages/activity/goods_bargain_details/index'

/**
 * One joined row of ROW_SQL: the shared activity columns plus the bargain's own. Amounts are whole
 * fen and times are milliseconds; both are converted only when an answer is built.
 */
export interface BargainRow {
  id: number
  product_id: number
  title: string
  /** The floor. */
  price: number
  start_time: number
  stop_time: number
  is_show: number
  /**
   * When this is falsy the price and image lookups skip `product_skus` and use the goods' own
   * values.
   */
  sku_unique: string
  /**
   * Planned number of cuts, the starter's own included. With 3, the starter and one friend take
   * random amounts and the second friend takes whatever is left.
   */
  people: number
  /**
   * Hours one started bargain may run; `start` shortens this when the promotion itself ends
   * sooner.
   */
  effective_hours: number
  quota_show: number
  /**
   * Units left to order. Starting a bargain only checks it; `holdBargain` lowers it and
   * `releaseBargain` raises it.
   */
  stock: number
  sales: number
}

/**
 * One user's bargain on one promotion. `price` moves from `price_start` down to `min_price`; both
 * ends are copied in at the start, so a later change of the promotion's price does not move a
 * running bargain.
 */
export interface BargainUserRow {
  id: number
  bargain_id: number
  uid: number
  price_start: number
  min_price: number
  price: number
  cuts: number
  /**
   * Only 1 (open) and 3 (ordered) are stored. Running out of time is never written here;
   * `statusOf` derives it as 2.
   */
  status: 1 | 3
  /**
   * The numeric `orders.id` holding this bargain, or 0 when no order does; `record` turns it into
   * the order's public `order_id`.
   */
  order_id: number
  stop_time: number
  created: number
}

const ROW_SQL = `SELECT a.id, a.product_id, a.title, a.price, a.start_time, a.stop_time, a.is_show, b.sku_unique, b.people, b.effective_hours, b.quota_show, b.stock, b.sales
  FROM bargains b JOIN product_activities a ON a.id = b.id`

/**
 * Returns hidden, future and ended promotions too, so callers must test the window themselves.
 */
export const bargainRow = (db: Db, id: number) => db.prepare(`${ROW_SQL} WHERE b.id = ?`).get(id) as BargainRow | undefined
export const bargainUserRow = (db: Db, id: number) => db.prepare('SELECT * FROM bargain_users WHERE id = ?').get(id) as BargainUserRow | undefined
const recordOf = (db: Db, bargainId: number, uid: number) =>
  db.prepare('SELECT * FROM bargain_users WHERE bargain_id = ? AND uid = ?').get(bargainId, uid) as BargainUserRow | undefined

/**
 * The amount one cut takes off: `left` fen to the floor spread over the `cutsLeft` cuts still
 * planned, half to one and a half of an even share, at least a fen; the last cut takes the rest.
 */
export function cutAmount(left: number, cutsLeft: number, rand: (min: number, max: number) => number = randomInt): number {
  if (left <= 0) return 0
  // Without this the random split could leave a remainder and the planned cuts would not reach the
  // floor.
  if (cutsLeft <= 1) return left
  const share = left / cutsLeft
  // The minimum of 1 matters for small remainders: 2 fen over 5 cuts is a share of 0.4, which
  // would round down to 0. Here low and high both become 1.
  const low = Math.max(1, Math.floor(share * 0.5))
  const high = Math.max(low, Math.floor(share * 1.5))
  // `high + 1` makes `high` itself reachable. The outer `min` holds the floor even if a supplied
  // `rand` returns too much.
  return Math.min(left, rand(low, high + 1))
}

/** Why the promotion takes no bargains now, or null. */
function windowRefusal(b: BargainRow | undefined, now: number): Refusal | null {
  if (!b || !b.is_show) return Refusal.notFound(BARGAIN_TEXTS.gone)
  if (b.start_time > now) return Refusal.conflict(BARGAIN_TEXTS.notStarted)
  if (b.stop_time <= now) return Refusal.conflict(BARGAIN_TEXTS.ended)
  return null
}

/**
 * Ordered is tested first, so a bargain already bought stays 3 after its time has passed;
 * otherwise 2 means timed out and 1 still open.
 */
const statusOf = (r: BargainUserRow, now: number): BargainStatus => (r.status === 3 ? 3 : r.stop_time <= now ? 2 : 1)

/**
 * A missing user gives empty strings, so a record can still be shown without its owner's row.
 */
function userCard(db: Db, uid: number): { nickname: string; avatar: string } {
  return (db.prepare('SELECT nickname, avatar FROM users WHERE uid = ?').get(uid) as { nickname: string; avatar: string } | undefined) ?? { nickname: '', avatar: '' }
}

function record(db: Db, r: BargainUserRow, now: number): BargainRecord {
  const user = userCard(db, r.uid)
  // Example: from 1000 with a floor of 400 and now at 700, the span is 600 and the cut 300, so
  // `percent` is 50. It is rounded down, so 100 appears only at the floor. A span of 0 counts as
  // 100 and avoids dividing by zero.
  const span = r.price_start - r.min_price
  const cut = r.price_start - r.price
  return {
    id: r.id,
    bargain_id: r.bargain_id,
    uid: r.uid,
    nickname: user.nickname,
    avatar: user.avatar,
    price_start: fenToYuan(r.price_start),
    price: fenToYuan(r.price),
    min_price: fenToYuan(r.min_price),
    cut_price: fenToYuan(cut),
    left_price: fenToYuan(r.price - r.min_price),
    percent: span > 0 ? Math.min(100, Math.floor((cut / span) * 100)) : 100,
    cuts: r.cuts,
    status: statusOf(r, now),
    stop_time: Math.floor(r.stop_time / 1000),
    order_id: r.order_id ? ((db.prepare('SELECT order_id FROM orders WHERE id = ?').pluck().get(r.order_id) as string | undefined) ?? '') : '',
  }
}

/** The price a bargain starts at: the SKU's or the goods' price, never under the floor. */
function startPrice(db: Db, b: BargainRow): number {
  const sku = b.sku_unique ? (db.prepare('SELECT price FROM product_skus WHERE product_id = ? AND unique_code = ?').pluck().get(b.product_id, b.sku_unique) as number | undefined) : undefined
  // `??` falls back to the goods' price only when no SKU row was found; a SKU price of 0 is kept.
  // With a floor of 500 and a SKU at 300 the start is 500, which leaves nothing to cut.
  return Math.max(b.price, sku ?? shownProduct(db, b.product_id).price)
}

function item(db: Db, b: BargainRow): BargainItem {
  const p = shownProduct(db, b.product_id)
  // The image falls back with `||`, unlike the price, so a SKU row with an empty image also shows
  // the goods' picture.
  const sku = b.sku_unique ? (db.prepare('SELECT image FROM product_skus WHERE product_id = ? AND unique_code = ?').pluck().get(b.product_id, b.sku_unique) as string | undefined) : undefined
  return {
    id: b.id,
    product_id: b.product_id,
    title: b.title || p.store_name,
    image: sku || p.image,
    price: fenToYuan(startPrice(db, b)),
    min_price: fenToYuan(b.price),
    people: b.people,
    effective_hours: b.effective_hours,
    join_count: db.prepare('SELECT COUNT(*) FROM bargain_users WHERE bargain_id = ?').pluck().get(b.id) as number,
    quota_show: b.quota_show,
    stock: b.stock,
    sales: b.sales,
    unit_name: p.unit_name,
    start_time: Math.floor(b.start_time / 1000),
    stop_time: Math.floor(b.stop_time / 1000),
  }
}

export function list(db: Db, page = 1, limit = DEFAULT_LIMIT, now: number): { list: BargainItem[]; server_time: number } {
  // The SQL repeats the window test of `windowRefusal` and also needs the goods to be shown. Pages
  // count from 1: page 3 with a limit of 10 skips 20 rows, and page 0 or below reads as page 1.
  // `b.id` breaks ties in `sort`, so rows keep their place between pages.
  const rows = db
    .prepare(`${ROW_SQL} JOIN products p ON p.id = a.product_id WHERE a.is_show = 1 AND a.start_time <= ? AND a.stop_time > ? AND p.is_show = 1 ORDER BY b.sort DESC, b.id LIMIT ? OFFSET ?`)
    .all(now, now, limit, (Math.max(1, page) - 1) * limit) as BargainRow[]
  return { list: rows.map((b) => item(db, b)), server_time: now }
}

function helpers(db: Db, r: BargainUserRow): BargainHelper[] {
  // Newest cuts first, 50 at most. The inner join leaves out cuts whose user row no longer exists,
  // so this list can be shorter than `cuts`.
  const rows = db
    .prepare('SELECT h.uid, h.cut, h.created, u.nickname, u.avatar FROM bargain_helps h JOIN users u ON u.uid = h.uid WHERE h.bargain_user_id = ? ORDER BY h.id DESC LIMIT 50')
    .all(r.id) as { uid: number; cut: number; created: number; nickname: string; avatar: string }[]
  // The starter's first cut sits in the same table as the friends' cuts, so it is told apart by
  // comparing uids.
  return rows.map((h) => ({ nickname: h.nickname, avatar: h.avatar, cut: fenToYuan(h.cut), add_time: shopTime(h.created).slice(5), is_starter: h.uid === r.uid }))
}

/** The bargain of user `bargain` (the caller's own when 0) on promotion `id`. */
export function detail(db: Db, id: number, o: { uid: number | null; bargain: number; origin: string; now: number }): BargainDetail {
  const b = bargainRow(db, id)
  // Only visibility is tested here, not the time window, so a shared page still opens before the
  // promotion starts and after it ends.
  if (!b || !b.is_show) throw Refusal.notFound(BARGAIN_TEXTS.gone)
  const d = productDetail(db, b.product_id, o)
  // A guest without a `bargain` parameter has no target, so the page shows the goods with
  // `bargain` null and no helpers.
  const target = o.bargain || o.uid
  const r = target ? recordOf(db, id, target) : undefined
  // This is the viewer's cut on the bargain being shown, not on their own. It is compared with
  // undefined below because a cut of 0 fen is still a cut.
  const myCut = r && o.uid !== null ? (db.prepare('SELECT cut FROM bargain_helps WHERE bargain_user_id = ? AND uid = ?').pluck().get(r.id, o.uid) as number | undefined) : undefined
  return {
    storeInfo: { ...item(db, b), store_name: d.storeInfo.store_name, slider_image: d.storeInfo.slider_image, description: d.storeInfo.description, userCollect: d.storeInfo.userCollect },
    bargain: r ? record(db, r, o.now) : null,
    is_mine: !!r && r.uid === o.uid,
    my_cut: myCut === undefined ? '' : fenToYuan(myCut),
    has_own: o.uid !== null && !!recordOf(db, id, o.uid),
    helpers: r ? helpers(db, r) : [],
    share_link: r ? new URL(`${SHARE_PATH}?id=${id}&bargain=${r.uid}`, o.origin).href : '',
    reply: d.reply,
    replyCount: d.replyCount,
    replyChance: d.replyChance,
    server_time: o.now,
  }
}

/** One cut of `r` by `uid`, inside the caller's transaction; the conditional update keeps it to one. */
function cut(db: Db, r: BargainUserRow, people: number, uid: number, now: number): number {
  // `cuts` does not yet count this one: with 3 people and 2 cuts made, 1 remains and takes the
  // rest. The lower bound of 1 covers a `people` value that was reduced while the bargain ran.
  const amount = cutAmount(r.price - r.min_price, Math.max(1, people - r.cuts))
  // The insert doubles as the test for an earlier cut: a conflict changes no row, and the refusal
  // is worded for the starter or for a friend.
  const help = db.prepare('INSERT INTO bargain_helps (bargain_user_id, uid, cut, created) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(r.id, uid, amount, now)
  if (help.changes !== 1) throw Refusal.conflict(r.uid === uid ? BARGAIN_TEXTS.self : BARGAIN_TEXTS.helped)
  // The amount was worked out from `r.price`, so the update applies only while that price still
  // stands and the bargain is open. On a mismatch the throw leaves the caller's transaction to
  // undo the help row inserted above.
  const res = db
    .prepare('UPDATE bargain_users SET price = price - ?, cuts = cuts + 1 WHERE id = ? AND price = ? AND price - ? >= min_price AND status = 1 AND stop_time > ?')
    .run(amount, r.id, r.price, amount, now)
  if (res.changes !== 1) throw Refusal.conflict(BARGAIN_TEXTS.busy)
  return amount
}

function cutAnswer(db: Db, id: number, amount: number, now: number): BargainCut {
  // Read again because the row passed to `cut` still holds the price and count from before the
  // update.
  const r = bargainUserRow(db, id)!
  return { cut: fenToYuan(amount), price: fenToYuan(r.price), bargain: record(db, r, now) }
}

/** Starts the caller's bargain at the goods' price, with the starter's own first cut. */
export function start(db: Db, uid: number, id: number, now: number): BargainCut {
  return tx(db, () => {
    const b = bargainRow(db, id)
    const refusal = windowRefusal(b, now)
    if (refusal) throw refusal
    // Called only for its check on the goods; the result is not used.
    shownProduct(db, b!.product_id)
    if (recordOf(db, id, uid)) throw Refusal.conflict(BARGAIN_TEXTS.started)
    // Nothing is reserved here, so several users may bargain over the last unit; the first order
    // to reach `holdBargain` gets it.
    if (b!.stock <= 0) throw Refusal.conflict(BARGAIN_TEXTS.soldOut)
    const from = startPrice(db, b!)
    // A bargain never outlives its promotion: with 24 effective hours and 5 hours of promotion
    // left, it stops after 5.
    const stop = Math.min(now + b!.effective_hours * HOUR_MS, b!.stop_time)
    const res = db
      .prepare('INSERT INTO bargain_users (bargain_id, uid, price_start, min_price, price, stop_time, created) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(id, uid, from, b!.price, from, stop, now)
    // The earlier lookup answers the usual case; this catches a row the insert itself ran into.
    if (res.changes !== 1) throw Refusal.conflict(BARGAIN_TEXTS.started)
    const rid = Number(res.lastInsertRowid)
    // The new row is read back because `cut` needs columns the insert left to their defaults, such
    // as `status` and `cuts`.
    const amount = cut(db, bargainUserRow(db, rid)!, b!.people, uid, now)
    return cutAnswer(db, rid, amount, now)
  })
}

/** A friend's cut of the bargain user `starter` started on promotion `id`. */
export function help(db: Db, uid: number, id: number, starter: number, now: number): BargainCut {
  return tx(db, () => {
    const b = bargainRow(db, id)
    // Both clocks count for a friend: the promotion's window here and the bargain's own stop time
    // through `statusOf`.
    const refusal = windowRefusal(b, now)
    if (refusal) throw refusal
    const r = recordOf(db, id, starter)
    if (!r) throw Refusal.notFound(BARGAIN_TEXTS.notFound)
    if (r.uid === uid) throw Refusal.conflict(BARGAIN_TEXTS.self)
    const status = statusOf(r, now)
    if (status === 3) throw Refusal.conflict(BARGAIN_TEXTS.ordered)
    if (status === 2) throw Refusal.conflict(BARGAIN_TEXTS.over)
    // Without this a friend arriving at the floor would be recorded with a cut of 0.
    if (r.price <= r.min_price) throw Refusal.conflict(BARGAIN_TEXTS.floor)
    const amount = cut(db, r, b!.people, uid, now)
    return cutAnswer(db, r.id, amount, now)
  })
}

/** Why `r` cannot be bought by `uid` now, or null. Read again inside the order's transaction. */
export function bargainRefusal(db: Db, r: BargainUserRow | undefined, uid: number, now: number): Refusal | null {
  if (!r) return Refusal.notFound(BARGAIN_TEXTS.noBargain)
  // Ownership comes before the other checks, so a stranger learns nothing about the bargain's
  // state.
  if (r.uid !== uid) return Refusal.forbidden(BARGAIN_TEXTS.notYours)
  const b = bargainRow(db, r.bargain_id)
  const refusal = windowRefusal(b, now)
  if (refusal) return refusal
  const status = statusOf(r, now)
  if (status === 3) return Refusal.conflict(BARGAIN_TEXTS.ordered)
  if (status === 2) return Refusal.conflict(BARGAIN_TEXTS.over)
  // An early answer only; the stock can still run out before the order is written, where
  // `holdBargain` tests it again.
  if (b!.stock <= 0) return Refusal.conflict(BARGAIN_TEXTS.soldOut)
  return null
}

/** A buy-now cart line for the caller's bargain; the checkout prices it at the price reached. */
export function buy(db: Db, uid: number, id: number, now: number): number {
  return tx(db, () => {
    const r = recordOf(db, id, uid)
    const refusal = bargainRefusal(db, r, uid, now)
    if (refusal) throw refusal
    const b = bargainRow(db, id)!
    shownProduct(db, b.product_id)
    // The quantity is fixed at 1 because a bargain covers a single unit.
    const res = db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, 1, 1, ?)').run(uid, b.product_id, b.sku_unique, now)
    const cartId = Number(res.lastInsertRowid)
    // `promo_id` holds the id of the user's bargain here, not the promotion's, because the price
    // reached belongs to that row.
    db.prepare("INSERT INTO promo_cart_lines (cart_id, kind, promo_id) VALUES (?, 'bargain', ?)").run(cartId, r!.id)
    return cartId
  })
}

/** Takes the bargain and one unit for order `orderId`; refuses when either is gone. */
export function holdBargain(db: Db, uid: number, orderId: number, recordId: number, now: number): void {
  // Test and claim are one statement, so of two orders for the same bargain only the first changes
  // a row. The stop time is tested once more at this moment.
  const held = db.prepare('UPDATE bargain_users SET status = 3, order_id = ? WHERE id = ? AND uid = ? AND status = 1 AND stop_time > ?').run(orderId, recordId, uid, now)
  if (held.changes !== 1) throw Refusal.conflict(BARGAIN_TEXTS.ordered)
  const unit = db.prepare('UPDATE bargains SET stock = stock - 1, sales = sales + 1 WHERE id = (SELECT bargain_id FROM bargain_users WHERE id = ?) AND stock >= 1').run(recordId)
  // By now the bargain is already marked as ordered, so this must run in the order's transaction
  // for the throw to undo that mark.
  if (unit.changes !== 1) throw Refusal.conflict(BARGAIN_TEXTS.soldOut)
}

/** A cancelled order gives its bargain back to its starter, with the unit. */
export function releaseBargain(db: Db, recordId: number, orderId: number): void {
  // Matching both status and order makes a repeated release change nothing, so the unit below goes
  // back once, and a bargain since taken by another order is left alone. `stop_time` is not
  // extended.
  const back = db.prepare('UPDATE bargain_users SET status = 1, order_id = 0 WHERE id = ? AND status = 3 AND order_id = ?').run(recordId, orderId)
  if (back.changes === 1) db.prepare('UPDATE bargains SET stock = stock + 1, sales = MAX(0, sales - 1) WHERE id = (SELECT bargain_id FROM bargain_users WHERE id = ?)').run(recordId)
}

export function userList(db: Db, uid: number, page = 1, limit = DEFAULT_LIMIT, now: number): BargainUserList {
  const rows = db.prepare('SELECT * FROM bargain_users WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, limit, (Math.max(1, page) - 1) * limit) as BargainUserRow[]
  // Records whose promotion or goods row is gone are dropped after paging, so a page can hold
  // fewer than `limit` entries. The goods are read directly, without a test of `is_show`, and
  // ended promotions stay in the list.
  const out = rows.flatMap((r) => {
    const b = bargainRow(db, r.bargain_id)
    const p = b ? (db.prepare('SELECT store_name, image, unit_name FROM products WHERE id = ?').get(b.product_id) as { store_name: string; image: string; unit_name: string } | undefined) : undefined
    if (!b || !p) return []
    return [{ ...record(db, r, now), title: b.title || p.store_name, image: p.image, unit_name: p.unit_name }]
  })
  return { list: out, server_time: now }
}
