// What a buyer does with an order after paying: confirm receipt, buy the same goods again, send
// the goods of a refund back, request an invoice. Each change is one conditional update in one
// transaction, so a repeat or a race changes nothing a second time.
import type { OrderInvoice } from '../../../contract/orders'
import { tx, type Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { addLine } from '../cart'
import { orderCompleted } from '../spread'
import { ORDERS_TEXTS, ownOrder, type LifeRow } from './common'
import { companyOfNumber, planReturn } from './express'
import { invoiceOf } from './record'

/**
 * Receipt is decided by the WHERE of the UPDATE: a paid order in status 2 that is not an adoption
 * (is_virtual 2) moves to status 3. The row read beforehand proves ownership and later picks the
 * refusal text.
 */
export function take(db: Db, uid: number, orderId: string, now: number): void {
  tx(db, () => {
    const o = ownOrder(db, uid, orderId)
    if (!o) throw Refusal.notFound(ORDERS_TEXTS.notFound)
    const r = db.prepare('UPDATE orders SET status = 3, take_time = ? WHERE id = ? AND paid = 1 AND status = 2 AND is_virtual <> 2').run(now, o.id)
    // Completion runs in the same transaction and just for the call that changed the row, so a
    // second tap cannot run it again.
    if (r.changes === 1) return orderCompleted(db, o.id, now)
    // No row changed, so the order as read explains why: 3 or 4 is already received, a paid 1 is
    // not shipped yet, and the rest gets the general text.
    if (o.is_virtual !== 2 && (o.status === 3 || o.status === 4)) throw Refusal.conflict(ORDERS_TEXTS.takenAlready)
    if (o.is_virtual !== 2 && o.paid && o.status === 1) throw Refusal.conflict(ORDERS_TEXTS.notShipped)
    throw Refusal.conflict(ORDERS_TEXTS.cannotTake)
  })
}

/** Fresh buy-now lines with the order's goods that can still be bought; their ids for checkout. */
export function again(db: Db, uid: number, orderId: string, now: number): { cateId: string } {
  return tx(db, () => {
    const o = ownOrder(db, uid, orderId)
    if (!o) throw Refusal.notFound(ORDERS_TEXTS.notFound)
    if (o.is_virtual === 2) throw Refusal.badInput(ORDERS_TEXTS.againLamb)
    // The old price is not read: the new lines carry goods, SKU and quantity, nothing of what was
    // paid then.
    const lines = db.prepare('SELECT product_id, sku_unique, cart_num FROM order_lines WHERE order_id = ? AND is_virtual <> 2 ORDER BY id').all(o.id) as {
      product_id: number
      sku_unique: string
      cart_num: number
    }[]
    const ids: number[] = []
    for (const l of lines) {
      // A line off the shelf or short of stock is left out; the others still make the checkout.
      try {
        ids.push(addLine(db, uid, { productId: l.product_id, cartNum: l.cart_num, isNew: true, unique: l.sku_unique }, now))
      } catch (e) {
        // A Refusal means this one line cannot be bought; another error is a real failure and has
        // to leave the loop and the transaction.
        if (!(e instanceof Refusal)) throw e
      }
    }
    // With three lines of which the second is refused, the answer looks like "41,43". With none
    // left the buyer gets a conflict instead of an empty checkout.
    if (!ids.length) throw Refusal.conflict(ORDERS_TEXTS.againNone)
    return { cateId: ids.join(',') }
  })
}

/**
 * Takes the numeric row id, not the order number the other functions here use, so the query checks
 * the owner itself instead of calling ownOrder.
 */
export function refundExpress(db: Db, uid: number, id: number, expressId: string, now: number): void {
  tx(db, () => {
    const o = db.prepare("SELECT * FROM orders WHERE id = ? AND uid = ? AND kind = 'goods' AND is_del = 0").get(id, uid) as LifeRow | undefined
    if (!o) throw Refusal.notFound(ORDERS_TEXTS.notFound)
    // Moves refund_type from 4 (send the goods back) to 5 (goods sent). Since 4 is required, a
    // tracking number can be given once per agreed return.
    const r = db.prepare('UPDATE orders SET refund_type = 5, refund_express = ? WHERE id = ? AND refund_status = 1 AND refund_type = 4').run(expressId, o.id)
    // The row was read before the UPDATE, so a 5 in it comes from an earlier call.
    if (r.changes !== 1) throw Refusal.conflict(o.refund_status === 1 && o.refund_type === 5 ? ORDERS_TEXTS.refundExpressAlready : ORDERS_TEXTS.refundNoReturn)
    // The carrier comes from the number's prefix, with a general word when no company matches. Old
    // return steps of the order are replaced by the new route, timed from now.
    planReturn(db, o, companyOfNumber(db, expressId)?.name ?? '快递', now)
  })
}

/**
 * Copies the chosen header into order_invoices, so that later edits of the header do not alter an
 * invoice already requested.
 */
export function requestInvoice(db: Db, uid: number, orderId: string, headerId: number, now: number): OrderInvoice {
  return tx(db, () => {
    if (siteSetting(db, 'invoice_func', '1') !== '1') throw Refusal.badInput(ORDERS_TEXTS.invoiceOff)
    if (db.prepare('SELECT 1 FROM transfer_orders WHERE order_id = ? AND uid = ?').get(orderId, uid)) throw Refusal.badInput(ORDERS_TEXTS.invoiceTransfer)
    const o = ownOrder(db, uid, orderId)
    if (!o) throw Refusal.notFound(ORDERS_TEXTS.notFound)
    if (!o.paid) throw Refusal.badInput(ORDERS_TEXTS.invoiceUnpaid)
    if (o.refund_status !== 0 || o.status === -2) throw Refusal.badInput(ORDERS_TEXTS.invoiceRefund)
    // A header chosen at checkout also counts here: invoiceOf returns one for a paid order even
    // when order_invoices has no row.
    if (invoiceOf(db, o)) throw Refusal.conflict(ORDERS_TEXTS.invoiceExists)
    const h = db.prepare('SELECT * FROM user_invoices WHERE id = ? AND uid = ?').get(headerId, uid) as
      | { id: number; header_type: number; type: number; name: string; duty_number: string; drawer_phone: string; email: string; bank: string; card_number: string; address: string; tel: string }
      | undefined
    if (!h) throw Refusal.badInput(ORDERS_TEXTS.invoiceHeader)
    if (h.type === 2 && siteSetting(db, 'special_invoice', '1') !== '1') throw Refusal.badInput(ORDERS_TEXTS.invoiceSpecial)
    const r = db
      .prepare(
        `INSERT INTO order_invoices (order_id, uid, header_id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tel, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
      )
      .run(o.id, uid, h.id, h.header_type, h.type, h.name, h.duty_number, h.drawer_phone, h.email, h.bank, h.card_number, h.address, h.tel, now)
    // Second guard behind the check above: on a conflict the existing row stays, changes is 0 and
    // the caller hears that an invoice exists.
    if (r.changes !== 1) throw Refusal.conflict(ORDERS_TEXTS.invoiceExists)
    return invoiceOf(db, o)!
  })
}
