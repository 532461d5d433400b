// What the promotions share: texts, the kinds a cart line can be bought under, and the units an
// order took of a promotion.
import type { Db } from '../../db/open'

export const PROMO_TEXTS = {
  seckillGone: '秒杀商品不存在或已下架',
  notStarted: '秒杀活动未开始',
  ended: '秒杀活动已结束',
  soldOut: '秒杀商品已售罄',
  noDiscount: '活动商品不能使用优惠券或积分抵扣',
  alone: '活动商品请单独下单',
  added: '添加成功',
} as const

export const limitText = (num: number, bought: number) =>
  bought > 0 ? `每人限购${num}件，您已购买${bought}件` : `每人限购${num}件`
export const leftText = (left: number) => `秒杀商品仅剩${left}件`

export type PromoKind = 'seckill' | 'presell' | 'presell_final' | 'bargain' | 'combination'

export interface PromoRef {
  kind: PromoKind
  id: number
  /** Group buys: the group the line joins; 0 opens one. */
  pink?: number
}

export const HOUR_MS = 3600 * 1000

/** A line id handed out again (a database from before ids were kept) takes its new promotion. */
export const UPSERT = 'ON CONFLICT (cart_id) DO UPDATE SET kind = excluded.kind, promo_id = excluded.promo_id, pink_id = excluded.pink_id'

/** Units of a promotion a user holds in orders not cancelled. */
export function boughtBy(db: Db, uid: number, ref: PromoRef): number {
  return db
    .prepare('SELECT COALESCE(SUM(cart_num), 0) FROM promo_order_lines WHERE kind = ? AND promo_id = ? AND uid = ? AND released = 0')
    .pluck()
    .get(ref.kind, ref.id, uid) as number
}

export function promoOfCartLine(db: Db, cartId: number): PromoRef | null {
  const row = db.prepare('SELECT kind, promo_id, pink_id FROM promo_cart_lines WHERE cart_id = ?').get(cartId) as { kind: PromoKind; promo_id: number; pink_id: number } | undefined
  if (!row) return null
  return row.kind === 'combination' ? { kind: row.kind, id: row.promo_id, pink: row.pink_id } : { kind: row.kind, id: row.promo_id }
}
