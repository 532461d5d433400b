// Presells: the list by state, the goods page of a presell, and the buy-now line at the presell
// price. The period, the units left and the per-user limit are read again when the order is
// written (./hooks.ts).
import type { PresellDetail, PresellItem, PresellList, PresellPayStatus } from '../../../contract/promotion'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { shopTime, spend } from '../wallet'
import { attrsOf, productDetail, shownProduct, skusOf } from '../product'
import { UPSERT, boughtBy } from './common'

export const PRESELL_TEXTS = {
  gone: '预售商品不存在或已下架',
  notStarted: '预售活动未开始',
  ended: '预售活动已结束',
  soldOut: '预售商品已售罄',
  chooseSku: '请选择商品规格',
  deposit: '该预售需支付定金，请点击支付定金',
  noMoney: '余额不足，请先充值后再支付定金',
  booked: '定金支付成功，预售结束后请支付尾款',
  bookingGone: '预售订单不存在',
  finalLater: '预售结束后才能支付尾款',
  finalDone: '尾款订单已生成，请勿重复提交',
} as const

export const presellLimitText = (num: number, had: number) => (had > 0 ? `每人限购${num}件，您已预订${had}件` : `每人限购${num}件`)
export const presellLeftText = (left: number) => `预售商品仅剩${left}件`

export const PRESELL_BANNER = '/uploads/promotion/presell-banner.svg'
/**
 * The keys are the values `list` takes as `time_type`, and they match the codes of `payStatusOf`.
 */
export const TIME_LIST = [
  { name: '未开始', key: 1 },
  { name: '进行中', key: 2 },
  { name: '已结束', key: 3 },
]
const DEFAULT_LIMIT = 10

/**
 * `price` and `deposit` are fen for one unit, and a `deposit` above 0 means the presell is booked
 * through `book` instead of bought through `buy`. `start_time` and `stop_time` are milliseconds.
 * `quota` is the units left; `num` is the limit per user, 0 for none.
 */
export interface PresellRow {
  id: number
  product_id: number
  title: string
  image: string
  price: number
  start_time: number
  stop_time: number
  deliver_time: number
  quota_show: number
  quota: number
  sales: number
  num: number
  is_show: number
  deposit: number
}

/**
 * `deposit` and `final` are totals for all `num` units, unlike the per-unit amounts of
 * `PresellRow`. Status 1 waits for the final payment with `order_id` null; status 2 is held by the
 * final order whose row id stands in `order_id`.
 */
export interface BookingRow {
  id: number
  uid: number
  presell_id: number
  product_id: number
  sku_unique: string
  num: number
  deposit: number
  final: number
  status: 1 | 2
  order_id: number | null
  created: number
}

export const bookingRow = (db: Db, id: number) => db.prepare('SELECT * FROM presell_bookings WHERE id = ?').get(id) as BookingRow | undefined

/**
 * The start belongs to the period and the stop does not: at exactly `stop_time` the state is 3, so
 * buying closes at the same moment as final payments open.
 */
export const payStatusOf = (r: Pick<PresellRow, 'start_time' | 'stop_time'>, now: number): PresellPayStatus => (now < r.start_time ? 1 : now >= r.stop_time ? 3 : 2)

export function presellRow(db: Db, id: number): PresellRow | undefined {
  return db.prepare('SELECT * FROM presells WHERE id = ?').get(id) as PresellRow | undefined
}

/**
 * Missing and hidden presells get the same refusal, and the product has to pass `shownProduct`
 * too.
 */
function shownRow(db: Db, id: number): PresellRow {
  const r = presellRow(db, id)
  if (!r || !r.is_show) throw Refusal.notFound(PRESELL_TEXTS.gone)
  shownProduct(db, r.product_id)
  return r
}

export function list(db: Db, q: { time_type: number; page?: number; limit?: number }, now: number): PresellList {
  const limit = q.limit ?? DEFAULT_LIMIT
  // The boundaries must agree with `payStatusOf`. A `time_type` other than 1 or 2 lists the ended
  // presells. The text put into the query is one of these three fixed conditions; the values
  // travel as parameters.
  const where = q.time_type === 1 ? 's.start_time > @now' : q.time_type === 2 ? 's.start_time <= @now AND s.stop_time > @now' : 's.stop_time <= @now'
  const rows = db
    .prepare(
      `SELECT s.*, p.unit_name FROM presells s JOIN products p ON p.id = s.product_id
       WHERE s.is_show = 1 AND p.is_show = 1 AND ${where} ORDER BY s.sort DESC, s.id LIMIT @limit OFFSET @offset`,
    )
    .all({ now, limit, offset: (Math.max(1, q.page ?? 1) - 1) * limit }) as (PresellRow & { unit_name: string })[]
  // Type 2 asks for a deposit, type 1 is paid in full. `start_time` goes out in whole seconds
  // here: 1700000000500 becomes 1700000000.
  const items: PresellItem[] = rows.map((r) => ({
    id: r.id,
    image: r.image,
    title: r.title,
    presell_type: r.deposit > 0 ? 2 : 1,
    sales: r.sales,
    unit_name: r.unit_name,
    coupon: 0,
    price: fenToYuan(r.price),
    start_time: Math.floor(r.start_time / 1000),
  }))
  return { picUrl: PRESELL_BANNER, timeList: TIME_LIST, list: items }
}

export function detail(db: Db, id: number, o: { uid: number | null; origin: string; now: number }): PresellDetail {
  const r = shownRow(db, id)
  const d = productDetail(db, r.product_id, o)
  const g = d.storeInfo
  const price = fenToYuan(r.price)
  const productValue: PresellDetail['productValue'] = {}
  // The variants share the one presell price, and none shows more than the presell has left: 20 in
  // stock with a quota of 6 shows 6.
  for (const [key, sku] of Object.entries(d.productValue)) productValue[key] = { ...sku, price, vip_price: '0.00', stock: Math.min(sku.stock, r.quota), quota: r.quota }
  // The product's own id is taken out because `id` in the answer is the presell's; the product's
  // goes out as `product_id`.
  const { id: _goodsId, ...goods } = g
  // `ot_price` carries the product's ordinary price. At a price of 10000 and a deposit of 2000 fen
  // the final price is 8000 fen; a deposit above the price gives 0, not a negative amount.
  return {
    storeInfo: {
      ...goods,
      id: r.id,
      product_id: r.product_id,
      title: r.title,
      price,
      ot_price: g.price,
      vip_price: '0.00',
      is_vip: 0,
      stock: Math.min(g.stock, r.quota),
      sales: r.sales,
      start_time: shopTime(r.start_time),
      stop_time: shopTime(r.stop_time),
      deliver_time: r.deliver_time,
      quota: r.quota,
      presell_type: r.deposit > 0 ? 2 : 1,
      deposit: fenToYuan(r.deposit),
      final_price: fenToYuan(Math.max(0, r.price - r.deposit)),
    },
    booking: o.uid === null ? null : bookingOf(db, o.uid, r.id),
    reply: d.reply,
    replyCount: d.replyCount,
    replyChance: d.replyChance,
    pay_status: payStatusOf(r, o.now),
    productAttr: d.productAttr,
    productValue,
    server_time: o.now,
  }
}

/** Why `row` cannot take `num` more units from `uid` now, or null. */
export function presellRefusal(db: Db, row: PresellRow, uid: number, num: number, now: number): Refusal | null {
  // The refusal is returned, not thrown, and the callers throw it: `book`, `buy` and the checkout,
  // which asks again as the order is written.
  if (!row.is_show) return Refusal.notFound(PRESELL_TEXTS.gone)
  const status = payStatusOf(row, now)
  if (status === 1) return Refusal.conflict(PRESELL_TEXTS.notStarted)
  if (status === 3) return Refusal.conflict(PRESELL_TEXTS.ended)
  if (row.num > 0) {
    // Bookings count against the limit like orders.
    const booked = db.prepare('SELECT COALESCE(SUM(num), 0) FROM presell_bookings WHERE uid = ? AND presell_id = ?').pluck().get(uid, row.id) as number
    // Final orders are recorded as `presell_final`, which `boughtBy` does not count here, so a
    // booked unit is not counted twice. With a limit of 3, 1 ordered and 1 booked, asking for 2
    // gives 4 and is refused.
    const had = boughtBy(db, uid, { kind: 'presell', id: row.id }) + booked
    if (had + num > row.num) return Refusal.conflict(presellLimitText(row.num, had))
  }
  if (row.quota <= 0) return Refusal.conflict(PRESELL_TEXTS.soldOut)
  if (row.quota < num) return Refusal.conflict(presellLeftText(row.quota))
  return null
}

/**
 * Reads the user's newest booking of the presell. Without a final order, or after `releaseFinal`
 * cleared the link, `final_paid` is 0 and the order number is empty.
 */
function bookingOf(db: Db, uid: number, presellId: number): PresellDetail['booking'] {
  const b = db.prepare('SELECT * FROM presell_bookings WHERE uid = ? AND presell_id = ? ORDER BY id DESC LIMIT 1').get(uid, presellId) as BookingRow | undefined
  if (!b) return null
  const paid = b.order_id ? ((db.prepare('SELECT paid FROM orders WHERE id = ?').pluck().get(b.order_id) as number | undefined) ?? 0) : 0
  const orderNo = b.order_id ? ((db.prepare('SELECT order_id FROM orders WHERE id = ?').pluck().get(b.order_id) as string | undefined) ?? '') : ''
  return { id: b.id, num: b.num, deposit: fenToYuan(b.deposit), final: fenToYuan(b.final), status: b.status, final_paid: paid, order_id: orderNo }
}

/**
 * A product without attributes has no variant to choose, so the code sent is ignored and '' is
 * stored. Otherwise it must be one of this product's own, which keeps another product's variant
 * from being booked at this price.
 */
function skuFor(db: Db, productId: number, unique: string): string {
  if (!attrsOf(db, productId).length) return ''
  const sku = skusOf(db, productId).find((s) => s.unique_code === unique)
  if (!sku) throw Refusal.badInput(PRESELL_TEXTS.chooseSku)
  return sku.unique_code
}

/**
 * Books a presell with a deposit: the deposit leaves the balance through the ledger and the units
 * leave the presell in one step; the rest is paid after the presell by `finalLine`.
 */
export function book(db: Db, uid: number, a: { advanceId: number; cartNum: number; unique: string }, now: number): number {
  return tx(db, () => {
    const row = shownRow(db, a.advanceId)
    if (row.deposit <= 0) throw Refusal.badInput(PRESELL_TEXTS.gone)
    const refusal = presellRefusal(db, row, uid, a.cartNum, now)
    if (refusal) throw refusal
    const unique = skuFor(db, row.product_id, a.unique)
    // The units leave the presell at booking. The final order does not take them again:
    // `holdFinal` changes the booking alone.
    const took = db.prepare('UPDATE presells SET quota = quota - @n, sales = sales + @n WHERE id = @id AND quota >= @n').run({ id: row.id, n: a.cartNum })
    if (took.changes !== 1) throw Refusal.conflict(PRESELL_TEXTS.soldOut)
    // Three units at a price of 10000 and a deposit of 2000 store 6000 as `deposit` and 24000 as
    // `final`. `final` is a multiple of `num`, so the checkout's division back to a unit price,
    // here 8000, leaves no remainder.
    const deposit = row.deposit * a.cartNum
    const id = Number(
      db
        .prepare('INSERT INTO presell_bookings (uid, presell_id, product_id, sku_unique, num, deposit, final, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(uid, row.id, row.product_id, unique, a.cartNum, deposit, Math.max(0, row.price - row.deposit) * a.cartNum, now).lastInsertRowid,
    )
    // Comes after the insert because the ledger link needs the booking's id. If the balance is
    // short, the throw undoes the booking and the units as well.
    if (!spend(db, uid, 'now_money', deposit, { type: 'pay_product', title: '预售定金', link: `presell-${id}` }, now)) throw Refusal.conflict(PRESELL_TEXTS.noMoney)
    return id
  })
}

/** Why booking `b` cannot be paid off by `uid` now, or null. */
export function finalRefusal(db: Db, b: BookingRow | undefined, uid: number, now: number): Refusal | null {
  // Another user's booking reads as missing.
  if (!b || b.uid !== uid) return Refusal.notFound(PRESELL_TEXTS.bookingGone)
  // `is_show` is not tested, so a presell hidden after the booking can still be paid off.
  const row = presellRow(db, b.presell_id)
  if (!row) return Refusal.notFound(PRESELL_TEXTS.gone)
  if (payStatusOf(row, now) !== 3) return Refusal.conflict(PRESELL_TEXTS.finalLater)
  if (b.status !== 1) return Refusal.conflict(PRESELL_TEXTS.finalDone)
  return null
}

/** The buy-now line of a booking's final payment: its goods at the rest of the presell price. */
export function finalLine(db: Db, uid: number, bookingId: number, now: number): number {
  // The booking stays at status 1, so a line in the cart claims nothing and several may exist for
  // one booking. `holdFinal` settles which order gets it.
  return tx(db, () => {
    const b = bookingRow(db, bookingId)
    const refusal = finalRefusal(db, b, uid, now)
    if (refusal) throw refusal
    // Variant and units come from the booking, not the request; the checkout marks the line
    // invalid if its `cart_num` differs from the booking's `num`.
    const res = db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, ?, 1, ?)').run(uid, b!.product_id, b!.sku_unique, b!.num, now)
    const cartId = Number(res.lastInsertRowid)
    // For this kind `promo_id` is the booking's id, whereas `buy` stores the presell's.
    db.prepare(`INSERT INTO promo_cart_lines (cart_id, kind, promo_id) VALUES (?, 'presell_final', ?) ${UPSERT}`).run(cartId, b!.id)
    return cartId
  })
}

/** Takes the booking for its final order, inside the order's transaction. */
export function holdFinal(db: Db, uid: number, orderId: number, bookingId: number, now: number): void {
  const refusal = finalRefusal(db, bookingRow(db, bookingId), uid, now)
  if (refusal) throw refusal
  // The status test lets one order take the booking. A second one changes no row and throws, which
  // has to undo the rest of that order, so this must run inside the caller's transaction.
  if (db.prepare('UPDATE presell_bookings SET status = 2, order_id = ? WHERE id = ? AND status = 1').run(orderId, bookingId).changes !== 1) throw Refusal.conflict(PRESELL_TEXTS.finalDone)
}

/** A cancelled final order leaves the booking waiting for its final payment again. */
export function releaseFinal(db: Db, orderId: number): void {
  // Does nothing for an order that holds no booking. Deposit and units stay with the booking, and
  // status 1 lets `finalRefusal` pass again.
  db.prepare('UPDATE presell_bookings SET status = 1, order_id = NULL WHERE order_id = ? AND status = 2').run(orderId)
}

/** A buy-now cart line for a presell; the checkout prices it at the presell price. */
export function buy(db: Db, uid: number, a: { advanceId: number; productId: number; cartNum: number; unique: string }, now: number): number {
  // Takes no units: `holdPromotions` lowers the quota when the order is written, so a line left in
  // the cart blocks nobody.
  return tx(db, () => {
    const row = shownRow(db, a.advanceId)
    if (row.product_id !== a.productId) throw Refusal.badInput(PRESELL_TEXTS.gone)
    const refusal = presellRefusal(db, row, uid, a.cartNum, now)
    if (refusal) throw refusal
    // A presell with a deposit is booked, not bought outright.
    if (row.deposit > 0) throw Refusal.badInput(PRESELL_TEXTS.deposit)
    let unique = ''
    if (attrsOf(db, row.product_id).length) {
      const sku = skusOf(db, row.product_id).find((s) => s.unique_code === a.unique)
      if (!sku) throw Refusal.badInput(PRESELL_TEXTS.chooseSku)
      unique = sku.unique_code
    }
    // The cart row comes first because its id keys the promotion row. Without that second row
    // `withPromotion` would find no promotion and leave the line at its ordinary price.
    const res = db.prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, ?, 1, ?)').run(uid, row.product_id, unique, a.cartNum, now)
    const cartId = Number(res.lastInsertRowid)
    db.prepare(`INSERT INTO promo_cart_lines (cart_id, kind, promo_id) VALUES (?, 'presell', ?) ${UPSERT}`).run(cartId, row.id)
    return cartId
  })
}
