// Creation: one order per confirmation key, with its goods, coupon and points held for it, then
// paid at once by the chosen channel.
import { randomBytes } from 'node:crypto'
import type { CreateAnswer, PayType } from '../../../contract/order'
import { MOBILE_RE } from '../../../contract/fields'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { addressOf, storeById } from '../address'
import { deleteLines } from '../cart'
import { productById } from '../product'
import { spend } from '../wallet'
import { isLamb, ORDER_TEXTS, orderNumber, orderRow, reserve, sum, type OrderRow, type PayContext } from './common'
import { confirmRow, linesOf } from './confirm'
import { expireUnpaid, payNow } from './pay'
import { checkLambs, nothingToDeliver, priceOrder, validLines, type Choices } from './pricing'

export interface CreateInput extends Choices {
  key: string
  payType: PayType
  realName: string
  phone: string
  storeId: number
  mark: string
  invoiceId: number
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
