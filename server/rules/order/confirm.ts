// Confirmation: the priced lines kept under a fresh key, which price computation and creation name.
import { randomBytes } from 'node:crypto'
import type { ComputedPrices, OrderCartInfo, OrderConfirmRecord } from '../../../contract/order'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { checkOfferChoices, offerLines } from '../adoption/purchase'
import { checkPromotions } from '../promotion/hooks'
import { isLamb, ORDER_TEXTS, sum, type ConfirmRow, type PricedLine } from './common'
import { expireUnpaid } from './pay'
import { checkLambs, goodsTotal, nothingToDeliver, postageOf, priceLines, priceOrder, provinceFor, validLines, type Choices } from './pricing'
import { isMember } from '../product'

export const CONFIRM_TTL_MS = 2 * 3600 * 1000
/** One point is worth one fen. */
export const INTEGRAL_RATIO = '0.01'

export function confirmRow(db: Db, uid: number, key: string, now: number): ConfirmRow {
  const row = db.prepare('SELECT * FROM order_confirms WHERE order_key = ? AND uid = ?').get(key, uid) as ConfirmRow | undefined
  if (!row || row.expires <= now) throw Refusal.badInput(ORDER_TEXTS.keyExpired)
  return row
}

export const linesOf = (row: ConfirmRow) => JSON.parse(row.lines) as PricedLine[]

function cartInfo(l: PricedLine): OrderCartInfo {
  return {
    id: l.cart_id,
    product_id: l.product_id,
    cart_num: l.cart_num,
    truePrice: fenToYuan(l.true_price),
    is_valid: l.valid,
    is_reply: 0,
    unique: '',
    advance_id: l.promo?.kind === 'presell' ? l.promo.id : 0,
    bargain_id: l.promo?.kind === 'bargain' ? l.promo.id : 0,
    combination_id: l.promo?.kind === 'combination' ? l.promo.id : 0,
    discount_id: 0,
    seckill_id: l.promo?.kind === 'seckill' ? l.promo.id : 0,
    productInfo: l.info,
  }
}

export interface ConfirmQuery {
  cartId: readonly number[]
  isNew: boolean
  addressId: number
  pid: string
}

/** The caller's lines priced as they stand, checked as a confirmation checks them; reads only. */
function confirmLines(db: Db, uid: number, q: ConfirmQuery, now: number): PricedLine[] {
  if (!q.cartId.length) throw Refusal.badInput(ORDER_TEXTS.noLines)
  // `pid` names a lamb on offer: its line is priced at the asking price.
  const lines = q.pid ? offerLines(db, uid, q.cartId, q.pid) : priceLines(db, uid, q.cartId, now)
  checkLambs(lines)
  checkPromotions(db, uid, lines, now)
  return lines
}

export function confirm(db: Db, uid: number, q: ConfirmQuery, now: number): OrderConfirmRecord {
  if (!q.cartId.length) throw Refusal.badInput(ORDER_TEXTS.noLines)
  expireUnpaid(db, now)
  const lines = confirmLines(db, uid, q, now)
  const key = randomBytes(16).toString('hex')
  db.prepare('DELETE FROM order_confirms WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO order_confirms (order_key, uid, cart_ids, is_new, lines, created, expires, pid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    key,
    uid,
    JSON.stringify(q.cartId),
    q.isNew ? 1 : 0,
    JSON.stringify(lines),
    now,
    now + CONFIRM_TTL_MS,
    q.pid,
  )
  return confirmAnswer(db, uid, lines, q.addressId, key, now)
}

/**
 * The confirmation's answer without keeping it: no key, nothing written. A page drawn before the
 * app runs shows it; the app then asks for the real confirmation, whose key names the order.
 * Unpaid orders past their time still hold their stock here until a write releases it.
 */
export function confirmPreview(db: Db, uid: number, q: ConfirmQuery, now: number): OrderConfirmRecord {
  return confirmAnswer(db, uid, confirmLines(db, uid, q, now), q.addressId, '', now)
}

function confirmAnswer(db: Db, uid: number, lines: PricedLine[], addressId: number, key: string, now: number): OrderConfirmRecord {
  const user = db.prepare('SELECT uid, phone, now_money, integral, is_money_level FROM users WHERE uid = ?').get(uid) as {
    uid: number
    phone: string
    now_money: number
    integral: number
    is_money_level: number
  }
  const vip = isMember(db, uid, now)
  const valid = validLines(lines)
  const virtual = nothingToDeliver(valid)
  const postage = virtual ? { postage: 0, discount: 0 } : postageOf(lines, provinceFor(db, uid, addressId), vip)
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
    seckill_id: lines.find((l) => l.promo?.kind === 'seckill')?.promo?.id ?? 0,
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
  if (row.pid) checkOfferChoices(c)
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
