// Flash sales: today's time slots by the server's clock, the goods of a slot, and the buy-now
// line at the flash price. Units, the per-user limit and the slot are checked again when the
// order is written (./hooks.ts); here they only refuse early.
import type { SeckillDetail, SeckillIndex, SeckillItem, SeckillList, SeckillSlot, SlotStatus } from '../../../contract/promotion'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { dayStart } from '../wallet'
import { productDetail, shownProduct } from '../product'
import { HOUR_MS, PROMO_TEXTS, UPSERT, boughtBy, leftText, limitText } from './common'

export const SECKILL_BANNER = '/uploads/promotion/seckill-banner.svg'
/**
 * Page size list() uses when the caller names none.
 */
const DEFAULT_LIMIT = 10
const STATES: Record<SlotStatus, string> = { 0: '已结束', 1: '抢购中', 2: '即将开始' }

/**
 * One flash sale read from two tables: title, price, per-user quota, window and visibility come
 * from product_activities, the slot, SKU and units from seckills. price is in fen and goes out
 * through fenToYuan.
 */
export interface SeckillRow {
  id: number
  product_id: number
  title: string
  price: number
  /** Units per user. */
  quota: number
  /**
   * The campaign runs from start_time inclusive to stop_time exclusive, in the same unit as `now`.
   * A sale can be bought only while this window and its daily slot are both open.
   */
  start_time: number
  stop_time: number
  is_show: number
  time_id: number
  /**
   * Left blank when the sale names no SKU; item() then falls back to the product's own image and
   * price.
   */
  sku_unique: string
  /**
   * The units the sale is shown as having started with. It is not reduced by orders, so quota_show
   * minus stock is the number sold.
   */
  quota_show: number
  stock: number
}

interface TimeRow {
  id: number
  start_hour: number
  /**
   * A length, not a closing hour: start_hour 20 with hours 2 ends at 22:00.
   */
  hours: number
}

const hhmm = (h: number) => `${String(h).padStart(2, '0')}:00`

/**
 * Lays the slot on the day that holds `now`, so the same row gives new times each day. start and
 * stop are returned in seconds, while `now` and HOUR_MS are in milliseconds.
 */
function slotOf(t: TimeRow, now: number): SeckillSlot {
  const start = dayStart(now) + t.start_hour * HOUR_MS
  const stop = start + t.hours * HOUR_MS
  // The start belongs to the slot and the stop does not. For 10:00 plus 2 hours, 09:59 gives 2,
  // 10:00 gives 1 and 12:00 gives 0.
  const status: SlotStatus = now < start ? 2 : now >= stop ? 0 : 1
  return { id: t.id, time: hhmm(t.start_hour), start: start / 1000, stop: stop / 1000, status, state: STATES[status] }
}

export function slots(db: Db, now: number): SeckillSlot[] {
  return (db.prepare('SELECT * FROM seckill_times ORDER BY start_hour').all() as TimeRow[]).map((t) => slotOf(t, now))
}

function slotById(db: Db, id: number, now: number): SeckillSlot | null {
  const t = db.prepare('SELECT * FROM seckill_times WHERE id = ?').get(id) as TimeRow | undefined
  return t ? slotOf(t, now) : null
}

export function index(db: Db, now: number): SeckillIndex {
  const list = slots(db, now)
  // Picks the slot to open the page on: the first one running, else the first still to come, else
  // the last of the day. With two-hour slots at 8, 12 and 20, 15:00 picks index 2. With no slots
  // at all `at` ends as -1, which Math.max turns into 0.
  let at = list.findIndex((s) => s.status === 1)
  if (at < 0) at = list.findIndex((s) => s.status === 2)
  if (at < 0) at = list.length - 1
  return { lovely: SECKILL_BANNER, seckillTime: list, seckillTimeIndex: Math.max(0, at), server_time: now }
}

/**
 * A sale and its activity share one id, so `id` here serves for both tables.
 */
const ROW_SQL = `SELECT a.id, a.product_id, a.title, a.price, a.quota, a.start_time, a.stop_time, a.is_show, s.time_id, s.sku_unique, s.quota_show, s.stock
  FROM seckills s JOIN product_activities a ON a.id = s.id`

/**
 * Does not filter on visibility or time. withPromotion and seckillRefusal judge those themselves
 * and need the row even when the sale is hidden or over.
 */
export function seckillRow(db: Db, id: number): SeckillRow | undefined {
  return db.prepare(`${ROW_SQL} WHERE s.id = ?`).get(id) as SeckillRow | undefined
}

/** A flash sale that is shown and whose campaign covers `now`, with its goods on sale. */
function liveRow(db: Db, id: number, now: number): SeckillRow {
  const row = seckillRow(db, id)
  // Missing, hidden, not yet begun and finished campaigns all get the same answer. The slot is not
  // looked at here, so the detail of a sale whose slot is still to come can be opened.
  if (!row || !row.is_show || row.start_time > now || row.stop_time <= now) throw Refusal.notFound(PROMO_TEXTS.seckillGone)
  // Called for its check alone; the product it returns is not used.
  shownProduct(db, row.product_id)
  return row
}

function item(db: Db, r: SeckillRow): SeckillItem {
  const p = shownProduct(db, r.product_id)
  // Looked up by product and code together. If the SKU is no longer there, the product's image and
  // price are used instead of failing.
  const sku = r.sku_unique ? (db.prepare('SELECT image, price FROM product_skus WHERE product_id = ? AND unique_code = ?').get(r.product_id, r.sku_unique) as { image: string; price: number } | undefined) : undefined
  // With quota_show 40 and stock 10, 30 are sold and percent is 75. Rounding down keeps 199 of 200
  // at 99, so the bar is not full while a unit is left. A quota_show of 0 counts as full.
  const sold = r.quota_show - r.stock
  return {
    id: r.id,
    product_id: r.product_id,
    title: r.title || p.store_name,
    image: sku?.image || p.image,
    price: fenToYuan(r.price),
    ot_price: fenToYuan(sku ? sku.price : p.price),
    quota_show: r.quota_show,
    stock: r.stock,
    percent: r.quota_show > 0 ? Math.min(100, Math.floor((sold / r.quota_show) * 100)) : 100,
    unit_name: p.unit_name,
  }
}

export function list(db: Db, timeId: number, page = 1, limit = DEFAULT_LIMIT, now: number): SeckillList {
  const slot = slotById(db, timeId, now)
  if (!slot) throw Refusal.notFound('秒杀场次不存在')
  // Applies the same visibility and window rules as liveRow, and leaves out hidden products in the
  // SQL so that they take no place on a page. s.id settles equal sort values, which keeps pages
  // from overlapping. Page 3 at limit 10 skips 20 rows; a page below 1 reads as 1.
  const rows = db
    .prepare(
      `${ROW_SQL} JOIN products p ON p.id = a.product_id
       WHERE s.time_id = ? AND a.is_show = 1 AND a.start_time <= ? AND a.stop_time > ? AND p.is_show = 1
       ORDER BY s.sort DESC, s.id LIMIT ? OFFSET ?`,
    )
    .all(timeId, now, now, limit, (Math.max(1, page) - 1) * limit) as SeckillRow[]
  return { list: rows.map((r) => item(db, r)), slot, server_time: now }
}

export function detail(db: Db, id: number, o: { uid: number | null; origin: string; now: number }): SeckillDetail {
  // Runs first, so a sale that is not live is refused before the product detail is gathered.
  const row = liveRow(db, id, o.now)
  const d = productDetail(db, row.product_id, o)
  const g = d.storeInfo
  return {
    storeInfo: {
      ...item(db, row),
      store_name: g.store_name,
      slider_image: g.slider_image,
      description: g.description,
      num: row.quota,
      bought: o.uid === null ? 0 : boughtBy(db, o.uid, { kind: 'seckill', id }),
      sales: row.quota_show - row.stock,
      userCollect: g.userCollect,
      suk: row.sku_unique ? ((db.prepare('SELECT suk FROM product_skus WHERE product_id = ? AND unique_code = ?').pluck().get(row.product_id, row.sku_unique) as string | undefined) ?? '') : '',
    },
    slot: slotById(db, row.time_id, o.now)!,
    reply: d.reply,
    replyCount: d.replyCount,
    replyChance: d.replyChance,
    server_time: o.now,
  }
}

/**
 * Why `row` cannot sell `num` more units to `uid` now, or null. Read inside the order's
 * transaction, the answer holds for the conditional update that follows.
 */
export function seckillRefusal(db: Db, row: SeckillRow, uid: number, num: number, now: number): Refusal | null {
  // Repeats liveRow's test because checkPromotions passes in a row from seckillRow, which is
  // unfiltered, and time may have passed since the line was made.
  if (!row.is_show || row.start_time > now || row.stop_time <= now) return Refusal.notFound(PROMO_TEXTS.seckillGone)
  const slot = slotById(db, row.time_id, now)
  if (!slot || slot.status === 2) return Refusal.conflict(PROMO_TEXTS.notStarted)
  if (slot.status === 0) return Refusal.conflict(PROMO_TEXTS.ended)
  // Counts units in the user's orders that were not released, so a cancelled order frees its
  // share. With quota 3 and 2 bought, asking for 2 makes 4 and is refused; a quota of 0 means no
  // limit.
  const bought = boughtBy(db, uid, { kind: 'seckill', id: row.id })
  if (row.quota > 0 && bought + num > row.quota) return Refusal.conflict(limitText(row.quota, bought))
  // An empty stock is told apart from a short one: 0 left says sold out, while 2 left for a
  // request of 3 names the 2.
  if (row.stock <= 0) return Refusal.conflict(PROMO_TEXTS.soldOut)
  if (row.stock < num) return Refusal.conflict(leftText(row.stock))
  return null
}

/** A buy-now cart line for a flash sale; the checkout prices it at the flash price. */
export function buy(db: Db, uid: number, id: number, cartNum: number, now: number): number {
  // Both inserts stand or fall together. A cart line without its promo_cart_lines row would be
  // priced as an ordinary purchase, since withPromotion finds the sale through that row.
  return tx(db, () => {
    const row = liveRow(db, id, now)
    // Only a check: no units are taken here. holdPromotions takes them when the order is written,
    // so several carts may hold the last unit and one order gets it.
    const refusal = seckillRefusal(db, row, uid, cartNum, now)
    if (refusal) throw refusal
    const res = db
      .prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, ?, 1, ?)')
      .run(uid, row.product_id, row.sku_unique, cartNum, now)
    const cartId = Number(res.lastInsertRowid)
    db.prepare(`INSERT INTO promo_cart_lines (cart_id, kind, promo_id) VALUES (?, 'seckill', ?) ${UPSERT}`).run(cartId, id)
    return cartId
  })
}
