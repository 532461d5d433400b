// Cart lines of a user. A line names its goods and SKU; it is valid while the goods is on sale,
// and needs a new SKU once its own is gone. Quantities stay within stock.
import type { CartLine, CartListAnswer } from '../../contract/cart'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { attrsOf, plainUnique, productById, shownProduct, skusOf, type ProductRecord, type SkuRow } from './product'

export const CART_TEXTS = {
  lineNotFound: '购物车中没有这件商品',
  chooseSku: '请选择商品规格',
  noStock: '库存不足',
  added: '添加购物车成功',
  changed: '修改成功',
  deleted: '删除成功',
  reset: '重选成功',
} as const

const DEFAULT_LIMIT = 20

interface LineRow {
  id: number
  uid: number
  product_id: number
  unique_code: string
  cart_num: number
  is_new: number
}

/** The SKU a unique code names for a goods: its SKU row, or the goods itself without attributes. */
function stockOf(db: Db, p: ProductRecord, unique: string): { stock: number; sku: SkuRow | null } | null {
  const hasAttrs = attrsOf(db, p.id).length > 0
  if (!hasAttrs) return unique === '' || unique === plainUnique(p.id) ? { stock: p.stock, sku: null } : null
  const sku = db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND unique_code = ?').get(p.id, unique) as SkuRow | undefined
  return sku ? { stock: sku.stock, sku } : null
}

function ownLine(db: Db, uid: number, id: number): LineRow {
  const line = db.prepare('SELECT * FROM cart_lines WHERE id = ? AND uid = ?').get(id, uid) as LineRow | undefined
  // Another user's line reads as missing: its existence is none of the caller's business.
  if (!line) throw Refusal.notFound(CART_TEXTS.lineNotFound)
  return line
}

function checkStock(stock: number, wanted: number): void {
  if (wanted > stock) throw Refusal.conflict(stock > 0 ? `${CART_TEXTS.noStock}，最多可购买${stock}件` : CART_TEXTS.noStock)
}

export interface AddInput {
  productId: number
  cartNum: number
  isNew: boolean
  unique: string
}

export function addLine(db: Db, uid: number, a: AddInput, now: number): number {
  return tx(db, () => {
    const p = shownProduct(db, a.productId)
    const found = stockOf(db, p, a.unique)
    if (!found) throw Refusal.badInput(CART_TEXTS.chooseSku)
    const unique = found.sku ? found.sku.unique_code : ''
    if (!a.isNew) {
      const same = db.prepare('SELECT * FROM cart_lines WHERE uid = ? AND product_id = ? AND unique_code = ? AND is_new = 0').get(uid, p.id, unique) as LineRow | undefined
      if (same) {
        checkStock(found.stock, same.cart_num + a.cartNum)
        db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(same.cart_num + a.cartNum, same.id)
        return same.id
      }
    }
    checkStock(found.stock, a.cartNum)
    const res = db
      .prepare('INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, p.id, unique, a.cartNum, a.isNew ? 1 : 0, now)
    return Number(res.lastInsertRowid)
  })
}

const VALID = 'c.uid = ? AND c.is_new = 0 AND p.is_show = 1'
const INVALID = 'c.uid = ? AND c.is_new = 0 AND p.is_show = 0'

/** Valid lines: the number of pages of the cart page is cut from it. */
export function lineCount(db: Db, uid: number): number {
  return db.prepare(`SELECT COUNT(*) FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE ${VALID}`).pluck().get(uid) as number
}

/** Pieces in the valid lines. */
export function pieceCount(db: Db, uid: number): number {
  return db.prepare(`SELECT COALESCE(SUM(c.cart_num), 0) FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE ${VALID}`).pluck().get(uid) as number
}

function toLine(db: Db, row: LineRow, isVip: boolean): CartLine {
  const p = productById(db, row.product_id)!
  const hasAttrs = attrsOf(db, p.id).length > 0
  const sku = hasAttrs ? (db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND unique_code = ?').get(p.id, row.unique_code) as SkuRow | undefined) : undefined
  const attrStatus = hasAttrs ? !!sku : row.unique_code === ''
  const price = sku ? sku.price : p.price
  const vip = sku ? sku.vip_price : p.vip_price
  const stock = hasAttrs ? skusOf(db, p.id).reduce((n, s) => n + s.stock, 0) : p.stock
  return {
    id: row.id,
    product_id: p.id,
    cart_num: row.cart_num,
    truePrice: fenToYuan(isVip && vip > 0 ? vip : price),
    attrStatus,
    product_attr_unique: row.unique_code,
    productInfo: {
      id: p.id,
      store_name: p.store_name,
      image: p.image,
      price: fenToYuan(p.price),
      stock,
      is_virtual: p.is_virtual,
      spec_type: hasAttrs ? 1 : 0,
      ...(sku ? { attrInfo: { image: sku.image || p.image, suk: sku.suk, stock: sku.stock, price: fenToYuan(sku.price), unique: sku.unique_code } } : {}),
    },
  }
}

export function listLines(db: Db, uid: number, status: number, page = 1, limit = DEFAULT_LIMIT, isVip = false): CartListAnswer {
  const rows = db
    .prepare(`SELECT c.* FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE ${status ? VALID : INVALID} ORDER BY c.id DESC LIMIT ? OFFSET ?`)
    .all(uid, limit, (Math.max(1, page) - 1) * limit) as LineRow[]
  const lines = rows.map((r) => toLine(db, r, isVip))
  return status ? { valid: lines, invalid: [] } : { valid: [], invalid: lines }
}

export function changeLine(db: Db, uid: number, id: number, number: number): void {
  tx(db, () => {
    const line = ownLine(db, uid, id)
    const p = productById(db, line.product_id)!
    const found = stockOf(db, p, line.unique_code)
    if (!found) throw Refusal.conflict(CART_TEXTS.chooseSku)
    checkStock(found.stock, number)
    db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(number, id)
  })
}

/** Deletes the user's lines; an id that is not theirs refuses the whole request. */
export function deleteLines(db: Db, uid: number, ids: readonly number[]): void {
  tx(db, () => {
    const unique = [...new Set(ids)]
    for (const id of unique) ownLine(db, uid, id)
    const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND uid = ?')
    for (const id of unique) del.run(id, uid)
  })
}

/** Gives a line a new SKU and quantity; a line of the same SKU already in the cart takes it in. */
export function resetLine(db: Db, uid: number, r: { id: number; product_id: number; num: number; unique: string }): void {
  tx(db, () => {
    const line = ownLine(db, uid, r.id)
    if (line.product_id !== r.product_id) throw Refusal.badInput(CART_TEXTS.chooseSku)
    const p = shownProduct(db, line.product_id)
    const found = stockOf(db, p, r.unique)
    if (!found) throw Refusal.badInput(CART_TEXTS.chooseSku)
    const unique = found.sku ? found.sku.unique_code : ''
    const same = db
      .prepare('SELECT * FROM cart_lines WHERE uid = ? AND product_id = ? AND unique_code = ? AND is_new = ? AND id <> ?')
      .get(uid, p.id, unique, line.is_new, line.id) as LineRow | undefined
    if (same) {
      checkStock(found.stock, same.cart_num + r.num)
      db.prepare('UPDATE cart_lines SET cart_num = ? WHERE id = ?').run(same.cart_num + r.num, same.id)
      db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id)
      return
    }
    checkStock(found.stock, r.num)
    db.prepare('UPDATE cart_lines SET unique_code = ?, cart_num = ? WHERE id = ?').run(unique, r.num, line.id)
  })
}

/** Pieces of each goods in the user's cart, for the category shop. */
export function piecesByProduct(db: Db, uid: number | null, ids: readonly number[]): Map<number, number> {
  const found = new Map<number, number>()
  if (uid === null || !ids.length) return found
  const rows = db
    .prepare('SELECT product_id, SUM(cart_num) AS n FROM cart_lines WHERE uid = ? AND is_new = 0 AND product_id IN (SELECT value FROM json_each(?)) GROUP BY product_id')
    .all(uid, JSON.stringify(ids)) as { product_id: number; n: number }[]
  for (const r of rows) found.set(r.product_id, r.n)
  return found
}

/** A buy-now line lives for a day unless ordered; one a live confirmation names stays. */
export const BUY_NOW_TTL_MS = 24 * 3600 * 1000

/** Removes buy-now lines older than a day that no live confirmation names. Returns how many. */
export function dropStaleBuyNow(db: Db, now: number): number {
  return db
    .prepare(
      `DELETE FROM cart_lines WHERE is_new = 1 AND created < ?
         AND id NOT IN (SELECT j.value FROM order_confirms c, json_each(c.cart_ids) j WHERE c.expires > ?)`,
    )
    .run(now - BUY_NOW_TTL_MS, now).changes
}
