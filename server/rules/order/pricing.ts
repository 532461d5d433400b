// Prices of cart lines as the caller would pay them: member prices, postage by region, the
// coupons a set of lines can use, and points.
import type { OrderCoupon } from '../../../contract/order'
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { addressOf } from '../address'
import { hasPromotion, withPromotion } from '../promotion/hooks'
import { attrsOf, isMember, plainUnique, productById, type ProductRecord, type SkuRow } from '../product'
import { isLamb, ORDER_TEXTS, sum, type PricedLine } from './common'

// Postage in fen: a flat fee below the free-shipping amount, more for remote regions.
export const POSTAGE = { fee: 1000, freeFrom: 9900, remoteFee: 2000, remoteFreeFrom: 19900 } as const
/**
 * Compared with the address's province by exact match, so an entry must be the full name as
 * addresses store it.
 */
export const REMOTE_PROVINCES: ReadonlySet<string> = new Set(['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区', '台湾省', '香港特别行政区', '澳门特别行政区'])

/**
 * Finds the variant a cart line points to. ok is false when the code no longer fits the product;
 * priceLines then keeps the line but marks it invalid.
 */
function skuOf(db: Db, p: ProductRecord, unique: string): { sku: SkuRow | null; ok: boolean } {
  // A product without attributes has no variant row, so price and stock come from the product
  // itself. Its line may carry either no code or the product's plain one.
  if (!attrsOf(db, p.id).length) return { sku: null, ok: unique === '' || unique === plainUnique(p.id) }
  const sku = db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND unique_code = ?').get(p.id, unique) as SkuRow | undefined
  return { sku: sku ?? null, ok: !!sku }
}

/**
 * Returns one line per cart id, in the order given. An id that is missing or belongs to another
 * user refuses the whole call, while a hidden product, a stale variant or too little stock only
 * sets valid to false.
 */
export function priceLines(db: Db, uid: number, cartIds: readonly number[], now: number): PricedLine[] {
  const vip = isMember(db, uid, now)
  return cartIds.map((cartId) => {
    const line = db.prepare('SELECT * FROM cart_lines WHERE id = ? AND uid = ?').get(cartId, uid) as
      | { id: number; product_id: number; unique_code: string; cart_num: number }
      | undefined
    if (!line) throw Refusal.notFound(ORDER_TEXTS.lineGone)
    const p = productById(db, line.product_id)!
    const { sku, ok } = skuOf(db, p, line.unique_code)
    const price = sku ? sku.price : p.price
    const vipPrice = sku ? sku.vip_price : p.vip_price
    // The member price counts only when it is set and really lower. With a price of 5000, a member
    // price of 4500 gives 4500, while 0 or 5200 leaves 5000.
    const truePrice = vip && vipPrice > 0 && vipPrice < price ? vipPrice : price
    const stock = sku ? sku.stock : p.stock
    // Promotions are applied last, over the finished line, so callers must use what this returns.
    return withPromotion(db, {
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
    })
  })
}

/** Nothing to deliver: every line is a lamb that stays at the pasture, or virtual goods. */
export const nothingToDeliver = (lines: readonly PricedLine[]) => lines.length > 0 && lines.every((l) => isLamb(l) || l.virtual_type > 0)

/**
 * A lamb has to be ordered by itself. The rule counts lines, whether valid or not.
 */
export function checkLambs(lines: readonly PricedLine[]): void {
  if (lines.some(isLamb) && lines.length > 1) throw Refusal.badInput(ORDER_TEXTS.lambAlone)
}

/**
 * Both in fen. postage is what the buyer pays, with the discount already taken off.
 */
export interface Postage {
  postage: number
  discount: number
}

/** Postage of the goods to deliver, with the member discount (half the fee). */
export function postageOf(lines: readonly PricedLine[], province: string | null, vip: boolean): Postage {
  // Lambs, virtual goods and invalid lines do not help to reach the free-shipping amount, and the
  // sum uses the prices really paid.
  const goods = sum(lines.filter((l) => l.valid && !isLamb(l) && l.virtual_type === 0).map((l) => l.true_price * l.cart_num))
  if (goods === 0) return { postage: 0, discount: 0 }
  // With no known province the ordinary rates apply.
  const remote = province !== null && REMOTE_PROVINCES.has(province)
  // Goods of 9899 cost 1000 and goods of 9900 ship free, but to a remote province 9900 still costs
  // 2000, until 19900. A member pays 500 of the 1000, with 500 shown as discount.
  const fee = goods >= (remote ? POSTAGE.remoteFreeFrom : POSTAGE.freeFrom) ? 0 : remote ? POSTAGE.remoteFee : POSTAGE.fee
  const discount = vip ? Math.floor(fee / 2) : 0
  return { postage: fee - discount, discount }
}

export const validLines = (lines: readonly PricedLine[]) => lines.filter((l) => l.valid)
/**
 * In fen; invalid lines add nothing.
 */
export const goodsTotal = (lines: readonly PricedLine[]) => sum(validLines(lines).map((l) => l.true_price * l.cart_num))

/**
 * The chosen address comes first, then the user's default one; null means neither was found.
 */
export function provinceFor(db: Db, uid: number, addressId: number): string | null {
  const a = addressId ? addressOf(db, uid, addressId) : null
  if (a) return a.province
  const d = db.prepare('SELECT province FROM user_addresses WHERE uid = ? AND is_default = 1').pluck().get(uid) as string | undefined
  return d ?? null
}

/**
 * Climbs one level only: it gives the parent's id, or 0 for an unknown category.
 */
function topCategory(db: Db, cateId: number): number {
  return (db.prepare('SELECT pid FROM categories WHERE id = ?').pluck().get(cateId) as number | undefined) ?? 0
}

/**
 * id is the user's own copy, which Choices.couponId refers to; coupon_id is the coupon it was
 * issued from. Amounts and dates come from the copy, the scope from the coupon: type 0 covers
 * everything, 1 a category or its direct children, 2 a single product.
 */
export interface HeldCoupon {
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

/**
 * Unused coupons valid now: the start time is included, the end time is not. The largest amount
 * comes first, then the one that ends soonest.
 */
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
  // The minimum is held against the lines in scope, not the whole order: with 8000 in scope of a
  // 15000 order, a minimum of 10000 is not met. A total of 0 is refused even if the coupon has no
  // minimum.
  return total > 0 && total >= c.use_min_price
}

/**
 * Adds the shop's eight hours so that the UTC date is the shop's day: 16:30 UTC on 4 January 2026
 * gives "2026.01.05".
 */
const dotDate = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '.')

export function orderCoupons(db: Db, uid: number, cartIds: readonly number[], now: number): OrderCoupon[] {
  const lines = priceLines(db, uid, cartIds, now)
  // These carts could not use a coupon anyway: checkLambs refuses a lamb among other lines, and
  // priceOrder refuses a coupon on a promotion.
  if ((lines.some(isLamb) && lines.length > 1) || hasPromotion(lines)) return []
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

/**
 * An addressId of 0 falls back to the default address, a couponId of 0 means no coupon, and
 * shippingType 2 is pickup at the shop.
 */
export interface Choices {
  addressId: number
  useIntegral: boolean
  couponId: number
  shippingType: 1 | 2
}

/**
 * Amounts are in fen. One point is worth one fen, which is why usedIntegral and deduction are the
 * same number.
 */
export interface Priced {
  goods: number
  postage: Postage
  coupon: HeldCoupon | null
  couponPrice: number
  usedIntegral: number
  deduction: number
  payPrice: number
  integralLeft: number
}

/**
 * Only reads and calculates; taking the points and marking the coupon used are left to the caller.
 */
export function priceOrder(db: Db, uid: number, lines: readonly PricedLine[], c: Choices, now: number): Priced {
  const goods = goodsTotal(lines)
  const vip = isMember(db, uid, now)
  // Pickup costs no postage. Free shipping is judged on the goods total before coupon and points,
  // so goods of 10000 still ship free after a coupon of 2000.
  const postage = c.shippingType === 2 || nothingToDeliver(validLines(lines)) ? { postage: 0, discount: 0 } : postageOf(lines, provinceFor(db, uid, c.addressId), vip)
  let coupon: HeldCoupon | null = null
  // A promotion's price is its whole discount: no coupon, no points on top.
  const promo = hasPromotion(lines)
  // A coupon on a promotion is refused outright, whereas a wish to use points is just ignored
  // below.
  if (c.couponId && promo) throw Refusal.conflict(ORDER_TEXTS.coupon)
  if (c.couponId) {
    // Searched among the user's currently valid coupons, so one that is used, expired or someone
    // else's is refused.
    coupon = heldCoupons(db, uid, now).find((h) => h.id === c.couponId) ?? null
    if (!coupon || !usable(db, coupon, lines)) throw Refusal.conflict(ORDER_TEXTS.coupon)
  }
  // Capped at the goods total, so a coupon never eats into postage: 2000 off goods of 1500 takes
  // 1500.
  const couponPrice = coupon ? Math.min(coupon.coupon_price, goods) : 0
  const integral = (db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0
  // Points pay for goods only, never for postage.
  const deduction = c.useIntegral && !promo ? Math.min(integral, goods - couponPrice) : 0
  // For example, goods of 12000 with free postage, a coupon of 2000 and 3500 points give a
  // payPrice of 6500 and leave 0 points.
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
