// The category tree, the category shop's goods and the page style the backend chooses.
import type { CategoryNode, CategoryStyle, CateGoods } from '../../contract/category'
import { siteSetting, writeSiteSettings } from '../db/siteSettings'
import type { Db } from '../db/open'
import { piecesByProduct } from './cart'
import { toGoodsItems, type ProductRow } from './goods'

export const CATEGORY_STYLE_KEY = 'category_style'
const DEFAULT_LIMIT = 10

/**
 * Any stored value other than 2 or 3 gives 1, text that is no number included.
 */
export function categoryStyle(db: Db): CategoryStyle {
  const v = Number(siteSetting(db, CATEGORY_STYLE_KEY, '1'))
  return v === 2 || v === 3 ? v : 1
}

export function setCategoryStyle(db: Db, status: CategoryStyle): CategoryStyle {
  writeSiteSettings(db, { [CATEGORY_STYLE_KEY]: String(status) })
  return status
}

/**
 * Builds two levels. `byId` holds the same node objects as `tops`, so pushing a child there fills
 * the returned tree. A row whose parent is hidden, or is itself a child, finds no entry and is
 * left out. The query's order carries over to both levels.
 */
export function categoryTree(db: Db): CategoryNode[] {
  const rows = db.prepare('SELECT id, pid, cate_name, pic FROM categories WHERE is_show = 1 ORDER BY sort DESC, id').all() as { id: number; pid: number; cate_name: string; pic: string }[]
  const tops = rows.filter((r) => r.pid === 0).map((r): CategoryNode => ({ id: r.id, cate_name: r.cate_name, pic: r.pic, children: [] }))
  const byId = new Map(tops.map((t) => [t.id, t]))
  for (const r of rows) if (r.pid) byId.get(r.pid)?.children.push({ id: r.id, cate_name: r.cate_name, pic: r.pic })
  return tops
}

export function shopGoods(db: Db, q: { cid?: number; sid?: number; page?: number; limit?: number }, uid: number | null, now: number): CateGoods[] {
  // The conditions are fixed text and the values go through placeholders, so `args` must be filled
  // in the order the conditions are pushed, with limit and offset last.
  const where = ['p.is_show = 1']
  const args: unknown[] = []
  // `sid` wins over `cid` when both are given. A `cid` also takes in goods of its direct
  // subcategories; with neither, all goods on show are listed.
  if (q.sid) {
    where.push('p.cate_id = ?')
    args.push(q.sid)
  } else if (q.cid) {
    where.push('(p.cate_id = ? OR p.cate_id IN (SELECT id FROM categories WHERE pid = ?))')
    args.push(q.cid, q.cid)
  }
  const limit = q.limit ?? DEFAULT_LIMIT
  const rows = db
    .prepare(
      `SELECT p.id, p.store_name, p.image, p.price, p.ot_price, p.vip_price, p.stock, p.sales, p.unit_name, p.is_virtual, p.animal_id, p.recommend_image,
         (SELECT COUNT(*) FROM product_skus s WHERE s.product_id = p.id) AS skus
       FROM products p WHERE ${where.join(' AND ')} ORDER BY p.sort DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (Math.max(1, q.page ?? 1) - 1) * limit) as (ProductRow & { recommend_image: string; skus: number })[]
  const items = toGoodsItems(db, rows, now)
  const pieces = piecesByProduct(
    db,
    uid,
    rows.map((r) => r.id),
  )
  // Goods and rows are paired by position, so `toGoodsItems` has to keep the order and number of
  // `rows`. A single SKU still gives `spec_type` 0. Without a user the piece map is empty and
  // `cart_num` is 0.
  return items.map((g, i) => ({ ...g, recommend_image: rows[i]!.recommend_image, spec_type: rows[i]!.skus > 1 ? 1 : 0, cart_num: pieces.get(g.id) ?? 0 }))
}
