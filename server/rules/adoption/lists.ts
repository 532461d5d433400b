// The caller's adoption, transfer and gift lists with their counters, the market of open offers,
// and the lambs the caller owns. A record's status is the one the caller sees: the giver and the
// receiver of one gift read it as 11 and 13.
import type { AdoptionOrder, LambRecord, OrderSummary } from '../../../contract/adoption'
import type { OrderCartInfo } from '../../../contract/order'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { allowTrade, LAMB, shopTime, type AdoptionRow, type TransferRow } from './common'
import { cartInfoOf } from '../orders/common'
import { shopSummary } from '../orders/lists'

const DEFAULT_LIMIT = 20

/**
 * Keyed by the type a record ends up with, not by a list's number alone. An unpaid adoption order
 * passes its raw status through, so a status without an entry here gets an empty title. Type 0 on
 * a transfer order is retitled in `record`.
 */
const TITLES: Record<number, string> = { 0: '待付款', 9: '待付款', 4: '认养中', 10: '已转让', 11: '赠送中', 12: '已送出', 13: '待接收' }

/**
 * Only the first line is looked up, as an adoption order has one lamb line. With no lines, or a
 * product that is gone, the record still gets both fields, with sales at 0.
 */
function goodsOf(db: Db, lines: readonly OrderCartInfo[]): { sales: number; unit_name: string } {
  const id = lines[0]?.product_id
  const p = id ? (db.prepare('SELECT sales, unit_name FROM products WHERE id = ?').get(id) as { sales: number; unit_name: string } | undefined) : undefined
  return p ?? { sales: 0, unit_name: '只' }
}

/**
 * A null uid means there is no other side to show. That and an unknown user both give empty
 * strings, so the two fields are present in every record.
 */
function party(db: Db, uid: number | null): { present_name: string; present_phone: string } {
  if (uid === null) return { present_name: '', present_phone: '' }
  const u = db.prepare('SELECT nickname, phone FROM users WHERE uid = ?').get(uid) as { nickname: string; phone: string } | undefined
  return { present_name: u?.nickname ?? '', present_phone: u?.phone ?? '' }
}

/**
 * The common shape for adoption and transfer orders. Amounts come in as integer fen and leave as
 * yuan text, so callers must not convert them first. `other` is the uid whose name and phone the
 * viewer gets to see.
 */
function record(db: Db, base: { order_id: string; created: number; type: number; is_virtual: number; paid: number; pay_price: number; total_price: number; max_trade_price: number; allow_trade: number; lines: OrderCartInfo[]; other: number | null }): AdoptionOrder {
  return {
    order_id: base.order_id,
    _add_time: shopTime(base.created),
    _status: { _type: base.type, _title: base.is_virtual === 3 && base.type === 0 ? '转让中' : (TITLES[base.type] ?? '') },
    shipping_type: 1,
    is_virtual: base.is_virtual,
    paid: base.paid,
    bargain_id: 0,
    combination_id: 0,
    seckill_id: 0,
    advance_id: 0,
    cartInfo: base.lines,
    pay_price: fenToYuan(base.pay_price),
    total_price: fenToYuan(base.total_price),
    max_trade_price: fenToYuan(base.max_trade_price),
    allow_trade: base.allow_trade,
    ...party(db, base.other),
    activity: null,
    vip_price: '0.00',
    ...goodsOf(db, base.lines),
  }
}

/** An adoption order as `viewer` sees it. */
export function adoptionRecord(db: Db, o: AdoptionRow, viewer: number, now: number): AdoptionOrder {
  // The order stays the giver's row during a gift, so the same row is read from two sides and the
  // viewer decides which. A giver is never taken for the receiver, even if both uids matched.
  const receiver = o.present_uid === viewer && o.uid !== viewer
  // Every paid order starts as 4 and only a gift changes that, so one whose lamb is on offer or
  // sold still reads as 4.
  let type = o.paid ? 4 : o.status
  if (o.paid && o.lamb_state === LAMB.gifting) type = receiver ? 13 : 11
  if (o.paid && o.lamb_state === LAMB.given && !receiver) type = 12
  // `present_uid` alone doesn't prove a gift: a refusal or withdrawal sets the lamb back to held
  // and leaves that column filled. The state has to be tested, or the former receiver's phone
  // would still be shown.
  const gift = o.lamb_state === LAMB.gifting || o.lamb_state === LAMB.given
  return record(db, {
    order_id: o.order_id,
    created: o.created,
    type,
    is_virtual: 2,
    paid: o.paid,
    pay_price: o.pay_price,
    total_price: o.total_price,
    max_trade_price: o.max_trade_price,
    allow_trade: allowTrade(o, now),
    lines: cartInfoOf(db, o.id),
    other: gift ? (receiver ? o.uid : o.present_uid) : null,
  })
}

/** A transfer order: the lamb of its adoption order at the asking price. */
export function transferRecord(db: Db, t: TransferRow): AdoptionOrder {
  // The lines are read through `adoption_id`, since the lamb line belongs to the seller's adoption
  // order. Both prices are the asking price, and `paid` follows from status 10 rather than from a
  // payment column.
  return record(db, {
    order_id: t.order_id,
    created: t.created,
    type: t.status === 10 ? 10 : 0,
    is_virtual: 3,
    paid: t.status === 10 ? 1 : 0,
    pay_price: t.total_price,
    total_price: t.total_price,
    max_trade_price: t.max_trade_price,
    allow_trade: 0,
    lines: cartInfoOf(db, t.adoption_id),
    other: null,
  })
}

// Which rows each list holds. Every adoption order of a user sits in at most one of the
// caller's lists at a time.
const ADOPTION_LISTS: Record<number, { where: string; order: string }> = {
  0: { where: 'o.uid = @uid AND o.paid = 0 AND o.is_cancel = 0', order: 'o.created DESC, o.id DESC' },
  1: { where: `o.uid = @uid AND o.paid = 1 AND o.lamb_state = ${LAMB.held}`, order: 'o.pay_time DESC, o.id DESC' },
  11: { where: `o.uid = @uid AND o.paid = 1 AND o.lamb_state = ${LAMB.gifting}`, order: 'o.present_time DESC, o.id DESC' },
  12: { where: `o.uid = @uid AND o.paid = 1 AND o.lamb_state = ${LAMB.given}`, order: 'o.present_time DESC, o.id DESC' },
  13: { where: `o.present_uid = @uid AND o.uid <> @uid AND o.paid = 1 AND o.lamb_state = ${LAMB.gifting}`, order: 'o.present_time DESC, o.id DESC' },
}
/**
 * Needs the orders table under the alias `o`. The lists, the counters, the sum spent and the owned
 * lambs all use it, so a change here moves them together.
 */
const ADOPTIONS = "o.kind = 'goods' AND o.is_virtual = 2 AND o.is_del = 0"
/**
 * The key is the list number the caller asks for, which differs from the stored status: list 8
 * holds status 10. Withdrawn offers (-1) are in neither list.
 */
const TRANSFER_LISTS: Record<number, { status: number; order: string }> = {
  0: { status: 0, order: 'created DESC, id DESC' },
  8: { status: 10, order: 'end_time DESC, id DESC' },
}

/**
 * Pages count from 1: page 3 with limit 10 skips 20 rows. A missing, zero or negative page is read
 * as the first.
 */
const pageOf = (page: number | undefined, limit: number | undefined) => {
  const size = limit ?? DEFAULT_LIMIT
  return { limit: size, offset: (Math.max(1, page ?? 1) - 1) * size }
}

export function orderList(db: Db, uid: number, q: { type: number; is_virtual: number; page?: number; limit?: number }, now: number): AdoptionOrder[] {
  const { limit, offset } = pageOf(q.page, q.limit)
  if (q.is_virtual === 3) {
    // The type must be a key of the table; the `!` only quiets the compiler, and an unknown type
    // throws when `l.order` is read. The same holds for the adoption lists below.
    const l = TRANSFER_LISTS[q.type]!
    const rows = db.prepare(`SELECT * FROM transfer_orders WHERE uid = ? AND status = ? ORDER BY ${l.order} LIMIT ? OFFSET ?`).all(uid, l.status, limit, offset) as TransferRow[]
    return rows.map((t) => transferRecord(db, t))
  }
  const l = ADOPTION_LISTS[q.type]!
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${ADOPTIONS} AND ${l.where} ORDER BY ${l.order} LIMIT @limit OFFSET @offset`).all({ uid, limit, offset }) as AdoptionRow[]
  return rows.map((o) => adoptionRecord(db, o, uid, now))
}

/**
 * Uses the list's own condition, so a counter and the length of its unpaged list agree.
 */
function countOf(db: Db, uid: number, type: number): number {
  return db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${ADOPTIONS} AND ${ADOPTION_LISTS[type]!.where}`).pluck().get({ uid }) as number
}

export function summary(db: Db, uid: number, kind: number): OrderSummary {
  const s: OrderSummary = {
    order_count: 0,
    sum_price: '0.00',
    unpaid_count: 0,
    evaluated_count: 0,
    unshipped_count: 0,
    received_count: 0,
    complete_count: 0,
    refunding_count: 0,
    complete_finish_count: 0,
    receive_count: 0,
    send_count: 0,
    finished_count: 0,
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
  }
  if (kind === 0) return shopSummary(db, uid)
  if (kind === 2) {
    s.unpaid_count = countOf(db, uid, 0)
    // List 1 holds only lambs still held, so a paid order leaves this count, and `order_count`,
    // once its lamb is offered or given.
    s.evaluated_count = countOf(db, uid, 1)
    s.order_count = s.unpaid_count + s.evaluated_count
    // Unlike the counters, this takes in paid orders whatever became of the lamb. Selling a lamb
    // bought for 30000 fen leaves the sum at 30000, and an accepted gift adds 0. SUM over no rows
    // is NULL, hence the COALESCE.
    const spent = db.prepare(`SELECT COALESCE(SUM(o.pay_price), 0) FROM orders o WHERE ${ADOPTIONS} AND o.uid = ? AND o.paid = 1`).pluck().get(uid) as number
    s.sum_price = fenToYuan(spent)
  } else if (kind === 3) {
    const count = (status: number) => db.prepare('SELECT COUNT(*) FROM transfer_orders WHERE uid = ? AND status = ?').pluck().get(uid, status) as number
    s.unpaid_count = count(0)
    s.complete_finish_count = count(10)
    s.order_count = s.unpaid_count + s.complete_finish_count
  } else {
    s.receive_count = countOf(db, uid, 13)
    s.send_count = countOf(db, uid, 11)
    s.finished_count = countOf(db, uid, 12)
    s.order_count = s.receive_count + s.send_count + s.finished_count
  }
  return s
}

/**
 * Zero ids, a blank keyword and an empty `priceOrder` each switch their filter off. `cid` matches
 * a category and its direct children, `sid` just the category itself.
 */
export interface MarketQuery {
  sid: number
  cid: number
  keyword: string
  priceOrder: '' | 'asc' | 'desc'
  productId: number
  page?: number
  limit?: number
}

/** Open offers of other users that no buyer's order holds. */
export function market(db: Db, viewer: number | null, q: MarketQuery): AdoptionOrder[] {
  const { limit, offset } = pageOf(q.page, q.limit)
  const keyword = q.keyword.trim()
  // Ends in a comma because the creation time and id always follow, which keeps equal prices in a
  // fixed order across pages.
  const sort = q.priceOrder === 'asc' ? 't.total_price ASC, ' : q.priceOrder === 'desc' ? 't.total_price DESC, ' : ''
  // A visitor without an account is bound as 0, because `uid <> NULL` is never true in SQL and
  // would empty the market. The keyword's own wildcards are escaped to match literally: `50%`
  // becomes `%50\%%`.
  const rows = db
    .prepare(
      `SELECT t.* FROM transfer_orders t JOIN products p ON p.id = t.product_id
       WHERE t.status = 0 AND t.buyer_order IS NULL AND t.uid <> @viewer
         AND (@cid = 0 OR p.cate_id = @cid OR p.cate_id IN (SELECT id FROM categories WHERE pid = @cid))
         AND (@sid = 0 OR p.cate_id = @sid)
         AND (@product = 0 OR t.product_id = @product)
         AND (@keyword = '' OR p.store_name LIKE @like ESCAPE '\\')
       ORDER BY ${sort}t.created DESC, t.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      viewer: viewer ?? 0,
      cid: q.cid,
      sid: q.sid,
      product: q.productId,
      keyword,
      like: `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      limit,
      offset,
    }) as TransferRow[]
  return rows.map((t) => transferRecord(db, t))
}

/** The lambs the caller owns: held, on offer, or with a gift waiting. */
export function lambs(db: Db, uid: number): { count: number; list: LambRecord[] } {
  // A lamb waiting as a gift is listed for its giver; the receiver sees it after accepting,
  // through their own new order. There is no paging, so `count` is the full total.
  const list = db
    .prepare(
      `SELECT p.animal_id AS id, p.sn, p.sign, p.pasture_name AS name, p.pasture_id, p.sheepyard, p.id AS product_id, p.store_name, p.image, o.order_id
       FROM orders o JOIN order_lines l ON l.order_id = o.id AND l.is_virtual = 2 JOIN products p ON p.id = l.product_id
       WHERE ${ADOPTIONS} AND o.uid = ? AND o.paid = 1 AND o.lamb_state IN (${LAMB.held}, ${LAMB.onOffer}, ${LAMB.gifting})
       ORDER BY o.pay_time DESC, o.id DESC`,
    )
    .all(uid) as LambRecord[]
  return { count: list.length, list }
}
