// Demo data after checkout: shop orders of the demo customers in every state their pages show
// (unpaid, awaiting shipment, on the way with tracking steps, awaiting review, completed, pickup
// orders with write-off codes, refunds at each step), a month of paid orders for the staff's
// figures, the courier companies, the user centre's menu and banner, and the customers'
// membership and messages.
import { randomBytes } from 'node:crypto'
import type { OrderProductInfo, PayType } from '../../contract/order'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { writeSiteSettings } from '../db/siteSettings'
import { orderNumber } from '../rules/order/common'
import { DAY_MS } from '../rules/orders/common'
import { EXPRESS_COMPANIES, planOwnCourier, planReturn, planShipment } from '../rules/orders/express'
import { RETURN_ADDRESS } from '../rules/orders/record'
import { CENTRE_SETTINGS } from '../rules/orders/centre'
import type { SeedModule } from './index'

const HOUR = 3600 * 1000
const MINUTE = 60 * 1000

/**
 * Takes a name without folder or extension: 'adopt' becomes `/uploads/menu/adopt.webp`. Menu icons
 * and banner pictures both pass through it.
 */
export const menuPicture = (name: string) => `/uploads/menu/${name}.webp`

/** "我的服务" for everyone, then the staff's entries. [name, icon, route, staff only] */
export const USER_MENUS: readonly [string, string, string, boolean][] = [
  ['认养订单', 'adopt', '/pages/users/order_renyang/order_renyang', false],
  ['我的羊羔', 'lamb', '/pages/users/my_lamb/index', false],
  ['赠送订单', 'gift', '/pages/users/order_present/index', false],
  ['交易转让', 'trade', '/pages/users/goods_trade/goods_trade', false],
  ['转让市场', 'market', '/pages/trade_list/trade_list', false],
  ['牧场直播', 'camera', '/pages/origin_monitor/index', false],
  ['地址管理', 'address', '/pages/users/user_address_list/index', false],
  ['我的收藏', 'collect', '/pages/users/user_goods_collection/index', false],
  ['领券中心', 'coupon', '/pages/users/user_get_coupon/index', false],
  ['发票管理', 'invoice', '/pages/users/user_invoice_list/index', false],
  ['每日签到', 'sign', '/pages/users/user_sgin/index', false],
  ['积分商城', 'points', '/pages/points_mall/index', false],
  ['我的推广', 'spread', '/pages/users/user_spread_user/index', false],
  ['会员等级', 'level', '/pages/users/user_vip/index', false],
  ['订单统计', 'statistics', '/pages/admin/order/index', true],
  ['订单核销', 'verify', '/pages/admin/order_cancellation/index', true],
  ['客服接待', 'service', '/pages/customer_list/index', true],
]

/** Banner slides of the user centre. [picture, route] */
export const USER_BANNERS: readonly [string, string][] = [
  ['banner-adopt', '/pages/trade_list/trade_list'],
  ['banner-live', '/pages/origin_monitor/index'],
]

/** Where customer 2's parcels go (no saved address in the demo). */
const NANJING = { real_name: '云朵牧场主', user_phone: '13800000002', user_address: '江苏省 南京市 鼓楼区 中山北路 200 号 牧云小区 6 栋 1102' }
/**
 * A recipient who is not the buyer, for customer 1's parcel sent as a present; it shows an order
 * whose address differs from the customer's own.
 */
const SHANGHAI = { real_name: '林建国', user_phone: '13900001234', user_address: '上海市 上海市 浦东新区 张杨路 500 号 华润时代广场 18 楼' }

/** The unique code of a product's first SKU, for lines bought in a chosen spec. */
const firstSku = (db: Db, product: string) =>
  db.prepare('SELECT unique_code FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.store_name = ? ORDER BY s.sort, s.id LIMIT 1').pluck().get(product) as string

/**
 * `name` must equal a product's `store_name` exactly, because `lineOf` looks the goods up by it.
 * Without `sku` the line is sold at the product's own price.
 */
interface LineSpec {
  name: string
  num: number
  /** A SKU's unique code. */
  sku?: string
}

/**
 * The keys are also names of parameters in the order insert, where a contact is spread in
 * directly; rename them in both places.
 */
interface Contact {
  real_name: string
  user_phone: string
  user_address: string
}

/**
 * A refund application. The order's own `status` has to be set to match by hand: -1 while the
 * application is open, -2 once refunded, and back to `from` when refused.
 */
interface Refund {
  /** The status before the application. */
  from: number
  reason: string
  explain: string
  applied: number
  /**
   * 1 is an open application, 2 a refund paid out (give `done`), 3 a refusal (give `refused`).
   */
  status: 1 | 2 | 3
  /**
   * Left out when money alone is asked back. The data uses 4 for a customer who wants to return
   * the goods and 5 once they have been sent back, together with `express`.
   */
  type?: 0 | 4 | 5
  refused?: string
  /**
   * Tracking number of the parcel coming back; setting it also makes `makeOrder` plan the return's
   * tracking.
   */
  express?: string
  done?: number
}

/**
 * What `makeOrder` needs to write one order. The fields are not checked against each other, so the
 * times must run in order and suit `status`: a shipped order needs `ship`, a received one `taken`
 * or `verified`.
 */
interface OrderSpec {
  uid: number
  lines: LineSpec[]
  /** Unix ms. */
  created: number
  /**
   * Left out for an unpaid order: the row then gets `paid` 0 and a null `pay_time`.
   */
  paid?: number
  payType?: PayType
  /**
   * 0 unpaid, 1 awaiting shipment or pickup, 2 on the way, 3 awaiting review, 4 completed, -1
   * refund applied for, -2 refunded.
   */
  status: number
  contact: Contact
  /**
   * A position counted from 1 among the shops ordered by id, not a shop id. Setting it makes the
   * order a pickup.
   */
  store?: number
  /**
   * For 'express', `name` is the courier company and `id` the tracking number, while for 'send'
   * they are the deliverer's name and phone. Both types need `name`, and 'send' needs `id` too, as
   * `makeOrder` reads them without a check.
   */
  ship?: { type: 'express' | 'send' | 'fictitious'; name?: string; id?: string; at: number }
  taken?: number
  /**
   * When the pickup code was written off. It also serves as the receiving time if `taken` is left
   * out, and puts the staff member in `verify_uid`.
   */
  verified?: number
  refund?: Refund
  /**
   * Id of a `user_coupons` row that belongs to `uid` and is already marked used; with another id
   * the order gets no discount.
   */
  coupon?: number
  integral?: number
  invoice?: number
  /**
   * Marks the order's lines as reviewed, all of them together.
   */
  reviewed?: boolean
  mark?: string
  remark?: string
}

/**
 * `price` is in fen, as stored; `lineOf` turns it into yuan text for the snapshot.
 */
interface ProductRow {
  id: number
  store_name: string
  image: string
  price: number
  is_virtual: number
  animal_id: number
}

/**
 * Resolves a line to its product, the snapshot kept with the order, the unit price in fen and the
 * SKU code. It throws if the goods or the SKU are missing, which rolls back the whole orders
 * module instead of leaving an order without its line.
 */
function lineOf(db: Db, l: LineSpec): { p: ProductRow; info: OrderProductInfo; price: number; sku: string } {
  const p = db.prepare('SELECT id, store_name, image, price, is_virtual, animal_id FROM products WHERE store_name = ?').get(l.name) as ProductRow | undefined
  if (!p) throw new Error(`seed goods missing: ${l.name}`)
  // A copy of the product as sold, so the order can be shown from its own row. This `price` stays
  // the product's even when a SKU is chosen; the SKU's price goes into `attrInfo`.
  const info: OrderProductInfo = { id: p.id, store_name: p.store_name, image: p.image, price: fenToYuan(p.price), is_virtual: p.is_virtual, animal_id: p.animal_id }
  if (!l.sku) return { p, info, price: p.price, sku: '' }
  // Matching the product as well as the code keeps a SKU of other goods from being accepted.
  const s = db.prepare('SELECT suk, unique_code, image, price FROM product_skus WHERE product_id = ? AND unique_code = ?').get(p.id, l.sku) as
    | { suk: string; unique_code: string; image: string; price: number }
    | undefined
  if (!s) throw new Error(`seed SKU missing: ${l.sku}`)
  // A SKU without a picture of its own shows the product's. The returned `price` is the SKU's, and
  // this is what the totals are built on.
  return { p, info: { ...info, attrInfo: { image: s.image || p.image, suk: s.suk, price: fenToYuan(s.price), unique: s.unique_code } }, price: s.price, sku: s.unique_code }
}

/** A cart line id of its own for an order line, as checkout leaves it: taken from the cart's counter, never handed out again. */
function cartId(db: Db, uid: number, productId: number, at: number): number {
  // The row exists just long enough to draw an id from the table; it is deleted at once so the
  // customer's cart stays as it was.
  const id = Number(db.prepare('INSERT INTO cart_lines (uid, product_id, cart_num, created) VALUES (?, ?, 1, ?)').run(uid, productId, at).lastInsertRowid)
  db.prepare('DELETE FROM cart_lines WHERE id = ?').run(id)
  return id
}

/**
 * Writes one order from its spec: prices the lines, works out postage and discounts, inserts the
 * order and its lines, then plans the tracking. It opens no transaction, so the caller should hold
 * one; otherwise a failure halfway would leave an order without lines.
 */
export function makeOrder(db: Db, o: OrderSpec, staff: number): { id: number; order_id: string } {
  const lines = o.lines.map((l) => ({ ...lineOf(db, l), num: l.num }))
  const goods = lines.reduce((a, l) => a + l.price * l.num, 0)
  // In fen: pickup orders and goods from 99 yuan up ship free, others pay 10 yuan. Goods of 9899
  // delivered cost 1000 postage, goods of 9900 none.
  const postage = o.store || goods >= 9900 ? 0 : 1000
  // The coupon must be the buyer's and have status 1, that is, already used; an unused one is not
  // picked up here.
  const coupon = o.coupon ? (db.prepare('SELECT id, coupon_price FROM user_coupons WHERE id = ? AND uid = ? AND status = 1').get(o.coupon, o.uid) as { id: number; coupon_price: number } | undefined) : undefined
  const couponPrice = coupon?.coupon_price ?? 0
  const integral = o.integral ?? 0
  const deduction = integral // one point is worth one fen
  // With goods of 20000 fen, a coupon of 1000 and 500 points, this gives 20000 + 0 - 1000 - 500 =
  // 18500. The result has no lower bound, so a spec must keep its discounts below goods plus
  // postage.
  const pay = goods + postage - couponPrice - deduction
  // The number is drawn for the order's own creation time, not for the moment of seeding.
  const orderId = orderNumber(db, o.created)
  // `store` counts from 1 and OFFSET from 0, so store 2 skips one row and takes the second shop.
  const store = o.store ? (db.prepare('SELECT id, address, detailed_address FROM system_stores ORDER BY id LIMIT 1 OFFSET ?').get(o.store - 1) as { id: number; address: string; detailed_address: string }) : undefined
  const r = o.refund
  const res = db
    .prepare(
      `INSERT INTO orders (order_id, uid, is_virtual, real_name, user_phone, user_address, shipping_type, store_id, total_num, total_price, total_postage, pay_postage,
         coupon_id, coupon_price, use_integral, deduction_price, pay_price, pay_type, paid, pay_time, status, mark, remark, invoice_id, created,
         delivery_type, delivery_name, delivery_id, delivery_time, take_time, verify_time, verify_uid,
         refund_status, refund_type, refund_from, refund_reason, refund_reason_wap, refund_explain, refund_price, refund_express, refund_apply_time, refund_time)
       VALUES (@order_id, @uid, 0, @real_name, @user_phone, @user_address, @shipping_type, @store_id, @total_num, @total_price, @postage, @postage,
         @coupon_id, @coupon_price, @use_integral, @deduction, @pay, @pay_type, @paid, @pay_time, @status, @mark, @remark, @invoice_id, @created,
         @delivery_type, @delivery_name, @delivery_id, @delivery_time, @take_time, @verify_time, @verify_uid,
         @refund_status, @refund_type, @refund_from, @refund_reason, @refund_wap, @refund_explain, @refund_price, @refund_express, @refund_apply, @refund_time)`,
    )
    .run({
      order_id: orderId,
      uid: o.uid,
      ...(store ? { real_name: o.contact.real_name, user_phone: o.contact.user_phone, user_address: `${store.address} ${store.detailed_address}` } : o.contact),
      shipping_type: store ? 2 : 1,
      store_id: store?.id ?? 0,
      total_num: lines.reduce((a, l) => a + l.num, 0),
      total_price: goods,
      postage,
      coupon_id: coupon?.id ?? 0,
      coupon_price: couponPrice,
      use_integral: integral,
      deduction,
      pay,
      pay_type: o.payType ?? 'yue',
      paid: o.paid === undefined ? 0 : 1,
      pay_time: o.paid ?? null,
      status: o.status,
      mark: o.mark ?? '',
      remark: o.remark ?? '',
      invoice_id: o.invoice ?? 0,
      created: o.created,
      delivery_type: o.ship?.type ?? '',
      delivery_name: o.ship?.name ?? '',
      delivery_id: o.ship?.id ?? '',
      delivery_time: o.ship?.at ?? null,
      take_time: o.taken ?? o.verified ?? null,
      verify_time: o.verified ?? null,
      verify_uid: o.verified ? staff : null,
      refund_status: r?.status ?? 0,
      refund_type: r?.type ?? 0,
      refund_from: r?.from ?? null,
      refund_reason: r?.refused ?? '',
      refund_wap: r?.reason ?? '',
      refund_explain: r?.explain ?? '',
      refund_price: r ? pay : 0,
      refund_express: r?.express ?? '',
      refund_apply: r?.applied ?? null,
      refund_time: r?.done ?? null,
    })
  const id = Number(res.lastInsertRowid)
  // `true_price` takes the unit price before coupon and points; those discounts are kept on the
  // order row alone.
  const insertLine = db.prepare('INSERT INTO order_lines (order_id, cart_id, product_id, sku_unique, cart_num, true_price, is_virtual, info, unique_key, is_reply) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)')
  // Lines need the order's id, so they follow the order insert. Each gets its own cart id and a
  // random `unique_key` of 32 hex characters.
  for (const l of lines) {
    // The catalogue's stock is what is left on the shelf: these goods are already off it.
    insertLine.run(id, cartId(db, o.uid, l.p.id, o.created), l.p.id, l.sku, l.num, l.price, JSON.stringify(l.info), randomBytes(16).toString('hex'), o.reviewed ? 1 : 0)
  }
  // The planners need the id of the stored order and the address the parcel travels to, so they
  // run last. A 'fictitious' shipment gets no tracking.
  const row = { id, user_address: o.contact.user_address }
  if (o.ship?.type === 'express') planShipment(db, row, o.ship.name!, o.ship.at)
  if (o.ship?.type === 'send') planOwnCourier(db, row, o.ship.name!, o.ship.id!, o.ship.at)
  // The returned parcel sets off 20 hours after the application: one applied for 72 hours ago
  // starts 52 hours ago.
  if (r?.express) planReturn(db, row, '顺丰速运', r.applied + 20 * HOUR)
  return { id, order_id: orderId }
}

/**
 * Creates the orders of both demo customers. Times are counted back from the one `now`, so the
 * gaps between ordering, paying and shipping are the same whenever the seed is run.
 */
function customerOrders(db: Db, c1: number, c2: number, staff: number, now: number, home: Contact): void {
  // A larger argument is earlier. `ago(3 * HOUR - MINUTE)` is therefore one minute after `ago(3 *
  // HOUR)`, which is how payment comes to follow creation below.
  const ago = (ms: number) => now - ms
  const make = (o: OrderSpec) => makeOrder(db, o, staff)
  // A coupon of its own, used by the order: the customer's unused coupons stay as checkout left them.
  const coupon = (uid: number, title: string) => {
    // Serves as the template: its amount, threshold and validity are copied into a new row. A
    // customer without a coupon of this title gets undefined, and the order goes ahead
    // undiscounted.
    const c = db.prepare('SELECT * FROM user_coupons WHERE uid = ? AND coupon_title = ? ORDER BY id LIMIT 1').get(uid, title) as
      | { coupon_id: number; coupon_price: number; use_min_price: number; start_time: number; end_time: number }
      | undefined
    if (!c) return undefined
    // Inserted with status 1, as `makeOrder` requires, and dated 4 hours ago, an hour before the
    // order that spends it.
    const r = db
      .prepare("INSERT INTO user_coupons (uid, coupon_id, issue_day, coupon_title, coupon_price, use_min_price, start_time, end_time, status, created) VALUES (?, ?, 'seed-order', ?, ?, ?, ?, ?, 1, ?)")
      .run(uid, c.coupon_id, title, c.coupon_price, c.use_min_price, c.start_time, c.end_time, now - 4 * HOUR)
    return Number(r.lastInsertRowid)
  }

  // Customer 1: one order in each state, newest first on the lists.
  make({ uid: c1, lines: [{ name: '鲜羊奶 200ml×10瓶', num: 2, sku: 'milk-1' }], created: ago(2 * MINUTE), status: 0, payType: 'weixin', contact: home })
  // Has no `paid` although payment is agreed for later, so it stays at status 0 like the order
  // above.
  make({ uid: c1, lines: [{ name: '牧场百花蜜 500g', num: 1 }, { name: '有机小米 1kg', num: 2 }], created: ago(5 * HOUR), status: 0, payType: 'offline', contact: home, mark: '到店付款后再发货' })
  // The one order that combines coupon, points and invoice. The `coupon(...)` argument is
  // evaluated before `make` runs, so the used coupon exists when the order looks it up. A missing
  // invoice header gives undefined and is stored as 0.
  make({
    uid: c1,
    lines: [{ name: '草饲羔羊法式羊排 500g', num: 2 }, { name: '羊骨汤底 1L×2', num: 1 }],
    created: ago(3 * HOUR),
    paid: ago(3 * HOUR - MINUTE),
    status: 1,
    contact: home,
    coupon: coupon(c1, '结算立减券'),
    integral: 500,
    invoice: db.prepare('SELECT id FROM user_invoices WHERE uid = ? AND header_type = 2 AND type = 1').pluck().get(c1) as number | undefined,
    mark: '请用冰袋包装，谢谢',
  })
  make({ uid: c1, lines: [{ name: '美丽诺羊毛围巾', num: 1, sku: 'scarf-3' }], created: ago(26 * HOUR), paid: ago(26 * HOUR - 2 * MINUTE), payType: 'alipay', status: 1, contact: home })
  make({
    uid: c1,
    lines: [{ name: '火锅羊肉片 1kg 家庭装', num: 2 }, { name: '羊蝎子 2kg 火锅套餐', num: 1 }],
    created: ago(2 * DAY_MS),
    paid: ago(2 * DAY_MS - MINUTE),
    payType: 'weixin',
    status: 2,
    contact: SHANGHAI,
    ship: { type: 'express', name: '顺丰速运', id: 'SF1427093365812', at: ago(26 * HOUR) },
    mark: '送给爸妈的，周末前送到',
  })
  // Delivered by the shop's own courier, so `id` holds his phone, and the tracking comes from
  // `planOwnCourier`.
  make({
    uid: c1,
    lines: [{ name: '高钙羊奶 1L 家庭装', num: 3 }],
    created: ago(9 * HOUR),
    paid: ago(9 * HOUR - MINUTE),
    status: 2,
    contact: home,
    ship: { type: 'send', name: '赵师傅', id: '13757120188', at: ago(2 * HOUR) },
    remark: '同城鲜奶专人配送',
  })
  // Received a day ago with `reviewed` left out, which leaves both lines open for a review.
  make({
    uid: c1,
    lines: [{ name: '风干羊肉干 200g', num: 2 }, { name: '香辣羊肉脯 120g', num: 1 }],
    created: ago(5 * DAY_MS),
    paid: ago(5 * DAY_MS - MINUTE),
    status: 3,
    contact: home,
    ship: { type: 'express', name: '中通快递', id: '78316640259031', at: ago(4 * DAY_MS) },
    taken: ago(DAY_MS),
  })
  // The result is kept because the invoice below needs this order's id.
  const done = make({
    uid: c1,
    lines: [{ name: '纯羊毛盖毯 150×200cm', num: 1 }],
    created: ago(12 * DAY_MS),
    paid: ago(12 * DAY_MS - MINUTE),
    payType: 'weixin',
    status: 4,
    contact: home,
    ship: { type: 'express', name: '京东物流', id: 'JD0098812374561', at: ago(11 * DAY_MS) },
    taken: ago(9 * DAY_MS),
    reviewed: true,
  })
  const personal = db.prepare('SELECT * FROM user_invoices WHERE uid = ? AND header_type = 1').get(c1) as { id: number; name: string; email: string } | undefined
  // The issued invoice copies name and email from the customer's personal header, so it keeps them
  // if the header is edited later. It is requested at the time of receipt, 9 days ago, and issued
  // a day later; without such a header this step is left out.
  if (personal) {
    db.prepare("INSERT INTO order_invoices (order_id, uid, header_id, header_type, type, name, email, status, created, issued) VALUES (?, ?, ?, 1, 1, ?, ?, 1, ?, ?)").run(
      done.id,
      c1,
      personal.id,
      personal.name,
      personal.email,
      ago(9 * DAY_MS),
      ago(8 * DAY_MS),
    )
  }
  // A pickup contact can leave the address blank, as `makeOrder` stores the shop's own.
  make({ uid: c1, lines: [{ name: '手工羊奶酪 200g', num: 1 }, { name: '羊奶酪棒 20支', num: 2 }], created: ago(4 * HOUR), paid: ago(4 * HOUR - MINUTE), status: 1, store: 1, contact: { ...home, user_address: '' } })
  // Written off 2 days ago; as `taken` is absent, that moment becomes the receiving time as well.
  make({ uid: c1, lines: [{ name: '羊奶冰淇淋 6杯', num: 1 }], created: ago(3 * DAY_MS), paid: ago(3 * DAY_MS - MINUTE), status: 3, store: 2, contact: { ...home, user_address: '' }, verified: ago(2 * DAY_MS) })
  make({
    uid: c1,
    lines: [{ name: '烤全腿 2kg 节日礼盒', num: 1 }],
    created: ago(30 * HOUR),
    paid: ago(30 * HOUR - MINUTE),
    status: -1,
    contact: home,
    refund: { from: 1, status: 1, reason: '收货地址填错了', explain: '地址写成了公司，想取消重新下单', applied: ago(6 * HOUR) },
  })
  make({
    uid: c1,
    lines: [{ name: '羊毛坐垫 45cm', num: 2 }],
    created: ago(6 * DAY_MS),
    paid: ago(6 * DAY_MS - MINUTE),
    status: -1,
    contact: home,
    ship: { type: 'express', name: '圆通速递', id: 'YT6652301987734', at: ago(5 * DAY_MS) },
    taken: ago(3 * DAY_MS),
    refund: { from: 3, status: 1, type: 4, reason: '商品与描述不符', explain: '颜色比图片深很多，想退货', applied: ago(2 * DAY_MS) },
  })
  // The return is already under way: type 5 goes with a return tracking number. The SKU is looked
  // up by `firstSku` because its code is not a fixed one like 'milk-1'.
  make({
    uid: c1,
    lines: [{ name: '羊毛袜 3双装', num: 1, sku: firstSku(db, '羊毛袜 3双装') }],
    created: ago(8 * DAY_MS),
    paid: ago(8 * DAY_MS - MINUTE),
    status: -1,
    contact: home,
    ship: { type: 'express', name: '韵达快递', id: '4312876650923', at: ago(7 * DAY_MS) },
    taken: ago(6 * DAY_MS),
    refund: { from: 3, status: 1, type: 5, reason: '尺码不合适', explain: '买小了，已按要求寄回', applied: ago(3 * DAY_MS), express: 'SF1309934417655' },
  })
  // Refused, so the order is back at 2, the status it had before. The application comes 10 hours
  // after dispatch, in line with the reason given for refusing.
  make({
    uid: c1,
    lines: [{ name: '精品羔羊肉卷 500g', num: 3 }],
    created: ago(3 * DAY_MS),
    paid: ago(3 * DAY_MS - MINUTE),
    status: 2,
    contact: home,
    ship: { type: 'express', name: '顺丰速运', id: 'SF1427093398706', at: ago(40 * HOUR) },
    refund: { from: 2, status: 3, reason: '不想要了', explain: '', applied: ago(30 * HOUR), refused: '生鲜商品已发出，签收后如有质量问题请联系客服处理' },
  })
  // Refunded before shipment: applied for an hour after ordering and paid back a day after
  // ordering, hence -2 and no `ship`.
  make({
    uid: c1,
    lines: [{ name: '枣花蜜 1kg', num: 1 }],
    created: ago(10 * DAY_MS),
    paid: ago(10 * DAY_MS - MINUTE),
    status: -2,
    contact: home,
    refund: { from: 1, status: 2, reason: '拍错了', explain: '想买的是百花蜜', applied: ago(10 * DAY_MS - HOUR), done: ago(9 * DAY_MS) },
  })

  // Customer 2: orders waiting for the staff, and a month of paid orders for the figures.
  make({ uid: c2, lines: [{ name: '羊排 + 羊腿 组合装 2kg', num: 1 }], created: ago(50 * MINUTE), paid: ago(49 * MINUTE), status: 1, contact: NANJING, mark: '周六上午送到' })
  make({ uid: c2, lines: [{ name: '原味羊奶酸奶 150g×8', num: 2, sku: firstSku(db, '原味羊奶酸奶 150g×8') }], created: ago(7 * HOUR), paid: ago(7 * HOUR - MINUTE), payType: 'weixin', status: 1, contact: NANJING })
  make({ uid: c2, lines: [{ name: '蜂巢蜜 450g', num: 1 }], created: ago(2 * HOUR), paid: ago(2 * HOUR - MINUTE), status: 1, store: 2, contact: { ...NANJING, user_address: '' } })
  // Asked for while the parcel is still on its way, so `from` is 2 and there is no `taken`.
  make({
    uid: c2,
    lines: [{ name: '羊奶粉 800g 成人高钙', num: 1 }],
    created: ago(4 * DAY_MS),
    paid: ago(4 * DAY_MS - MINUTE),
    status: -1,
    contact: NANJING,
    ship: { type: 'express', name: '中通快递', id: '78316640311208', at: ago(3 * DAY_MS) },
    refund: { from: 2, status: 1, reason: '包装破损', explain: '罐子凹了一块，封口完好', applied: ago(20 * HOUR) },
  })
  make({
    uid: c2,
    lines: [{ name: '五色杂粮礼盒', num: 1 }],
    created: ago(20 * HOUR),
    paid: ago(20 * HOUR - MINUTE),
    status: -1,
    contact: NANJING,
    refund: { from: 1, status: 1, reason: '不想要了', explain: '家里还有，先不买了', applied: ago(3 * HOUR) },
  })
  const history = ['火锅羊肉片 1kg 家庭装', '鲜羊奶 200ml×10瓶', '羊肉串 40串 烧烤套餐', '宁夏枸杞 500g', '羊奶酪棒 20支', '高原燕麦米 2.5kg']
  for (let i = 0; i < 18; i++) {
    // 7 and 29 share no factor, so the 18 orders land on 18 different days from 1 to 29 days back:
    // i = 0 gives 1, i = 1 gives 8, i = 4 gives 29 and i = 5 wraps round to 7.
    const day = 1 + ((i * 7) % 29)
    // Adds 0 to 592 minutes so the orders do not share one time of day; i = 1 is paid 8 days and
    // 37 minutes ago.
    const at = ago(day * DAY_MS + ((i * 37) % 600) * MINUTE)
    const name = history[i % history.length]!
    // Everything follows from `i`, so a run repeats the same mix. For i = 1 that is two of the
    // second product, paid by 'weixin' and not reviewed. The milk needs a SKU code, the other
    // names go without one.
    make({
      uid: c2,
      lines: [{ name, num: 1 + (i % 3), ...(name.startsWith('鲜羊奶') ? { sku: 'milk-2' } : {}) }],
      created: at - MINUTE,
      paid: at,
      payType: i % 2 ? 'weixin' : 'yue',
      status: 4,
      contact: NANJING,
      ship: { type: 'express', name: EXPRESS_COMPANIES[i % EXPRESS_COMPANIES.length]!.name, id: `${EXPRESS_COMPANIES[i % EXPRESS_COMPANIES.length]!.code}${String(7_200_000_000 + i * 91_337)}`, at: at + 5 * HOUR },
      taken: at + 3 * DAY_MS,
      reviewed: i % 3 === 0,
    })
  }
}

/**
 * Must come after the modules that create the users, products, shops and coupons it looks up,
 * since a missing product makes it throw.
 */
export const ordersSeed: SeedModule = {
  name: 'orders',
  run(db, { now }) {
    const uidOf = (phone: string) => db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    // The destructuring depends on the order of the phones: first customer, second customer, staff
    // member.
    const [c1, c2, staff] = ['13800000001', '13800000002', '13800000003'].map(uidOf)
    tx(db, () => {
      // A company already present under the same name is kept as it is. The array index becomes
      // the sort order.
      const company = db.prepare('INSERT INTO express_companies (name, code, phone, sort) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING')
      EXPRESS_COMPANIES.forEach((c, i) => company.run(c.name, c.code, c.phone, i))

      // These inserts have no conflict clause and count on the module running once per database; a
      // second run would double the entries.
      const menu = db.prepare('INSERT INTO user_menus (kind, name, pic, url, staff_only, sort) VALUES (?, ?, ?, ?, ?, ?)')
      USER_MENUS.forEach(([name, pic, url, staffOnly], i) => menu.run('menu', name, menuPicture(pic), url, staffOnly ? 1 : 0, i))
      // Banners share the table with the menu, told apart by `kind`, and their sort starts again
      // at 0.
      USER_BANNERS.forEach(([pic, url], i) => menu.run('banner', '', menuPicture(pic), url, 0, i))

      // Stores the fallback values explicitly, so the return address and the user centre's
      // settings exist as rows.
      writeSiteSettings(db, {
        [RETURN_ADDRESS.name.key]: RETURN_ADDRESS.name.fallback,
        [RETURN_ADDRESS.phone.key]: RETURN_ADDRESS.phone.fallback,
        [RETURN_ADDRESS.address.key]: RETURN_ADDRESS.address.fallback,
        ...Object.fromEntries(Object.values(CENTRE_SETTINGS).map((s) => [s.key, s.fallback])),
      })
      // A plain return, not an error: without the three demo accounts, the companies, menus and
      // settings above are still committed and just the orders are left out.
      if (c1 === undefined || c2 === undefined || staff === undefined) return
      db.prepare('UPDATE users SET service_num = 3 WHERE uid = ?').run(c1)
      // Extends the membership by a year from the seed's time, and does so only if the customer
      // already has a level above 0.
      db.prepare('UPDATE users SET overdue_time = ? WHERE uid = ? AND is_money_level > 0').run(now + 365 * DAY_MS, c2)

      // Takes the default address if there is one, otherwise the oldest by id.
      const a = db.prepare('SELECT real_name, phone, province, city, district, detail FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1').get(c1) as
        | { real_name: string; phone: string; province: string; city: string; district: string; detail: string }
        | undefined
      // Runs of spaces are collapsed because an empty district would leave two in a row. A
      // customer without a saved address gets the fixed contact.
      const home: Contact = a
        ? { real_name: a.real_name, user_phone: a.phone, user_address: `${a.province} ${a.city} ${a.district} ${a.detail}`.replace(/\s+/g, ' ') }
        : { real_name: '林小禾', user_phone: '13800000001', user_address: '浙江省 杭州市 西湖区 文三路 90 号' }
      customerOrders(db, c1, c2, staff, now, home)
    })
  },
}
