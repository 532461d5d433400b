// Invoice headers of a user (one of them the default) and the orders invoiced.
import type { InvoiceHeader, InvoiceOrder } from '../../contract/invoice'
import type { InvoiceForm } from '../../contract/invoiceRules'
import type { OrderProductInfo } from '../../contract/order'
import { fenToYuan } from '../db/money'
import { tx, type Db } from '../db/open'
import { Refusal } from '../http/errors'
import { invoiceOf } from './orders/record'
import { shopTime } from './wallet'

export const INVOICE_TEXTS = {
  notFound: '发票信息不存在',
  saved: '保存成功',
  deleted: '删除成功',
  defaulted: '设置成功',
  tooMany: '最多保存20个发票抬头',
} as const

/**
 * Checked only when a header is added; a user at the limit can still edit the ones already saved.
 */
export const MAX_HEADERS = 20
const COLUMNS = 'id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tel, is_default'

/**
 * The default header leads, the others follow in the order of their ids.
 */
export function listInvoices(db: Db, uid: number): InvoiceHeader[] {
  return db.prepare(`SELECT ${COLUMNS} FROM user_invoices WHERE uid = ? ORDER BY is_default DESC, id`).all(uid) as InvoiceHeader[]
}

export function invoiceDetail(db: Db, uid: number, id: number): InvoiceHeader {
  // Matching on `uid` as well makes another user's header answer exactly like one that does not
  // exist.
  const h = db.prepare(`SELECT ${COLUMNS} FROM user_invoices WHERE id = ? AND uid = ?`).get(id, uid) as InvoiceHeader | undefined
  if (!h) throw Refusal.notFound(INVOICE_TEXTS.notFound)
  return h
}

/** Adds (`id` 0) or changes a header; the default mark moves to it when asked, and the first header takes it. */
export function saveInvoice(db: Db, uid: number, f: InvoiceForm & { id: number; is_default: number }, now: number): { id: number } {
  return tx(db, () => {
    const count = db.prepare('SELECT COUNT(*) FROM user_invoices WHERE uid = ?').pluck().get(uid) as number
    // A user's first header becomes the default even when the form does not ask for it.
    const isDefault = f.is_default === 1 || count === 0 ? 1 : 0
    // Clears the mark elsewhere before the write below sets it. For a new header `f.id` is 0, so
    // the exclusion spares none of the saved ones. A refusal further down comes after this update
    // and counts on the transaction to undo it.
    if (isDefault) db.prepare('UPDATE user_invoices SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, f.id)
    // The order must match the column lists of both statements below; the INSERT then appends
    // `uid` and `now`, the UPDATE the header's id and `uid`.
    const values = [f.header_type, f.type, f.name, f.duty_number, f.drawer_phone, f.email, f.bank, f.card_number, f.address, f.tel, isDefault]
    if (f.id === 0) {
      // With 19 headers saved one more goes in; with 20 it is refused.
      if (count >= MAX_HEADERS) throw Refusal.conflict(INVOICE_TEXTS.tooMany)
      const r = db
        .prepare('INSERT INTO user_invoices (header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tel, is_default, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(...values, uid, now)
      return { id: Number(r.lastInsertRowid) }
    }
    const r = db
      .prepare('UPDATE user_invoices SET header_type = ?, type = ?, name = ?, duty_number = ?, drawer_phone = ?, email = ?, bank = ?, card_number = ?, address = ?, tel = ?, is_default = ? WHERE id = ? AND uid = ?')
      .run(...values, f.id, uid)
    // No row changed means the id is unknown or belongs to someone else.
    if (r.changes !== 1) throw Refusal.notFound(INVOICE_TEXTS.notFound)
    return { id: f.id }
  })
}

export function deleteInvoice(db: Db, uid: number, id: number): void {
  tx(db, () => {
    // RETURNING tells in the same statement whether a row was deleted and whether it was the
    // default.
    const r = db.prepare('DELETE FROM user_invoices WHERE id = ? AND uid = ? RETURNING is_default').get(id, uid) as { is_default: number } | undefined
    if (!r) throw Refusal.notFound(INVOICE_TEXTS.notFound)
    // The default went: the oldest header left takes its place.
    if (r.is_default) db.prepare('UPDATE user_invoices SET is_default = 1 WHERE id = (SELECT MIN(id) FROM user_invoices WHERE uid = ?)').run(uid)
  })
}

export function setDefaultInvoice(db: Db, uid: number, id: number): void {
  tx(db, () => {
    // Ownership is checked before anything changes: otherwise a wrong id would clear the old
    // default and set no new one. It also lets the last update go by id alone.
    if (!db.prepare('SELECT 1 FROM user_invoices WHERE id = ? AND uid = ?').get(id, uid)) throw Refusal.notFound(INVOICE_TEXTS.notFound)
    db.prepare('UPDATE user_invoices SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, id)
    db.prepare('UPDATE user_invoices SET is_default = 1 WHERE id = ?').run(id)
  })
}

/** The caller's paid orders that carry an invoice, newest first. */
export function invoiceOrders(db: Db, uid: number, q: { page?: number; limit?: number }): InvoiceOrder[] {
  const limit = q.limit ?? 10
  // `order_invoices` and `order_lines` point at the numeric `orders.id`, not at the text
  // `order_id` that is returned to the caller.
  const rows = db
    .prepare(
      `SELECT o.id, o.uid, o.order_id, o.invoice_id, o.paid, o.pay_time, o.created, o.pay_price, o.total_num FROM orders o
       WHERE o.uid = ? AND o.paid = 1 AND (o.invoice_id > 0 OR EXISTS (SELECT 1 FROM order_invoices i WHERE i.order_id = o.id))
       ORDER BY o.created DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, (Math.max(1, q.page ?? 1) - 1) * limit) as { id: number; uid: number; order_id: string; invoice_id: number; paid: number; pay_time: number | null; created: number; pay_price: number; total_num: number }[]
  const out: InvoiceOrder[] = []
  for (const o of rows) {
    const invoice = invoiceOf(db, o)
    // Orders are dropped after LIMIT was applied, so a page may hold fewer than `limit` entries
    // without being the last.
    if (!invoice) continue
    // The order's first line stands for the whole order. The picture of the chosen variant comes
    // before the product's own, and an order without lines gets empty strings.
    const info = db.prepare('SELECT info FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(o.id) as string | undefined
    const p = info ? (JSON.parse(info) as OrderProductInfo) : null
    out.push({
      order_id: o.order_id,
      pay_price: fenToYuan(o.pay_price),
      total_num: o.total_num,
      add_time: shopTime(o.created),
      image: p?.attrInfo?.image || p?.image || '',
      store_name: p?.store_name ?? '',
      invoice,
    })
  }
  return out
}
