// Checkout: confirmation under a key, prices, order creation with stock, coupon and points held
// for the order, payment by balance, by the demo provider or offline, and the release of all of
// it when an unpaid order expires. Every rule that moves money or stock runs in one transaction.
import { randomBytes } from 'node:crypto'
import type { ComputedPrices, CreateAnswer, OfflinePayInfo, OrderCartInfo, OrderConfirmRecord, OrderCoupon, OrderProductInfo, PayJsConfig, PayResultRecord, PayType } from '../../contract/order'
import { MOBILE_RE } from '../../contract/fields'
import { fenToYuan, yuanToFen } from '../db/money'
import { tx, type Db } from '../db/open'
import { siteSetting } from '../db/siteSettings'
import { Refusal } from '../http/errors'
import { closeTrade, MERCHANT_NAME, prepay, type NotifyFields, type PayChannel } from '../providers/pay'
import { addressOf, storeById } from './address'
import { deleteLines } from './cart'
import { attrsOf, isMember, plainUnique, productById, type ProductRecord, type SkuRow } from './product'
import { credit, spend } from './wallet'

export const ORDER_TEXTS = {
  noLines: '请提交购买的商品',
  lineGone: '购物车商品不存在或已下单，请重新选择',
  keyExpired: '订单已过期，请刷新当前页面',
  lambAlone: '认养羔羊请单独下单',
  transferLater: '转让订单请从转让市场购买',
  nothingValid: '没有可购买的商品',
  noStock: '库存不足',
  lambTaken: '该羔羊已被认养',
  address: '请选择收货地址',
  contact: '请填写联系人或联系人电话',
  phone: '请填写正确的手机号',
  store: '暂无门店,请选择其他方式',
  coupon: '优惠券不可用',
  integral: '积分不足',
  invoice: '发票抬头不存在',
  offlineOff: '该订单不支持线下支付',
  exists: '订单已生成，请勿重复提交',
  created: '订单创建成功',
  offlineCreated: '订单创建成功，请尽快完成线下付款',
  paidYue: '余额支付成功',
  paid: '支付成功',
  deficiency: '余额不足',
  notFound: '订单不存在',
  alreadyPaid: '订单已支付',
  cancelled: '订单已取消',
  storePayOff: '暂未开放到店付款',
  amount: '请输入正确的金额',
} as const

export const CONFIRM_TTL_MS = 2 * 3600 * 1000
/** Unpaid orders are cancelled after this time, their goods, coupon and points released. */
export const UNPAID_TTL_MS = 30 * 60 * 1000
export const OFFLINE_TTL_MS = 3 * 24 * 3600 * 1000
/** One point is worth one fen. */
export const INTEGRAL_RATIO = '0.01'
export const MAX_STORE_PAY = 5_000_000

// Postage in fen: a flat fee below the free-shipping amount, more for remote regions.
export const POSTAGE = { fee: 1000, freeFrom: 9900, remoteFee: 2000, remoteFreeFrom: 19900 } as const
export const REMOTE_PROVINCES: ReadonlySet<string> = new Set(['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区', '台湾省', '香港特别行政区', '澳门特别行政区'])
/** The site setting that sends WeChat payments to the provider's phone-browser page. */
export const WECHAT_H5_SETTING = 'pay_weixin_h5'
export const STORE_PAY_SETTING = 'offline_pay_status'

const PAY_NAMES: Record<PayType, string> = { weixin: '微信支付', alipay: '支付宝支付', yue: '余额支付', offline: '线下支付' }

/** A line of a confirmation as it was priced. */
interface PricedLine {
  cart_id: number
  product_id: number
  cate_id: number
  sku: string
  cart_num: number
  /** List price and the price paid, fen. */
  price: number
  true_price: number
  is_virtual: number
  virtual_type: number
  valid: boolean
  info: OrderProductInfo
}

interface ConfirmRow {
  order_key: string
  uid: number
  cart_ids: string
  is_new: number
  lines: string
  created: number
  expires: number
}

export interface OrderRow {
  id: number
  order_id: string
  order_key: string | null
  uid: number
  kind: 'goods' | 'store'
  is_virtual: number
  pay_price: number
  pay_type: PayType
  paid: number
  pay_time: number | null
  status: number
  is_cancel: number
  coupon_id: number
  use_integral: number
  total_num: number
  created: number
}

interface LineRow {
  id: number
  product_id: number
  sku_unique: string
  cart_num: number
  true_price: number
  is_virtual: number
  info: string
  unique_key: string
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0)

// Pricing.

function skuOf(db: Db, p: ProductRecord, unique: string): { sku: SkuRow | null; ok: boolean } {
  if (!attrsOf(db, p.id).length) return { sku: null, ok: unique === '' || unique === plainUnique(p.id) }
  const sku = db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND unique_code = ?').get(p.id, unique) as SkuRow | undefined
  return { sku: sku ?? null, ok: !!sku }
}

function priceLines(db: Db, uid: number, cartIds: readonly number[]): PricedLine[] {
  const vip = isMember(db, uid)
  return cartIds.map((cartId) => {
    const line = db.prepare('SELECT * FROM cart_lines WHERE id = ? AND uid = ?').get(cartId, uid) as
      | { id: number; product_id: number; unique_code: string; cart_num: number }
      | undefined
    if (!line) throw Refusal.notFound(ORDER_TEXTS.lineGone)
    const p = productById(db, line.product_id)!
    const { sku, ok } = skuOf(db, p, line.unique_code)
    const price = sku ? sku.price : p.price
    const vipPrice = sku ? sku.vip_price : p.vip_price
    const truePrice = vip && vipPrice > 0 && vipPrice < price ? vipPrice : price
    const stock = sku ? sku.stock : p.stock
    return {
      cart_id: line.id,
      product_id: p.id,
      cate_id: p.cate_id,
      sku: sku ? sku.unique_code : '',
      cart_num: line.cart_num,
      price,
      true_price: truePrice,
      is_virtual: p.is_virtual,
      virtual_type: p.virtual_type,
      valid: !!p.is_show && ok && stock >= line.cart_num,
      info: {
        id: p.id,
        store_name: p.store_name,
        image: p.image,
        price: fenToYuan(price),
        is_virtual: p.is_virtual,
        animal_id: p.animal_id,
        ...(sku ? { attrInfo: { image: sku.image || p.image, suk: sku.suk, price: fenToYuan(price), unique: sku.unique_code } } : {}),
      },
    }
  })
}

const isLamb = (l: PricedLine) => l.is_virtual === 2
/** Nothing to deliver: every line is a lamb that stays at the pasture, or virtual goods. */
const nothingToDeliver = (lines: readonly PricedLine[]) => lines.length > 0 && lines.every((l) => isLamb(l) || l.virtual_type > 0)

function checkLambs(lines: readonly PricedLine[]): void {
  if (lines.some(isLamb) && lines.length > 1) throw Refusal.badInput(ORDER_TEXTS.lambAlone)
}

interface Postage {
  postage: number
  discount: number
}

/** Postage of the goods to deliver, with the member discount (half the fee). */
export function postageOf(lines: readonly PricedLine[], province: string | null, vip: boolean): Postage {
  const goods = sum(lines.filter((l) => l.valid && !isLamb(l) && l.virtual_type === 0).map((l) => l.true_price * l.cart_num))
  if (goods === 0) return { postage: 0, discount: 0 }
  const remote = province !== null && REMOTE_PROVINCES.has(province)
  const fee = goods >= (remote ? POSTAGE.remoteFreeFrom : POSTAGE.freeFrom) ? 0 : remote ? POSTAGE.remoteFee : POSTAGE.fee
  const discount = vip ? Math.floor(fee / 2) : 0
  return { postage: fee - discount, discount }
}

const validLines = (lines: readonly PricedLine[]) => lines.filter((l) => l.valid)
const goodsTotal = (lines: readonly PricedLine[]) => sum(validLines(lines).map((l) => l.true_price * l.cart_num))

function provinceFor(db: Db, uid: number, addressId: number): string | null {
  const a = addressId ? addressOf(db, uid, addressId) : null
  if (a) return a.province
  const d = db.prepare('SELECT province FROM user_addresses WHERE uid = ? AND is_default = 1').pluck().get(uid) as string | undefined
  return d ?? null
}

function topCategory(db: Db, cateId: number): number {
  return (db.prepare('SELECT pid FROM categories WHERE id = ?').pluck().get(cateId) as number | undefined) ?? 0
}

interface HeldCoupon {
  id: number
  coupon_id: number
  coupon_title: string
  coupon_price: number
  use_min_price: number
  start_time: number
  end_time: number
  type: number
  category_id: number
  product_id: number
}

/** The subtotal of the lines a coupon applies to. */
function scopeTotal(db: Db, c: HeldCoupon, lines: readonly PricedLine[]): number {
  const inScope = (l: PricedLine) =>
    c.type === 0 || (c.type === 1 && (l.cate_id === c.category_id || topCategory(db, l.cate_id) === c.category_id)) || (c.type === 2 && l.product_id === c.product_id)
  return sum(validLines(lines).filter(inScope).map((l) => l.true_price * l.cart_num))
}

function heldCoupons(db: Db, uid: number, now: number): HeldCoupon[] {
  return db
    .prepare(
      `SELECT u.id, u.coupon_id, u.coupon_title, u.coupon_price, u.use_min_price, u.start_time, u.end_time, c.type, c.category_id, c.product_id
       FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.uid = ? AND u.status = 0 AND u.start_time <= ? AND u.end_time > ?
       ORDER BY u.coupon_price DESC, u.end_time, u.id`,
    )
    .all(uid, now, now) as HeldCoupon[]
}

function usable(db: Db, c: HeldCoupon, lines: readonly PricedLine[]): boolean {
  const total = scopeTotal(db, c, lines)
  return total > 0 && total >= c.use_min_price
}

const dotDate = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '.')

export function orderCoupons(db: Db, uid: number, cartIds: readonly number[], now: number): OrderCoupon[] {
  const lines = priceLines(db, uid, cartIds)
  if (lines.some(isLamb) && lines.length > 1) return []
  return heldCoupons(db, uid, now)
    .filter((c) => usable(db, c, lines))
    .map((c) => ({
      id: c.id,
      coupon_title: c.coupon_title,
      coupon_price: fenToYuan(c.coupon_price),
      use_min_price: fenToYuan(c.use_min_price),
      type: c.type,
      start_time: dotDate(c.start_time),
      end_time: dotDate(c.end_time),
    }))
}

export interface Choices {
  addressId: number
  useIntegral: boolean
  couponId: number
  shippingType: 1 | 2
}

interface Priced {
  goods: number
  postage: Postage
  coupon: HeldCoupon | null
  couponPrice: number
  usedIntegral: number
  deduction: number
  payPrice: number
  integralLeft: number
}

function priceOrder(db: Db, uid: number, lines: readonly PricedLine[], c: Choices, now: number): Priced {
  const goods = goodsTotal(lines)
  const vip = isMember(db, uid)
  const postage = c.shippingType === 2 || nothingToDeliver(validLines(lines)) ? { postage: 0, discount: 0 } : postageOf(lines, provinceFor(db, uid, c.addressId), vip)
  let coupon: HeldCoupon | null = null
  if (c.couponId) {
    coupon = heldCoupons(db, uid, now).find((h) => h.id === c.couponId) ?? null
    if (!coupon || !usable(db, coupon, lines)) throw Refusal.conflict(ORDER_TEXTS.coupon)
  }
  const couponPrice = coupon ? Math.min(coupon.coupon_price, goods) : 0
  const integral = (db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0
  // Points pay for goods only, never for postage.
  const deduction = c.useIntegral ? Math.min(integral, goods - couponPrice) : 0
  return {
    goods,
    postage,
    coupon,
    couponPrice,
    usedIntegral: deduction,
    deduction,
    payPrice: goods - couponPrice - deduction + postage.postage,
    integralLeft: integral - deduction,
  }
}

// Confirmation.

function confirmRow(db: Db, uid: number, key: string, now: number): ConfirmRow {
  const row = db.prepare('SELECT * FROM order_confirms WHERE order_key = ? AND uid = ?').get(key, uid) as ConfirmRow | undefined
  if (!row || row.expires <= now) throw Refusal.badInput(ORDER_TEXTS.keyExpired)
  return row
}

const linesOf = (row: ConfirmRow) => JSON.parse(row.lines) as PricedLine[]

function cartInfo(l: PricedLine): OrderCartInfo {
  return {
    id: l.cart_id,
    product_id: l.product_id,
    cart_num: l.cart_num,
    truePrice: fenToYuan(l.true_price),
    is_valid: l.valid,
    is_reply: 0,
    unique: '',
    advance_id: 0,
    bargain_id: 0,
    combination_id: 0,
    discount_id: 0,
    seckill_id: 0,
    productInfo: l.info,
  }
}

export function confirm(db: Db, uid: number, q: { cartId: readonly number[]; isNew: boolean; addressId: number; pid: string }, now: number): OrderConfirmRecord {
  if (q.pid) throw Refusal.badInput(ORDER_TEXTS.transferLater)
  if (!q.cartId.length) throw Refusal.badInput(ORDER_TEXTS.noLines)
  expireUnpaid(db, now)
  const lines = priceLines(db, uid, q.cartId)
  checkLambs(lines)
  const key = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM order_confirms WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO order_confirms (order_key, uid, cart_ids, is_new, lines, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    key,
    uid,
    JSON.stringify(q.cartId),
    q.isNew ? 1 : 0,
    JSON.stringify(lines),
    now,
    now + CONFIRM_TTL_MS,
  )
  const user = db.prepare('SELECT uid, phone, now_money, integral, is_money_level FROM users WHERE uid = ?').get(uid) as {
    uid: number
    phone: string
    now_money: number
    integral: number
    is_money_level: number
  }
  const vip = user.is_money_level > 0
  const valid = validLines(lines)
  const virtual = nothingToDeliver(valid)
  const postage = virtual ? { postage: 0, discount: 0 } : postageOf(lines, provinceFor(db, uid, q.addressId), vip)
  const contact = db.prepare('SELECT real_name FROM user_addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT 1').pluck().get(uid) as string | undefined
  const stores = db.prepare('SELECT COUNT(*) FROM system_stores WHERE is_show = 1').pluck().get() as number
  const lamb = lines.some(isLamb)
  return {
    orderKey: key,
    cartInfo: lines.map(cartInfo),
    priceGroup: {
      totalPrice: fenToYuan(goodsTotal(lines)),
      storePostage: fenToYuan(postage.postage),
      vipPrice: fenToYuan(sum(valid.map((l) => (l.price - l.true_price) * l.cart_num))),
      storePostageDiscount: fenToYuan(postage.discount),
    },
    userInfo: { uid, integral: user.integral, real_name: contact ?? '', record_phone: user.phone || '0', now_money: fenToYuan(user.now_money), vip },
    seckill_id: 0,
    valid_count: valid.length,
    discount_id: 0,
    invoice_func: siteSetting(db, 'invoice_func', '1') === '1',
    special_invoice: siteSetting(db, 'special_invoice', '1') === '1',
    store_self_mention: stores > 0 && !virtual ? 1 : 0,
    virtual_type: virtual ? 1 : 0,
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
    // A lamb is unique: an order waiting for an offline payment would hold it for days.
    offline_pay_status: lamb ? 2 : 1,
    deduction: false,
    integralRatio: INTEGRAL_RATIO,
    offlinePostage: 0,
  }
}

export function computed(db: Db, uid: number, key: string, c: Choices, now: number): ComputedPrices {
  const row = confirmRow(db, uid, key, now)
  const p = priceOrder(db, uid, linesOf(row), c, now)
  return {
    pay_price: fenToYuan(p.payPrice),
    deduction_price: fenToYuan(p.deduction),
    coupon_price: fenToYuan(p.couponPrice),
    SurplusIntegral: p.integralLeft,
    pay_postage: fenToYuan(p.postage.postage),
    storePostageDiscount: fenToYuan(p.postage.discount),
  }
}

// Creation.

export interface CreateInput extends Choices {
  key: string
  payType: PayType
  realName: string
  phone: string
  storeId: number
  mark: string
  invoiceId: number
}

export interface PayContext {
  /** Where the app runs ("http://host:port"), for the provider's pay page. */
  origin: string
  now: number
}

function orderNumber(db: Db, now: number): string {
  const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const no = `ov${stamp}${String(randomBytes(3).readUIntBE(0, 3) % 1_000_000).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_id = ?').get(no)) return no
  }
}

function reserve(db: Db, l: PricedLine): void {
  const short = () => Refusal.conflict(isLamb(l) ? ORDER_TEXTS.lambTaken : `${l.info.store_name}${ORDER_TEXTS.noStock}`)
  if (l.sku) {
    const r = db.prepare('UPDATE product_skus SET stock = stock - ? WHERE product_id = ? AND unique_code = ? AND stock >= ?').run(l.cart_num, l.product_id, l.sku, l.cart_num)
    if (r.changes !== 1) throw short()
  }
  const r = db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND is_show = 1 AND stock >= ?').run(l.cart_num, l.product_id, l.cart_num)
  if (r.changes !== 1) throw short()
}

function release(db: Db, l: LineRow): void {
  if (l.sku_unique) db.prepare('UPDATE product_skus SET stock = stock + ? WHERE product_id = ? AND unique_code = ?').run(l.cart_num, l.product_id, l.sku_unique)
  db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?').run(l.cart_num, l.product_id)
}

export function create(db: Db, uid: number, c: CreateInput, pc: PayContext): { answer: CreateAnswer; msg: string } {
  const { now } = pc
  expireUnpaid(db, now)
  return tx(db, () => {
    const existing = db.prepare('SELECT * FROM orders WHERE order_key = ?').get(c.key) as OrderRow | undefined
    if (existing && existing.uid === uid) return { answer: { status: 'ORDER_EXIST', result: { orderId: existing.order_id, jsConfig: null } }, msg: ORDER_TEXTS.exists }
    const row = confirmRow(db, uid, c.key, now)
    const all = linesOf(row)
    checkLambs(all)
    const lines = validLines(all)
    if (!lines.length) throw Refusal.conflict(ORDER_TEXTS.nothingValid)
    const virtual = nothingToDeliver(lines)
    const lamb = lines.some(isLamb)
    if (c.payType === 'offline' && lamb) throw Refusal.badInput(ORDER_TEXTS.offlineOff)

    const user = db.prepare('SELECT phone, nickname FROM users WHERE uid = ?').get(uid) as { phone: string; nickname: string }
    let contact = { real_name: c.realName.trim() || user.nickname, phone: c.phone.trim() || user.phone, address: '', addressId: 0, storeId: 0 }
    const shipping = virtual ? 1 : c.shippingType
    if (!virtual && shipping === 1) {
      const a = c.addressId ? addressOf(db, uid, c.addressId) : null
      if (!a) throw Refusal.badInput(ORDER_TEXTS.address)
      contact = { real_name: a.real_name, phone: a.phone, address: `${a.province} ${a.city} ${a.district} ${a.detail}`.replace(/\s+/g, ' '), addressId: a.id, storeId: 0 }
    } else if (!virtual) {
      if (!c.realName.trim() || !c.phone.trim()) throw Refusal.badInput(ORDER_TEXTS.contact)
      if (!MOBILE_RE.test(c.phone.trim())) throw Refusal.badInput(ORDER_TEXTS.phone)
      const store = c.storeId ? storeById(db, c.storeId) : undefined
      if (!store) throw Refusal.badInput(ORDER_TEXTS.store)
      contact = { ...contact, real_name: c.realName.trim(), phone: c.phone.trim(), address: `${store.address} ${store.detailed_address}`, storeId: store.id }
    }
    if (c.invoiceId && !db.prepare('SELECT 1 FROM user_invoices WHERE id = ? AND uid = ?').get(c.invoiceId, uid)) throw Refusal.badInput(ORDER_TEXTS.invoice)

    // The lines must still be in the cart: the same lines cannot be ordered twice.
    const cartIds = lines.map((l) => l.cart_id)
    const inCart = db.prepare('SELECT COUNT(*) FROM cart_lines WHERE uid = ? AND id IN (SELECT value FROM json_each(?))').pluck().get(uid, JSON.stringify(cartIds)) as number
    if (inCart !== cartIds.length) throw Refusal.conflict(ORDER_TEXTS.lineGone)

    const p = priceOrder(db, uid, lines, { ...c, shippingType: shipping }, now)
    for (const l of lines) reserve(db, l)
    if (p.coupon && db.prepare('UPDATE user_coupons SET status = 1 WHERE id = ? AND uid = ? AND status = 0').run(p.coupon.id, uid).changes !== 1) {
      throw Refusal.conflict(ORDER_TEXTS.coupon)
    }
    const orderId = orderNumber(db, now)
    if (!spend(db, uid, 'integral', p.usedIntegral, { type: 'deduction', title: '购买商品使用积分抵扣', link: orderId }, now)) throw Refusal.conflict(ORDER_TEXTS.integral)

    const first = lines[0]!
    const product = lamb ? productById(db, first.product_id)! : null
    const res = db
      .prepare(
        `INSERT INTO orders (order_id, order_key, uid, is_virtual, virtual_type, real_name, user_phone, user_address, address_id, shipping_type, store_id,
           total_num, total_price, vip_price, total_postage, pay_postage, coupon_id, coupon_price, use_integral, deduction_price, pay_price, pay_type,
           mark, invoice_id, max_trade_price, trade_day, created)
         VALUES (@order_id, @order_key, @uid, @is_virtual, @virtual_type, @real_name, @user_phone, @user_address, @address_id, @shipping_type, @store_id,
           @total_num, @total_price, @vip_price, @total_postage, @pay_postage, @coupon_id, @coupon_price, @use_integral, @deduction_price, @pay_price, @pay_type,
           @mark, @invoice_id, @max_trade_price, @trade_day, @created)`,
      )
      .run({
        order_id: orderId,
        order_key: c.key,
        uid,
        is_virtual: lamb ? 2 : 0,
        virtual_type: virtual ? 1 : 0,
        real_name: contact.real_name,
        user_phone: contact.phone,
        user_address: contact.address,
        address_id: contact.addressId,
        shipping_type: shipping,
        store_id: contact.storeId,
        total_num: sum(lines.map((l) => l.cart_num)),
        total_price: p.goods,
        vip_price: sum(lines.map((l) => (l.price - l.true_price) * l.cart_num)),
        total_postage: p.postage.postage + p.postage.discount,
        pay_postage: p.postage.postage,
        coupon_id: p.coupon?.id ?? 0,
        coupon_price: p.couponPrice,
        use_integral: p.usedIntegral,
        deduction_price: p.deduction,
        pay_price: p.payPrice,
        pay_type: c.payType,
        mark: c.mark,
        invoice_id: c.invoiceId,
        max_trade_price: product?.max_trade_price ?? 0,
        trade_day: product?.trade_day ?? 0,
        created: now,
      })
    const id = Number(res.lastInsertRowid)
    const insertLine = db.prepare(
      'INSERT INTO order_lines (order_id, cart_id, product_id, sku_unique, cart_num, true_price, is_virtual, info, unique_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const l of lines) insertLine.run(id, l.cart_id, l.product_id, l.sku, l.cart_num, l.true_price, l.is_virtual, JSON.stringify(l.info), randomBytes(16).toString('hex'))
    deleteLines(db, uid, cartIds)

    const order = orderRow(db, id)
    if (c.payType === 'offline') return { answer: { status: 'SUCCESS', result: { orderId, jsConfig: null } }, msg: ORDER_TEXTS.offlineCreated }
    return payNow(db, order, c.payType, pc)
  })
}

function orderRow(db: Db, id: number): OrderRow {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
}

// Payment.

const subjectOf = (db: Db, o: OrderRow) => {
  if (o.kind === 'store') return `${MERCHANT_NAME} 到店付款`
  const name = db.prepare("SELECT json_extract(info, '$.store_name') FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1").pluck().get(o.id) as string | undefined
  return o.total_num > 1 ? `${name ?? '商品'} 等${o.total_num}件` : (name ?? '商品')
}

export function resultRoute(o: OrderRow, msg: string): string {
  return `/pages/order_pay_status/index?order_id=${o.order_id}&msg=${msg}&type=3&totalPrice=${fenToYuan(o.pay_price)}`
}

/** Pays an unpaid order by a channel inside the caller's transaction. */
function payNow(db: Db, o: OrderRow, payType: Exclude<PayType, 'offline'>, pc: PayContext): { answer: CreateAnswer; msg: string } {
  const done = (status: CreateAnswer['status'], msg: string, jsConfig: PayJsConfig | null = null) => ({ answer: { status, result: { orderId: o.order_id, jsConfig } }, msg })
  if (o.pay_price === 0) {
    markPaid(db, o, payType, pc.now)
    return done('SUCCESS', ORDER_TEXTS.paid)
  }
  if (payType === 'yue') {
    const title = o.kind === 'store' ? '到店付款' : o.is_virtual === 2 ? '认养羔羊' : '购买商品'
    if (!spend(db, o.uid, 'now_money', o.pay_price, { type: 'pay_product', title, link: o.order_id }, pc.now)) return done('PAY_DEFICIENCY', ORDER_TEXTS.deficiency)
    markPaid(db, o, 'yue', pc.now)
    return done('SUCCESS', ORDER_TEXTS.paidYue)
  }
  const h5 = payType === 'weixin' && siteSetting(db, WECHAT_H5_SETTING, '0') === '1'
  const channel: PayChannel = payType === 'alipay' ? 'alipay' : h5 ? 'wxh5' : 'wxpay'
  const session = prepay(
    db,
    {
      channel,
      outTradeNo: o.order_id,
      amount: o.pay_price,
      subject: subjectOf(db, o),
      returnUrl: resultRoute(o, ORDER_TEXTS.paid),
      cancelUrl: `/pages/order_pay_status/index?order_id=${o.order_id}&msg=支付失败`,
    },
    pc.now,
  )
  db.prepare('UPDATE orders SET pay_type = ? WHERE id = ?').run(payType, o.id)
  if (h5) return done('WECHAT_H5_PAY', ORDER_TEXTS.created, { mweb_url: `${pc.origin}/api/demo-pay/h5?prepay_id=${session.prepay_id}` })
  const jsConfig: PayJsConfig = { prepay_id: session.prepay_id, provider: channel === 'alipay' ? 'alipay' : 'wxpay', amount: fenToYuan(o.pay_price), subject: subjectOf(db, o), merchant: MERCHANT_NAME }
  return done(channel === 'alipay' ? 'ALIPAY_PAY' : 'WECHAT_PAY', ORDER_TEXTS.created, jsConfig)
}

const maskName = (name: string) => {
  const chars = Array.from(name)
  return chars.length <= 1 ? `${name}*` : chars.length === 2 ? `${chars[0]}*` : `${chars[0]}*${chars.at(-1)}`
}

/** Marks an order paid: status by kind, sales, the lamb's adopter, points earned. */
function markPaid(db: Db, o: OrderRow, payType: PayType, now: number): void {
  // A paid adoption order is a completed one: the lamb is the buyer's.
  const status = o.is_virtual === 2 || o.kind === 'store' ? 4 : 1
  const r = db.prepare('UPDATE orders SET paid = 1, pay_time = ?, pay_type = ?, status = ? WHERE id = ? AND paid = 0 AND is_cancel = 0').run(now, payType, status, o.id)
  if (r.changes !== 1) throw Refusal.conflict(ORDER_TEXTS.alreadyPaid)
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(o.id) as LineRow[]
  for (const l of lines) db.prepare('UPDATE products SET sales = sales + ? WHERE id = ?').run(l.cart_num, l.product_id)
  if (o.is_virtual === 2) {
    const nickname = db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(o.uid) as string
    const day = new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10)
    for (const l of lines.filter((x) => x.is_virtual === 2)) {
      db.prepare('INSERT INTO lamb_adopters (product_id, uid, nickname, buy_time) VALUES (?, ?, ?, ?) ON CONFLICT (product_id) DO UPDATE SET uid = excluded.uid, nickname = excluded.nickname, buy_time = excluded.buy_time').run(
        l.product_id,
        o.uid,
        maskName(nickname),
        day,
      )
    }
  }
  credit(db, o.uid, 'integral', Math.floor(o.pay_price / 100), { type: 'gain', title: o.kind === 'store' ? '到店消费赠送积分' : '购买商品赠送积分', link: o.order_id }, now)
  closeTrade(db, o.order_id)
}

function ownUnpaid(db: Db, uid: number, orderId: string): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as OrderRow | undefined
  if (!o) throw Refusal.notFound(ORDER_TEXTS.notFound)
  if (o.paid) throw Refusal.conflict(ORDER_TEXTS.alreadyPaid)
  if (o.is_cancel) throw Refusal.conflict(ORDER_TEXTS.cancelled)
  return o
}

/** Pays an existing unpaid order. A balance too low is refused and changes nothing. */
export function payOrder(db: Db, uid: number, orderId: string, payType: Exclude<PayType, 'offline'>, pc: PayContext): { answer: CreateAnswer; msg: string } {
  expireUnpaid(db, pc.now)
  return tx(db, () => {
    const o = ownUnpaid(db, uid, orderId)
    const out = payNow(db, o, payType, pc)
    if (out.answer.status === 'PAY_DEFICIENCY') throw Refusal.conflict(ORDER_TEXTS.deficiency)
    return out
  })
}

export type NotifyOutcome = 'paid' | 'repeat' | 'extra'

/** A provider's signed notify: pays the order once; a repeat or a second payment pays nothing. */
export function receivePayment(db: Db, n: NotifyFields, now: number): NotifyOutcome {
  return tx(db, () => {
    if (db.prepare('SELECT 1 FROM order_payments WHERE transaction_id = ?').get(n.transaction_id)) return 'repeat'
    const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(n.out_trade_no) as OrderRow | undefined
    if (!o) throw Refusal.notFound(ORDER_TEXTS.notFound)
    if (Number(n.total_fee) !== o.pay_price) throw Refusal.badInput('金额不符')
    const payType: PayType = n.channel === 'alipay' ? 'alipay' : 'weixin'
    // Money for an order paid or cancelled meanwhile is kept on record for staff to refund.
    const outcome: NotifyOutcome = o.paid || o.is_cancel ? 'extra' : 'paid'
    if (outcome === 'paid') markPaid(db, o, payType, now)
    db.prepare('INSERT INTO order_payments (transaction_id, order_id, channel, amount, outcome, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      n.transaction_id,
      o.id,
      n.channel,
      o.pay_price,
      outcome,
      now,
    )
    return outcome
  })
}

// Cancelling and expiry.

/** Cancels an unpaid order and gives back its goods, coupon and points. */
export function cancelUnpaid(db: Db, o: OrderRow, now: number): void {
  tx(db, () => {
    const r = db.prepare('UPDATE orders SET is_cancel = 1, cancel_time = ? WHERE id = ? AND paid = 0 AND is_cancel = 0').run(now, o.id)
    if (r.changes !== 1) return
    for (const l of db.prepare('SELECT * FROM order_lines WHERE order_id = ?').all(o.id) as LineRow[]) release(db, l)
    if (o.coupon_id) db.prepare('UPDATE user_coupons SET status = 0 WHERE id = ? AND uid = ?').run(o.coupon_id, o.uid)
    credit(db, o.uid, 'integral', o.use_integral, { type: 'deduction_refund', title: '订单取消退回积分', link: o.order_id }, now)
    closeTrade(db, o.order_id)
  })
}

export function expireUnpaid(db: Db, now: number): number {
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE paid = 0 AND is_cancel = 0 AND created < ?
         AND (pay_type <> 'offline' OR created < ?)`,
    )
    .all(now - UNPAID_TTL_MS, now - OFFLINE_TTL_MS) as OrderRow[]
  for (const o of rows) cancelUnpaid(db, o, now)
  return rows.length
}

// Reads.

const shopTime = (ms: number | null) => (ms === null ? '' : new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' '))

export function payResult(db: Db, uid: number, orderId: string): PayResultRecord {
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ? AND uid = ?').get(orderId, uid) as OrderRow | undefined
  if (!o) throw Refusal.notFound(ORDER_TEXTS.notFound)
  const lines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as LineRow[]
  const gain = (db.prepare("SELECT COALESCE(SUM(number), 0) FROM user_bills WHERE uid = ? AND category = 'integral' AND type = 'gain' AND link_id = ?").pluck().get(uid, o.order_id) as number) ?? 0
  return {
    order_id: o.order_id,
    kind: o.kind,
    paid: o.paid,
    is_cancel: o.is_cancel,
    pay_price: fenToYuan(o.pay_price),
    pay_type: o.pay_type,
    pay_type_name: PAY_NAMES[o.pay_type],
    status: o.status,
    is_virtual: o.is_virtual,
    total_num: o.total_num,
    add_time: shopTime(o.created),
    pay_time: shopTime(o.pay_time),
    gain_integral: gain,
    goods: lines.map((l) => {
      const info = JSON.parse(l.info) as OrderProductInfo
      return { store_name: info.store_name, image: info.attrInfo?.image || info.image, cart_num: l.cart_num, suk: info.attrInfo?.suk ?? '' }
    }),
  }
}

// Paying the shop at its counter.

export function storePayInfo(db: Db, uid: number): OfflinePayInfo {
  const money = db.prepare('SELECT now_money FROM users WHERE uid = ?').pluck().get(uid) as number
  return {
    site_name: siteSetting(db, 'site_name', MERCHANT_NAME),
    offline_pay_status: siteSetting(db, STORE_PAY_SETTING, '1') === '1' ? 1 : 2,
    now_money: fenToYuan(money),
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
  }
}

export function storePay(db: Db, uid: number, money: string, payType: Exclude<PayType, 'offline'>, pc: PayContext): { answer: CreateAnswer; msg: string } {
  if (siteSetting(db, STORE_PAY_SETTING, '1') !== '1') throw Refusal.badInput(ORDER_TEXTS.storePayOff)
  const fen = yuanToFen(money)
  if (fen === null || fen <= 0 || fen > MAX_STORE_PAY) throw Refusal.badInput(ORDER_TEXTS.amount)
  return tx(db, () => {
    const orderId = orderNumber(db, pc.now)
    const res = db
      .prepare("INSERT INTO orders (order_id, uid, kind, total_price, pay_price, pay_type, created) VALUES (?, ?, 'store', ?, ?, ?, ?)")
      .run(orderId, uid, fen, fen, payType, pc.now)
    const out = payNow(db, orderRow(db, Number(res.lastInsertRowid)), payType, pc)
    // A refused balance payment leaves no order behind.
    if (out.answer.status === 'PAY_DEFICIENCY') throw Refusal.conflict(ORDER_TEXTS.deficiency)
    return out
  })
}
