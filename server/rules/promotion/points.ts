// The points mall. An exchange spends the points through the ledger and takes a unit of the
// offer and of the stock in the transaction that writes its order: no points, no units or no
// stock, and nothing is written.
import { randomBytes } from 'node:crypto'
import type { IntegralConfirm, IntegralDetail, IntegralExpress, IntegralGoods, IntegralHome, IntegralOrder, IntegralOrderDetail, IntegralOrderStatus, PointsRange } from '../../../contract/points'
import type { ExpressEvent } from '../../../contract/orders'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { addressOf } from '../address'
import { shopTime, spend } from '../wallet'

export const POINTS_TEXTS = {
  goodsGone: '积分商品不存在或已下架',
  noQuota: '兑换名额已满',
  noStock: '商品库存不足',
  noPoints: '积分不足',
  address: '请选择收货地址',
  orderGone: '兑换订单不存在',
  notShipped: '订单尚未发货',
  taken: '收货成功',
  created: '兑换成功',
} as const

export const limitText = (num: number, had: number) => (had > 0 ? `每人限兑${num}件，您已兑换${had}件` : `每人限兑${num}件`)

export const POINTS_BANNERS = ['/uploads/promotion/points-banner.svg']
/**
 * `goodsList` takes an index into this list, so the order of the entries matters. A range includes
 * `min` and leaves out `max`: an offer at 500 points falls in the second range, not the first. A
 * `max` of 0 means no upper bound.
 */
export const RANGES: readonly PointsRange[] = [
  { title: '0-500积分', min: 0, max: 500 },
  { title: '500-1500积分', min: 500, max: 1500 },
  { title: '1500积分以上', min: 1500, max: 0 },
]
const STATUS_NAMES: Record<IntegralOrderStatus, string> = { 1: '待发货', 2: '待收货', 3: '已完成' }
const DEFAULT_LIMIT = 10
const HOUR = 3600 * 1000

/**
 * `price` is in points, while `product_price` is money in fen. `images` holds a JSON array as
 * text. `num` is the limit per user, 0 for none. An exchange lowers both `quota` and `stock`, so
 * the smaller of the two decides what can still go.
 */
interface GoodsRow {
  id: number
  product_id: number
  title: string
  image: string
  images: string
  description: string
  unit_name: string
  price: number
  product_price: number
  quota_show: number
  quota: number
  stock: number
  sales: number
  num: number
  is_show: number
}

/**
 * Title, image, unit price and address are copies made at the exchange, so later edits to the
 * offer or the address leave the order as it was. `delivery_time` is null before shipment and
 * `take_time` before receipt.
 */
interface OrderRow {
  id: number
  order_id: string
  uid: number
  goods_id: number
  title: string
  image: string
  unit_price: number
  total_num: number
  integral: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  status: IntegralOrderStatus
  delivery_name: string
  delivery_id: string
  delivery_time: number | null
  take_time: number | null
  created: number
}

/**
 * Pages count from 1, and 0 or less reads as the first: page 3 at 10 a page gives offset 20.
 */
const paging = (page?: number, limit?: number) => {
  const l = limit ?? DEFAULT_LIMIT
  return { limit: l, offset: (Math.max(1, page ?? 1) - 1) * l }
}

/**
 * `price` is a number of points and must not go through `fenToYuan`, unlike `product_price`.
 */
function item(g: GoodsRow): IntegralGoods {
  return { id: g.id, title: g.title, image: g.image, price: g.price, product_price: fenToYuan(g.product_price), quota_show: g.quota_show, sales: g.sales, unit_name: g.unit_name }
}

function shownGoods(db: Db, id: number): GoodsRow {
  const g = db.prepare('SELECT * FROM integral_goods WHERE id = ? AND is_show = 1').get(id) as GoodsRow | undefined
  if (!g) throw Refusal.notFound(POINTS_TEXTS.goodsGone)
  return g
}

const pointsOf = (db: Db, uid: number) => (db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0
/**
 * Sums the units whatever the order's status, so received orders go on counting against the limit.
 * COALESCE gives 0 for a user with no orders.
 */
const exchangedBy = (db: Db, uid: number, goodsId: number) =>
  db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM integral_orders WHERE uid = ? AND goods_id = ?').pluck().get(uid, goodsId) as number

export function home(db: Db, uid: number | null): IntegralHome {
  return { banner: POINTS_BANNERS.map((pic) => ({ pic, url: '' })), integral: uid === null ? 0 : pointsOf(db, uid), ranges: [...RANGES] }
}

export function goodsList(db: Db, q: { range?: number; page?: number; limit?: number }): IntegralGoods[] {
  const r = q.range === undefined ? null : RANGES[q.range]
  // An index outside the list is refused here; without this check it would read as no filter and
  // return offers of any price.
  if (q.range !== undefined && !r) throw Refusal.badInput('积分区间无效')
  const { limit, offset } = paging(q.page, q.limit)
  // A NULL bound switches its condition off: index 1 keeps prices 500 to 1499, index 2 everything
  // from 1500 up. Within a range the cheapest come first. `id` breaks ties, so that offers sorted
  // alike keep their order from page to page.
  const rows = db
    .prepare(
      `SELECT * FROM integral_goods WHERE is_show = 1 AND (@min IS NULL OR price >= @min) AND (@max IS NULL OR price < @max)
       ORDER BY ${r ? 'price, sort DESC' : 'sort DESC'}, id LIMIT @limit OFFSET @offset`,
    )
    .all({ min: r ? r.min : null, max: r && r.max > 0 ? r.max : null, limit, offset }) as GoodsRow[]
  return rows.map(item)
}

export function detail(db: Db, id: number): IntegralDetail {
  const g = shownGoods(db, id)
  const images = JSON.parse(g.images) as string[]
  return {
    imgUrls: images.length ? images : [g.image],
    storeInfo: { ...item(g), product_id: g.product_id, description: g.description, num: g.num },
    attribute: { productAttr: [], productSelect: { quota: g.quota, product_stock: g.stock, price: g.price, image: g.image } },
    routineContact: 0,
  }
}

/** Why `num` units of `g` cannot be exchanged by `uid`, or null. */
function refusal(db: Db, g: GoodsRow, uid: number, num: number): Refusal | null {
  // With a limit of 5 and 4 already exchanged, asking for 2 gives 6 and is refused, while 1 still
  // fits. The limit is tested ahead of quota and stock, so a user over it gets that reason even
  // when the offer has run out.
  if (g.num > 0) {
    const had = exchangedBy(db, uid, g.id)
    if (had + num > g.num) return Refusal.conflict(limitText(g.num, had))
  }
  if (g.quota < num) return Refusal.conflict(POINTS_TEXTS.noQuota)
  if (g.stock < num) return Refusal.conflict(POINTS_TEXTS.noStock)
  return null
}

/**
 * Reserves nothing, so `create` runs the same checks again. Too few points do not refuse here:
 * `total` and `integral` go back side by side, and the refusal comes from `spend` in `create`.
 */
export function confirm(db: Db, uid: number, id: number, num: number): IntegralConfirm {
  const g = shownGoods(db, id)
  const r = refusal(db, g, uid, num)
  if (r) throw r
  // The default address wins, then the newest; 0 tells that the user has none.
  const addressId = (db.prepare('SELECT id FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT 1').pluck().get(uid) as number | undefined) ?? 0
  return { goods: item(g), num, total: g.price * num, integral: pointsOf(db, uid), addressId }
}

function exchangeNumber(db: Db, now: number): string {
  // Adding 8 hours before the UTC formatting yields the clock at UTC+8. Dropping the non-digits
  // and keeping 14 leaves year to second: a `now` of 0 gives 19700101080000.
  const stamp = new Date(now + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    // Exchanges within one second share the stamp and can draw the same six digits, so the loop
    // draws again until the number is unused.
    const no = `ex${stamp}${String(randomBytes(3).readUIntBE(0, 3) % 1_000_000).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM integral_orders WHERE order_id = ?').get(no)) return no
  }
}

export function create(db: Db, uid: number, c: { id: number; num: number; addressId: number; mark: string }, now: number): string {
  // Refusals are thrown inside the transaction, so one at a late step, such as too few points,
  // also undoes the units taken before it.
  return tx(db, () => {
    const g = shownGoods(db, c.id)
    const r = refusal(db, g, uid, c.num)
    if (r) throw r
    const a = addressOf(db, uid, c.addressId)
    if (!a) throw Refusal.badInput(POINTS_TEXTS.address)
    // The WHERE repeats the quota and stock tests so that neither falls below zero: with 1 unit
    // left and 2 asked, no row matches and `changes` is 0.
    const took = db
      .prepare('UPDATE integral_goods SET quota = quota - @n, stock = stock - @n, sales = sales + @n WHERE id = @id AND is_show = 1 AND quota >= @n AND stock >= @n')
      .run({ id: g.id, n: c.num })
    if (took.changes !== 1) throw Refusal.conflict(POINTS_TEXTS.noQuota)
    // The number is drawn before the points are spent because the ledger entry links to it.
    const orderId = exchangeNumber(db, now)
    const total = g.price * c.num
    if (!spend(db, uid, 'integral', total, { type: 'exchange', title: '积分兑换商品', link: orderId }, now)) throw Refusal.conflict(POINTS_TEXTS.noPoints)
    // The address is stored as province, city, district and detail with single spaces between.
    // `express` splits it in that order to name the places, so a change of format here must be
    // made there too.
    db.prepare(
      `INSERT INTO integral_orders (order_id, uid, goods_id, title, image, unit_price, total_num, integral, real_name, user_phone, user_address, mark, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, uid, g.id, g.title, g.image, g.price, c.num, total, a.real_name, a.phone, `${a.province} ${a.city} ${a.district} ${a.detail}`.replace(/\s+/g, ' '), c.mark, now)
    return orderId
  })
}

const time = (ms: number | null) => (ms === null ? '' : shopTime(ms))

function listItem(o: OrderRow): IntegralOrder {
  return {
    order_id: o.order_id,
    title: o.title,
    image: o.image,
    unit_price: o.unit_price,
    total_num: o.total_num,
    integral: o.integral,
    status: o.status,
    status_name: STATUS_NAMES[o.status],
    add_time: shopTime(o.created),
  }
}

export function orders(db: Db, uid: number, page?: number, limit?: number): IntegralOrder[] {
  const p = paging(page, limit)
  return (db.prepare('SELECT * FROM integral_orders WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, p.limit, p.offset) as OrderRow[]).map(listItem)
}

function ownOrder(db: Db, uid: number, orderId: string): OrderRow {
  const o = db.prepare('SELECT * FROM integral_orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as OrderRow | undefined
  // Another user's order reads as missing.
  if (!o) throw Refusal.notFound(POINTS_TEXTS.orderGone)
  return o
}

function orderDetail(o: OrderRow): IntegralOrderDetail {
  return {
    ...listItem(o),
    goods_id: o.goods_id,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    mark: o.mark,
    delivery_name: o.delivery_name,
    delivery_id: o.delivery_id,
    delivery_time: time(o.delivery_time),
    take_time: time(o.take_time),
  }
}

export const detailOf = (db: Db, uid: number, orderId: string) => orderDetail(ownOrder(db, uid, orderId))

export function take(db: Db, uid: number, orderId: string, now: number): void {
  const o = ownOrder(db, uid, orderId)
  if (o.status === 1) throw Refusal.conflict(POINTS_TEXTS.notShipped)
  // Status 1 was turned away above, so a miss here means the order was received before. The status
  // test keeps a repeated call from overwriting the first `take_time`.
  const r = db.prepare('UPDATE integral_orders SET status = 3, take_time = ? WHERE id = ? AND status = 2').run(now, o.id)
  if (r.changes !== 1) throw Refusal.conflict('订单已收货')
}

/** The parcel's steps from its shipment, as far as the clock has come; newest first. */
export function express(db: Db, uid: number, orderId: string, now: number): IntegralExpress {
  const o = ownOrder(db, uid, orderId)
  if (o.status === 1 || o.delivery_time === null) throw Refusal.conflict(POINTS_TEXTS.notShipped)
  // Skips the province; the defaults keep a shorter address from printing `undefined` in the
  // steps.
  const [, city = '', district = ''] = o.user_address.split(' ')
  // Offset from shipment, state and text. The entries must stay in time order with the signing
  // last, since both the state and the rule for received orders go by the last place.
  const steps: [number, string, string][] = [
    [0, '已揽收', `【杭州市】${o.delivery_name} 牧场仓 已揽收`],
    [3 * HOUR, '运输中', '【杭州市】快件已到达 杭州转运中心'],
    [5 * HOUR, '运输中', `【杭州市】快件已从 杭州转运中心 发出，下一站 ${city}`],
    [20 * HOUR, '运输中', `【${city}】快件已到达 ${city.replace(/市$/, '')}${district}营业点`],
    [26 * HOUR, '派送中', `【${city}】快递员正在为您派件`],
    [29 * HOUR, '已签收', `【${city}】快件已签收，签收人：${o.real_name}。感谢使用${o.delivery_name}`],
  ]
  // Receipt stops the clock: a received order is shown as of `take_time`, however late it is
  // looked up.
  const end = o.take_time ?? now
  // A received order shows the signing even before its 29 hours are up. Taken 10 hours after
  // shipment, it shows the steps at 0, 3 and 5 hours and then the signing, its time cut to 10
  // hours by `Math.min` below.
  const shown = steps.filter(([at], i) => o.delivery_time! + at <= end || (o.status === 3 && i === steps.length - 1))
  const list: ExpressEvent[] = shown.map(([at, , status]) => ({ time: `${shopTime(Math.min(o.delivery_time! + at, end))}:00`, status })).reverse()
  // `reverse` worked on the mapped copy, so `shown` still runs oldest first and its last entry is
  // the current state.
  return { order: orderDetail(o), express: { state: shown.at(-1)?.[1] ?? '已揽收', list } }
}
