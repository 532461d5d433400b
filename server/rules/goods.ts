// Goods as lists show them, and the goods list query.
import type { GoodsActivity, GoodsItem } from '../../contract/goods'
import type { goodsSchemas } from '../../contract/goods.schema'
import type { z } from 'zod'
import { fenToYuan } from '../db/money'
import type { Db } from '../db/open'

/**
 * The query as it stands after the schema has parsed it. Fields may still be absent, so
 * `listProducts` supplies its own defaults for `page` and `limit`.
 */
export type ProductsQuery = z.output<(typeof goodsSchemas)['getProductslist']>

/** The strip's id for all goods. */
export const ALL_GOODS = -99
export const DEFAULT_LIMIT = 10

export interface ProductRow {
  id: number
  store_name: string
  image: string
  price: number
  ot_price: number
  vip_price: number
  stock: number
  sales: number
  unit_name: string
  is_virtual: number
  animal_id: number
}

/**
 * Shared by both product queries, which must alias the table as `p`. The rows are cast to
 * `ProductRow` unchecked, so a column added to one belongs in the other too.
 */
const COLUMNS = 'p.id, p.store_name, p.image, p.price, p.ot_price, p.vip_price, p.stock, p.sales, p.unit_name, p.is_virtual, p.animal_id'

/** The running promotion of each goods, the lowest type first. */
export function runningActivities(db: Db, ids: readonly number[], now: number): Map<number, GoodsActivity> {
  const found = new Map<number, GoodsActivity>()
  if (!ids.length) return found
  const rows = db
    .prepare(
      `SELECT id, product_id, type, start_time FROM product_activities
       WHERE is_show = 1 AND start_time <= ? AND stop_time > ? AND product_id IN (SELECT value FROM json_each(?))
       ORDER BY type, id`,
    )
    .all(now, now, JSON.stringify(ids)) as { id: number; product_id: number; type: 1 | 2 | 3; start_time: number }[]
  for (const r of rows) {
    // Rows come sorted by type, then id, so the first one seen for a product wins. With activity 9
    // of type 1 and activity 4 of type 3 on the same product, 9 is kept and 4 is skipped.
    if (found.has(r.product_id)) continue
    const activity: GoodsActivity = { type: String(r.type) as GoodsActivity['type'], id: r.id }
    // Only type 1 carries a time, turned from milliseconds into whole seconds: 1700000000500
    // becomes 1700000000.
    if (r.type === 1) activity.time = Math.floor(r.start_time / 1000)
    found.set(r.product_id, activity)
  }
  return found
}

export function toGoodsItems(db: Db, rows: readonly ProductRow[], now: number): GoodsItem[] {
  // One lookup serves the whole page of rows; a product without a running activity gets null
  // below.
  const activities = runningActivities(
    db,
    rows.map((r) => r.id),
    now,
  )
  return rows.map((r) => ({
    id: r.id,
    store_name: r.store_name,
    image: r.image,
    price: fenToYuan(r.price),
    ot_price: fenToYuan(r.ot_price),
    vip_price: fenToYuan(r.vip_price),
    stock: r.stock,
    sales: r.sales,
    unit_name: r.unit_name,
    is_virtual: r.is_virtual,
    activity: activities.get(r.id) ?? null,
    animal_id: r.animal_id,
  }))
}

/** LIKE pattern that matches `text` literally. */
export function likeText(text: string): string {
  // Turns `50%` into `%50\%%`. The backslash has a meaning only where the query says ESCAPE '\',
  // as both LIKEs in `listProducts` do.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function listProducts(db: Db, q: ProductsQuery, now: number): GoodsItem[] {
  // Conditions and arguments grow in step: each `?` pushed here needs its value pushed to `args`
  // in the same order, with limit and offset last.
  const where = ['p.is_show = 1']
  const args: unknown[] = []
  const keyword = q.keyword?.trim()
  if (keyword) {
    where.push("(p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')")
    args.push(likeText(keyword), likeText(keyword))
  }
  if (q.sid) {
    where.push('p.cate_id = ?')
    args.push(q.sid)
  }
  // Zero, a negative id or no id at all leaves the category unfiltered.
  if (q.cid !== undefined && q.cid !== ALL_GOODS && q.cid > 0) {
    // A top category holds the goods of its sub-categories.
    where.push('(p.cate_id = ? OR p.cate_id IN (SELECT id FROM categories WHERE pid = ?))')
    args.push(q.cid, q.cid)
  }
  // "新品" lists the new goods only, newest first.
  if (q.news) where.push('p.is_new = 1')
  const order: string[] = []
  // Push order is sort priority: price, then sales, then newness. The closing sort and id settle
  // ties, so rows with equal prices keep a fixed order from page to page.
  if (q.priceOrder) order.push(`p.price ${q.priceOrder === 'asc' ? 'ASC' : 'DESC'}`)
  if (q.salesOrder) order.push(`p.sales ${q.salesOrder === 'asc' ? 'ASC' : 'DESC'}`)
  if (q.news) order.push('p.created DESC')
  order.push('p.sort DESC', 'p.id DESC')
  const limit = q.limit ?? DEFAULT_LIMIT
  // A page below 1 counts as the first; page 3 with a limit of 10 skips 20 rows.
  const page = Math.max(1, q.page ?? 1)
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM products p WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`)
    .all(...args, limit, (page - 1) * limit) as ProductRow[]
  return toGoodsItems(db, rows, now)
}

/** Goods for a home section, chosen by a rule. */
export type GoodsRule = 'best' | 'hot' | 'new' | 'promotion'

/**
 * These fragments go straight into the SQL text, so they must stay constants. Promotion sorts by
 * price over old price: 500 of 1000 (0.5) comes before 800 of 1000 (0.8). The CAST keeps SQLite
 * from dividing integers, which would make every such ratio 0.
 */
const RULE_SQL: Record<GoodsRule, { where: string; order: string }> = {
  best: { where: 'p.is_best = 1', order: 'p.sort DESC, p.id' },
  hot: { where: 'p.is_virtual <> 2', order: 'p.sales DESC, p.id' },
  new: { where: 'p.is_new = 1', order: 'p.created DESC, p.id DESC' },
  // The deepest discounts first.
  promotion: { where: 'p.ot_price > p.price AND p.is_virtual <> 2', order: 'CAST(p.price AS REAL) / p.ot_price, p.id' },
}

export function goodsByRule(db: Db, rule: GoodsRule, limit: number, now: number, offset = 0): GoodsItem[] {
  const { where, order } = RULE_SQL[rule]
  const rows = db.prepare(`SELECT ${COLUMNS} FROM products p WHERE p.is_show = 1 AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(limit, offset) as ProductRow[]
  return toGoodsItems(db, rows, now)
}
