// Creation: one order per confirmation key, with its goods, coupon and points held for it, then
// paid at once by the chosen channel.
import { randomBytes } from 'node:crypto'
import type { CreateAnswer, PayType } from '../../../contract/order'
import { MOBILE_RE } from '../../../contract/fields'
import type { orderSchemas } from '../../../contract/order.schema'
import type { z } from 'zod'
import { tx, type Db } from '../../db/open'
import { siteCount, UNPAID_LIMITS } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { addressOf, storeById } from '../address'
import { checkOfferChoices, holdOffer } from '../adoption/purchase'
import { deleteLines } from '../cart'
import { plainUnique, productById } from '../product'
import { holdPromotions } from '../promotion/hooks'
import { spend } from '../wallet'
import { isLamb, ORDER_TEXTS, orderNumber, orderRow, reserve, sum, unpaidCapText, type OrderRow, type PayContext, type PricedLine } from './common'
import { confirmRow, linesOf } from './confirm'
import { expireUnpaid, payNow } from './pay'
import { checkLambs, nothingToDeliver, priceOrder, validLines, type Choices } from './pricing'

/**
 * The fields from Choices take part in the price; those added here say which confirmation is
 * bought, who receives it, where it is collected and how it is paid.
 */
export interface CreateInput extends Choices {
  key: string
  payType: PayType
  realName: string
  phone: string
  storeId: number
  mark: string
  invoiceId: number
}

/** The checkout's order form in the rules' names; the market's purchase sends the same form. */
export function createInput(f: z.output<(typeof orderSchemas)['orderCreate']>): CreateInput {
  return {
    key: f.key,
    payType: f.payType,
    addressId: f.addressId,
    useIntegral: f.useIntegral,
    couponId: f.couponId,
    shippingType: f.shipping_type as 1 | 2,
    realName: f.real_name,
    phone: f.phone,
    storeId: f.store_id,
    mark: f.mark,
    invoiceId: f.invoice_id,
  }
}

export function create(db: Db, uid: number, c: CreateInput, pc: PayContext): { answer: CreateAnswer; msg: string } {
  const { now } = pc
  // Runs before the transaction opens, so stock held by lapsed orders is free for this one and
  // stays released even if this order is then refused.
  expireUnpaid(db, now)
  return tx(db, () => {
    // Looked up before the confirmation, so that sending the form again still answers with the
    // first order after the key has expired. Another user's key falls through to confirmRow, which
    // matches the uid and refuses it.
    const existing = db.prepare('SELECT * FROM orders WHERE order_key = ?').get(c.key) as OrderRow | undefined
    if (existing && existing.uid === uid) return { answer: { status: 'ORDER_EXIST', result: { orderId: existing.order_id, jsConfig: null } }, msg: ORDER_TEXTS.exists }
    const row = confirmRow(db, uid, c.key, now)
    if (row.pid) checkOfferChoices(c)
    const all = linesOf(row)
    checkLambs(all)
    // Only lines that were valid at confirmation are ordered; the others stay in the cart.
    const lines = validLines(all)
    if (!lines.length) throw Refusal.conflict(ORDER_TEXTS.nothingValid)
    const virtual = nothingToDeliver(lines)
    const lamb = lines.some(isLamb)
    // The confirmation already reports offline payment as closed for lambs, but the form can still
    // name it, so it is refused here too.
    if (c.payType === 'offline' && lamb) throw Refusal.badInput(ORDER_TEXTS.offlineOff)

    const user = db.prepare('SELECT phone, nickname FROM users WHERE uid = ?').get(uid) as { phone: string; nickname: string }
    // This fallback on the profile's name and phone remains only for an order with nothing to
    // deliver; delivery and pickup both replace it.
    let contact = { real_name: c.realName.trim() || user.nickname, phone: c.phone.trim() || user.phone, address: '', addressId: 0, storeId: 0 }
    // An order with nothing to deliver is priced and stored as type 1, whatever the form chose.
    const shipping = virtual ? 1 : c.shippingType
    if (!virtual && shipping === 1) {
      const a = c.addressId ? addressOf(db, uid, c.addressId) : null
      if (!a) throw Refusal.badInput(ORDER_TEXTS.address)
      // The address is copied as text, so editing it later leaves the order as it was. The replace
      // closes the double space an empty district would leave.
      contact = { real_name: a.real_name, phone: a.phone, address: `${a.province} ${a.city} ${a.district} ${a.detail}`.replace(/\s+/g, ' '), addressId: a.id, storeId: 0 }
    } else if (!virtual) {
      // Pickup needs the name and phone as typed; the profile does not fill them in here.
      if (!c.realName.trim() || !c.phone.trim()) throw Refusal.badInput(ORDER_TEXTS.contact)
      if (!MOBILE_RE.test(c.phone.trim())) throw Refusal.badInput(ORDER_TEXTS.phone)
      const store = c.storeId ? storeById(db, c.storeId) : undefined
      if (!store) throw Refusal.badInput(ORDER_TEXTS.store)
      contact = { ...contact, real_name: c.realName.trim(), phone: c.phone.trim(), address: `${store.address} ${store.detailed_address}`, storeId: store.id }
    }
    if (c.invoiceId && !db.prepare('SELECT 1 FROM user_invoices WHERE id = ? AND uid = ?').get(c.invoiceId, uid)) throw Refusal.badInput(ORDER_TEXTS.invoice)

    // The lines must still be in the cart as confirmed: the same lines cannot be ordered twice,
    // and a line changed since is not what the user saw.
    if (!unchangedInCart(db, uid, lines)) throw Refusal.conflict(ORDER_TEXTS.lineGone)
    const cartIds = lines.map((l) => l.cart_id)

    // Coupon, points and postage are worked out anew for the final choices, while the lines keep
    // the prices of the confirmation.
    const p = priceOrder(db, uid, lines, { ...c, shippingType: shipping }, now)
    // A lamb on offer has no stock to take: the buyer's order holds the offer instead.
    if (!row.pid) for (const l of lines) reserve(db, l)
    // Status 0 is a coupon still free. If no row changes, the throw also gives back the stock
    // reserved just above.
    if (p.coupon && db.prepare('UPDATE user_coupons SET status = 1 WHERE id = ? AND uid = ? AND status = 0').run(p.coupon.id, uid).changes !== 1) {
      throw Refusal.conflict(ORDER_TEXTS.coupon)
    }
    const orderId = orderNumber(db, now)
    // The order number is made first because the points record links to it.
    if (!spend(db, uid, 'integral', p.usedIntegral, { type: 'deduction', title: '购买商品使用积分抵扣', link: orderId }, now)) throw Refusal.conflict(ORDER_TEXTS.integral)

    const first = lines[0]!
    const product = lamb ? productById(db, first.product_id)! : null
    // total_postage is the postage before the member discount: 700 fen charged plus 300 fen
    // discount is stored as 1000. vip_price is the saving over all pieces: 1000 listed, 900 paid,
    // 2 pieces gives 200.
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
    // Promotions, the offer and the lines all refer to this row id rather than to the order
    // number, so the order has to be inserted first.
    const id = Number(res.lastInsertRowid)
    holdPromotions(db, uid, id, lines, now)
    if (row.pid) holdOffer(db, uid, row.pid, id, first.true_price, now)
    const insertLine = db.prepare(
      'INSERT INTO order_lines (order_id, cart_id, product_id, sku_unique, cart_num, true_price, is_virtual, info, unique_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // info is stored as JSON as it was confirmed, so the order shows the goods as bought. Each
    // line gets a random key of its own.
    for (const l of lines) insertLine.run(id, l.cart_id, l.product_id, l.sku, l.cart_num, l.true_price, l.is_virtual, JSON.stringify(l.info), randomBytes(16).toString('hex'))
    // With its lines gone from the cart, a second confirmation of the same lines fails in
    // unchangedInCart.
    deleteLines(db, uid, cartIds)

    // Offline answers SUCCESS although nothing is paid yet, so such an order does count towards
    // the cap below. For the other channels payNow gets the row as just written.
    const out: { answer: CreateAnswer; msg: string } =
      c.payType === 'offline' ? { answer: { status: 'SUCCESS', result: { orderId, jsConfig: null } }, msg: ORDER_TEXTS.offlineCreated } : payNow(db, orderRow(db, id), c.payType, pc)
    // Counted once this order is written, in the same transaction: an order paid at once holds
    // nothing, and parallel creates cannot both slip under the cap.
    if (!orderRow(db, id).paid) checkUnpaidCap(db, uid, lamb)
    return out
  })
}

interface CartRow {
  product_id: number
  unique_code: string
  cart_num: number
}

/**
 * Every line must match in product, variant and quantity; one difference refuses the whole order.
 */
function unchangedInCart(db: Db, uid: number, lines: readonly PricedLine[]): boolean {
  const get = db.prepare('SELECT product_id, unique_code, cart_num FROM cart_lines WHERE id = ? AND uid = ?')
  return lines.every((l) => {
    const row = get.get(l.cart_id, uid) as CartRow | undefined
    if (!row) return false
    // The cart stores a product without variants under its plain code, while a priced line leaves
    // sku empty. Without this step such a product would never match.
    const sku = row.unique_code === plainUnique(row.product_id) ? '' : row.unique_code
    return row.product_id === l.product_id && sku === l.sku && row.cart_num === l.cart_num
  })
}

/** Unpaid orders hold their goods: a user may keep only a few at once, fewer with lambs. */
function checkUnpaidCap(db: Db, uid: number, lamb: boolean): void {
  // The sum adds 1 for each lamb order; over no rows it would be NULL, hence the COALESCE. Store
  // payments are not counted.
  const held = db
    .prepare("SELECT COUNT(*) AS orders, COALESCE(SUM(is_virtual = 2), 0) AS lambs FROM orders WHERE uid = ? AND kind = 'goods' AND paid = 0 AND is_cancel = 0")
    .get(uid) as { orders: number; lambs: number }
  const lambCap = siteCount(db, UNPAID_LIMITS.lamb)
  // The new order is already in the count, so the test is above the cap, not at it: with a cap of
  // 3, the third unpaid order passes and the fourth throws, which rolls its creation back.
  if (lamb && held.lambs > lambCap) throw Refusal.conflict(unpaidCapText(lambCap, true))
  const cap = siteCount(db, UNPAID_LIMITS.all)
  if (held.orders > cap) throw Refusal.conflict(unpaidCapText(cap, false))
}
