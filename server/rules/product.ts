// Goods details, hot goods, coupons of a goods, reviews and favourites.
import type { GoodsItem } from '../../contract/goods'
import type { CouponsAnswer, CouponType, ProductAttr, ProductCoupon, ProductDetail, ProductReply, ReplyListAnswer, SkuRecord, StoreInfo } from '../../contract/product'
import { productCodePath } from '../../contract/product'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { toGoodsItems, type ProductRow } from './goods'

export const PRODUCT_TEXTS = {
  notFound: '商品不存在或已下架',
  collected: '收藏成功',
  uncollected: '取消收藏成功',
} as const

export const GOODS_ROUTE = '/pages/goods_details/index'
const RECOMMEND_COUNT = 18
const DEFAULT_LIMIT = 10

/**
 * A row of products. Prices are in fen, and slider_image, head_pictures and tail_pictures are JSON
 * arrays kept as text, to be read through list.
 */
export interface ProductRecord {
  id: number
  cate_id: number
  store_name: string
  store_info: string
  image: string
  slider_image: string
  description: string
  price: number
  ot_price: number
  vip_price: number
  stock: number
  sales: number
  unit_name: string
  is_virtual: number
  virtual_type: number
  spec_type: number
  is_show: number
  sn: string
  sign: string
  animal_id: number
  pasture_id: number
  pasture_name: string
  add_date: string
  animal_sex: number
  max_trade_price: number
  trade_day: number
  video_link: string
  head_pictures: string
  tail_pictures: string
  recommend_image: string
}

/**
 * The suk text is the key under which the details page finds a SKU; unique_code leaves as its
 * unique.
 */
export interface SkuRow {
  id: number
  product_id: number
  suk: string
  unique_code: string
  image: string
  price: number
  vip_price: number
  stock: number
}

/** The SKU code of a goods without attributes. */
export const plainUnique = (productId: number) => `p${productId}`

/**
 * Never throws: broken JSON or a value that is not an array gives an empty list, and entries that
 * are not strings are dropped, so '["a",3]' gives just "a". One bad column cannot take the whole
 * page down.
 */
const list = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/**
 * Also finds goods off the shelf; use shownProduct where a buyer must not see those.
 */
export function productById(db: Db, id: number): ProductRecord | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRecord | undefined
}

/**
 * Hidden and missing goods get the same refusal. Details, coupons, reviews and adding a favourite
 * all pass through here.
 */
export function shownProduct(db: Db, id: number): ProductRecord {
  const p = productById(db, id)
  if (!p || !p.is_show) throw Refusal.notFound(PRODUCT_TEXTS.notFound)
  return p
}

export function skusOf(db: Db, productId: number): SkuRow[] {
  return db.prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY sort, id').all(productId) as SkuRow[]
}

export function attrsOf(db: Db, productId: number): ProductAttr[] {
  const rows = db.prepare('SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort, id').all(productId) as { attr_name: string; attr_values: string }[]
  return rows.map((r) => ({ attr_name: r.attr_name, attr_values: list(r.attr_values) }))
}

/**
 * A SKU without a picture of its own shows the goods' picture.
 */
function skuRecord(s: SkuRow, fallbackImage: string): SkuRecord {
  return { suk: s.suk, image: s.image || fallbackImage, price: fenToYuan(s.price), vip_price: fenToYuan(s.vip_price), stock: s.stock, unique: s.unique_code }
}

/** Who adopted a lamb and when: from the cart line of the paid order, else the demo adopter. */
function adopter(db: Db, p: ProductRecord): { user: string; buy_time: string } {
  // Ordinary goods and goods still in stock have no adopter, so the table is not asked for them.
  if (p.is_virtual === 0 || p.stock > 0) return { user: '', buy_time: '' }
  const row = db.prepare('SELECT nickname, buy_time FROM lamb_adopters WHERE product_id = ?').get(p.id) as { nickname: string; buy_time: string } | undefined
  return row ? { user: row.nickname, buy_time: row.buy_time } : { user: '', buy_time: '' }
}

/**
 * Keeps the first character and adds at most three stars: "Alice" becomes "A***", "Al" becomes
 * "A*". A single character still gets a star. Array.from splits by code point, so an emoji at the
 * front is not cut in half.
 */
function maskName(name: string): string {
  const chars = Array.from(name)
  return chars.length <= 1 ? `${name}*` : `${chars[0]}${'*'.repeat(Math.min(3, chars.length - 1))}`
}

/**
 * Makes a review public: the nickname is masked here, so rows should not be sent out by another
 * way. The day is cut from the ISO text, which is in UTC.
 */
function reply(r: { id: number; nickname: string; avatar: string; star: number; comment: string; pics: string; suk: string; merchant_reply_content: string; created: number }): ProductReply {
  return {
    id: r.id,
    nickname: maskName(r.nickname),
    avatar: r.avatar,
    star: r.star,
    comment: r.comment,
    pics: list(r.pics),
    suk: r.suk,
    add_time: new Date(r.created).toISOString().slice(0, 10),
    merchant_reply_content: r.merchant_reply_content,
  }
}

interface CouponRow {
  id: number
  title: string
  coupon_price: number
  use_min_price: number
  coupon_time: number
  type: CouponType
}

/** The coupons a goods can use that can be taken now; `uid` marks those the user holds. */
function goodsCoupons(db: Db, p: ProductRecord, uid: number | null, now: number): (ProductCoupon & { held: boolean })[] {
  // A category coupon may name the goods' own category or its parent, so both ids go into the
  // query; 0 stands in when the category is not found.
  const top = (db.prepare('SELECT pid FROM categories WHERE id = ?').pluck().get(p.cate_id) as number | undefined) ?? 0
  // The start is included and the end is not, and a total of 0 means no limit. Type 0 fits all
  // goods, 1 a category, 2 this one goods; sorting by type downwards puts the most specific first.
  const rows = db
    .prepare(
      `SELECT id, title, coupon_price, use_min_price, coupon_time, type FROM coupons
       WHERE kind = 'receive' AND is_show = 1 AND member_only = 0 AND start_time <= ? AND end_time > ? AND (total = 0 OR taken < total)
         AND (type = 0 OR (type = 1 AND category_id IN (?, ?)) OR (type = 2 AND product_id = ?))
       ORDER BY type DESC, sort DESC, id`,
    )
    .all(now, now, p.cate_id, top, p.id) as CouponRow[]
  // Read once into a Set so that each coupon is a lookup, not a query. A visitor without uid holds
  // none.
  const held = new Set(uid === null ? [] : (db.prepare("SELECT coupon_id FROM user_coupons WHERE uid = ? AND issue_day = ''").pluck().all(uid) as number[]))
  // The held flag repeats is_use for the callers' own filtering; they strip it before answering.
  return rows.map((c) => ({
    id: c.id,
    coupon_title: c.title,
    coupon_price: fenToYuan(c.coupon_price),
    use_min_price: fenToYuan(c.use_min_price),
    type: c.type,
    is_use: held.has(c.id),
    coupon_time: c.coupon_time,
    held: held.has(c.id),
  }))
}

/**
 * Leaves out the goods being viewed and the lambs. The id at the end keeps the order steady among
 * equal sales.
 */
function recommended(db: Db, p: ProductRecord, now: number): GoodsItem[] {
  const rows = db
    .prepare(
      `SELECT id, store_name, image, price, ot_price, vip_price, stock, sales, unit_name, is_virtual, animal_id FROM products
       WHERE is_show = 1 AND is_virtual <> 2 AND id <> ? ORDER BY is_best DESC, sales DESC, id LIMIT ?`,
    )
    .all(p.id, RECOMMEND_COUNT) as ProductRow[]
  return toGoodsItems(db, rows, now)
}

export interface DetailOptions {
  uid: number | null
  /** The server's public address, for the QR picture's address. */
  origin: string
  /**
   * One moment in milliseconds for the whole answer, so that coupons and activities are judged by
   * the same clock.
   */
  now: number
}

export function productDetail(db: Db, id: number, o: DetailOptions): ProductDetail {
  const p = shownProduct(db, id)
  const attrs = attrsOf(db, id)
  // Attributes decide where price choices come from: with them the SKUs count, without them the
  // goods row itself and its plainUnique code.
  const skus = attrs.length ? skusOf(db, id) : []
  const productValue: Record<string, SkuRecord> = {}
  // Keyed by suk, so two SKUs of one goods must not share it, or the later would replace the
  // earlier.
  for (const s of skus) productValue[s.suk] = skuRecord(s, p.image)
  // SUM gives NULL when there are no reviews, hence the nullable good.
  const replies = db.prepare('SELECT COUNT(*) AS n, SUM(star >= 4) AS good FROM product_replies WHERE product_id = ?').get(id) as { n: number; good: number | null }
  const newest = db.prepare('SELECT * FROM product_replies WHERE product_id = ? ORDER BY created DESC, id DESC LIMIT 1').get(id) as Parameters<typeof reply>[0] | undefined
  const collected = o.uid !== null && !!db.prepare('SELECT 1 FROM collections WHERE uid = ? AND product_id = ?').get(o.uid, id)
  // With attributes the stock is the sum over the SKUs, so 3, 0 and 5 show as 8, and the stock on
  // the goods row is not used.
  const stock = attrs.length ? skus.reduce((n, s) => n + s.stock, 0) : p.stock
  const sliders = list(p.slider_image)
  // The origin has to be an absolute address, because URL throws on anything else.
  const code = new URL(`/api/${productCodePath(id)}`, o.origin)
  // A signed-in viewer's uid travels in the picture's address; a visitor's has none.
  if (o.uid !== null) code.searchParams.set('spread', String(o.uid))
  // The spec_type here is counted from the SKUs, not copied from the row: attributes with a single
  // SKU give 0. Without slider pictures the main image stands in as the one slide.
  const storeInfo: StoreInfo = {
    id: p.id,
    store_name: p.store_name,
    store_info: p.store_info,
    image: p.image,
    small_image: p.image,
    slider_image: sliders.length ? sliders : [p.image],
    video_link: p.video_link,
    price: fenToYuan(p.price),
    ot_price: fenToYuan(p.ot_price),
    vip_price: fenToYuan(p.vip_price),
    is_vip: p.vip_price > 0 ? 1 : 0,
    spec_type: skus.length > 1 ? 1 : 0,
    stock,
    unit_name: p.unit_name,
    fsales: p.sales,
    unique: attrs.length ? '' : plainUnique(p.id),
    description: p.description,
    head_pictures: list(p.head_pictures),
    tail_pictures: list(p.tail_pictures),
    code_base: code.href,
    userCollect: collected,
    is_virtual: p.is_virtual,
    virtual_type: p.virtual_type,
    sn: p.sn,
    sign: p.sign,
    animal_id: p.animal_id,
    ...adopter(db, p),
    pasture_id: p.pasture_id,
    pasture_name: p.pasture_name,
    add_date: p.add_date,
    animal_sex: p.animal_sex === 1,
    max_trade_price: fenToYuan(p.max_trade_price),
    trade_day: p.trade_day,
    trade_day_b: p.trade_day,
  }
  // Running activities alone: the start is included, the end is not.
  const activity = db
    .prepare('SELECT id, type, start_time FROM product_activities WHERE product_id = ? AND is_show = 1 AND start_time <= ? AND stop_time > ? ORDER BY type, id')
    .all(id, o.now, o.now) as { id: number; type: 1 | 2 | 3; start_time: number }[]
  // With 7 good reviews of 9 the rate is 78, and without reviews it is 100 instead of a division
  // by zero. The priceName is 5% of the price in whole fen, so 12345 gives 617, and is blank for a
  // lamb. Just type 1 activities carry a time, in seconds.
  return {
    storeInfo,
    productAttr: attrs,
    productValue,
    good_list: p.is_virtual === 2 ? [] : recommended(db, p, o.now),
    reply: newest ? reply(newest) : null,
    replyCount: replies.n,
    replyChance: replies.n ? Math.round(((replies.good ?? 0) / replies.n) * 100) : 100,
    // The row offers what the user can still take.
    coupons: goodsCoupons(db, p, o.uid, o.now)
      .filter((c) => !c.held)
      .map(({ held: _held, ...c }) => c),
    activity: activity.map((a) => ({ type: String(a.type) as '1' | '2' | '3', id: a.id, ...(a.type === 1 ? { time: Math.floor(a.start_time / 1000) } : {}) })),
    priceName: p.is_virtual === 2 ? '' : fenToYuan(Math.round(p.price * 0.05)),
    routine_contact_type: 0,
  }
}

/**
 * Lambs are left out. Pages start at 1 and lower numbers count as 1, so page 2 with a limit of 10
 * skips 10 rows.
 */
export function hotProducts(db: Db, page = 1, limit = DEFAULT_LIMIT, now: number): GoodsItem[] {
  const rows = db
    .prepare(
      `SELECT id, store_name, image, price, ot_price, vip_price, stock, sales, unit_name, is_virtual, animal_id FROM products
       WHERE is_show = 1 AND is_virtual <> 2 ORDER BY is_hot DESC, sales DESC, id LIMIT ? OFFSET ?`,
    )
    .all(limit, (Math.max(1, page) - 1) * limit) as ProductRow[]
  return toGoodsItems(db, rows, now)
}

export function couponsOfProduct(db: Db, uid: number, productId: number, type: number | undefined, now: number): CouponsAnswer {
  const all = goodsCoupons(db, shownProduct(db, productId), uid, now)
  const count: CouponsAnswer['count'] = [0, 0, 0]
  // The type is the index into the three counters, and counting happens before the filter, so each
  // tab keeps its number whichever one is open.
  for (const c of all) count[c.type]++
  // No type, or a negative one, means all coupons. Unlike the details page, this list keeps those
  // already held, marked by is_use.
  const chosen = type === undefined || type < 0 ? all : all.filter((c) => c.type === type)
  return { count, list: chosen.map(({ held: _held, ...c }) => c) }
}

export function replyList(db: Db, productId: number, type: number, page = 1, limit = DEFAULT_LIMIT): ReplyListAnswer {
  // Called for its refusal alone, so that reviews of hidden goods cannot be read.
  shownProduct(db, productId)
  // Conditions are fixed texts picked by type; 0 or an unlisted type adds none and gives all
  // reviews.
  const where = ['product_id = ?']
  if (type === 1) where.push('star >= 4')
  if (type === 2) where.push('star = 3')
  if (type === 3) where.push('star <= 2')
  // Compared as text, so a review without pictures has to be stored exactly as [].
  if (type === 4) where.push("pics <> '[]'")
  const sql = where.join(' AND ')
  // Shares the WHERE with the page query, so it is the total of the chosen tab, not the length of
  // the page.
  const count = db.prepare(`SELECT COUNT(*) FROM product_replies WHERE ${sql}`).pluck().get(productId) as number
  const rows = db
    .prepare(`SELECT * FROM product_replies WHERE ${sql} ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`)
    .all(productId, limit, (Math.max(1, page) - 1) * limit) as Parameters<typeof reply>[0][]
  return { list: rows.map(reply), count }
}

/**
 * Collecting the same goods again changes nothing and still succeeds.
 */
export function collectAdd(db: Db, uid: number, productId: number, now: number): void {
  shownProduct(db, productId)
  db.prepare('INSERT INTO collections (uid, product_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(uid, productId, now)
}

/**
 * Does not ask whether the goods is shown, so a favourite that has left the shelf can still be
 * removed.
 */
export function collectDel(db: Db, uid: number, productId: number): void {
  db.prepare('DELETE FROM collections WHERE uid = ? AND product_id = ?').run(uid, productId)
}

/** Collects several goods at once; every one must exist, or none is collected. */
export function collectAll(db: Db, uid: number, ids: readonly number[], now: number): void {
  tx(db, () => {
    // A refusal from collectAdd must not be caught in this loop, or the goods before it would stay
    // collected.
    for (const id of ids) collectAdd(db, uid, id, now)
  })
}


/** A paid member pays the member price, until the membership ends (no end: it never does). */
export function isMember(db: Db, uid: number | null | undefined, now: number): boolean {
  // No uid, including 0, means a visitor, who pays the ordinary price without a query.
  if (!uid) return false
  const u = db.prepare('SELECT is_money_level, overdue_time FROM users WHERE uid = ?').get(uid) as { is_money_level: number; overdue_time: number | null } | undefined
  // An end equal to now already counts as over.
  return !!u && u.is_money_level > 0 && (u.overdue_time === null || u.overdue_time > now)
}
