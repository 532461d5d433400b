// The buyer's side: what of an order can still be refunded, the reasons, the application and the
// list of the buyer's applications. An application takes the order out of its status into
// "申请退款中" in one conditional update, so a second one (or a double tap) finds it taken.
import type { RefundKind, RefundOrderView, RefundRecord } from '../../../contract/aftersale'
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { siteSetting } from '../../db/siteSettings'
import { Refusal } from '../../http/errors'
import { cartLineOf, ownOrder, shopType, type LifeRow } from '../orders/common'
import { AFTERSALE_TEXTS, amountFor, linesOf, perPiece, REFUND_REASONS, refundRecord, split, type Pieces, type RefundLineRow, type RefundRow } from './common'

/**
 * One order line within a request. `share` is the line's whole part of `pay_price` in fen, pieces
 * already refunded included, and `postage` is its part of `pay_postage`. `refundView` takes
 * `postage` off `share`, so the two must not be added up.
 */
interface ScopeLine {
  line: RefundLineRow
  share: number
  postage: number
  /** Pieces not refunded yet. */
  left: number
}

/** The lines a request names (one, or all with pieces left), with their shares of the money paid. */
function scopeOf(db: Db, o: LifeRow, cartId: number): ScopeLine[] {
  const lines = linesOf(db, o.id)
  // The split runs over every line of the order before the request is narrowed, so a line's share
  // is the same whether it is asked for alone or with the others. For example, 1000 fen over three
  // lines of equal value gives 333, 333 and 334.
  const shares = split(o.pay_price, lines)
  const postage = split(o.pay_postage, lines)
  const all = lines.map((line, i) => ({ line, share: shares[i]!, postage: postage[i]!, left: line.cart_num - line.refund_num }))
  // A `cartId` of 0 means the whole order: lines with nothing left drop out quietly, and the
  // result may be empty. A named line is refused instead when it is missing or used up.
  if (!cartId) return all.filter((s) => s.left > 0)
  const one = all.find((s) => s.line.cart_id === cartId)
  if (!one) throw Refusal.notFound(AFTERSALE_TEXTS.lineMissing)
  if (one.left <= 0) throw Refusal.conflict(AFTERSALE_TEXTS.lineRefunded)
  return [one]
}

/**
 * Fen for all the pieces a line has left, as the line's total less what earlier pieces took. With
 * a share of 1000, 3 pieces bought and 1 refunded, that is 1000 - 333 = 667, so rounding ends up
 * in the last refund.
 */
const moneyLeft = (s: ScopeLine) => amountFor(s.share, s.line.cart_num, s.line.refund_num, s.left)

function shopOrderOf(db: Db, uid: number, orderNo: string): LifeRow {
  const o = ownOrder(db, uid, orderNo)
  if (!o) throw Refusal.notFound(AFTERSALE_TEXTS.notFound)
  if (o.is_virtual === 2) throw Refusal.badInput(AFTERSALE_TEXTS.lamb)
  return o
}

/** Money back only, for what was never sent or has nothing to send back. */
const refundOnly = (o: LifeRow) => o.status === 1 || o.delivery_type === 'fictitious' || o.virtual_type > 0

/**
 * Writes nothing and leaves the paid and status checks to `apply`. The total covers just the
 * pieces left, while the per-piece prices divide the line's full share by the pieces bought, so
 * they stay the same after a part refund.
 */
export function refundView(db: Db, uid: number, orderNo: string, cartId: number): RefundOrderView {
  const o = shopOrderOf(db, uid, orderNo)
  const scope = scopeOf(db, o, cartId)
  return {
    id: o.id,
    order_id: o.order_id,
    total_num: scope.reduce((a, s) => a + s.left, 0),
    pay_price: fenToYuan(scope.reduce((a, s) => a + moneyLeft(s), 0)),
    pid: 0,
    _status: { _type: shopType(o) },
    delivery_type: o.delivery_type,
    virtual_type: o.virtual_type,
    shipping_type: o.shipping_type,
    cartInfo: scope.map((s) => ({
      ...cartLineOf(s.line, s.left),
      truePrice: perPiece(s.share - s.postage, s.line.cart_num),
      one_postage_price: perPiece(s.postage, s.line.cart_num),
    })),
  }
}

/**
 * The setting holds one reason per line. Trimming also removes a carriage return, and blank lines
 * are dropped.
 */
export const refundReasons = (db: Db) => siteSetting(db, REFUND_REASONS.key, REFUND_REASONS.fallback).split('\n').map((s) => s.trim()).filter(Boolean)

export interface Application {
  uni: string
  cart_id: number
  text: string
  refund_reason_wap_explain: string
  refund_reason_wap_img: string[]
  refund_type: number
  refund_num: number
}

/**
 * Picks the text once `apply` has found the order closed to applications; it decides nothing
 * itself. Payment is tested first, so an unpaid order reads as unpaid whatever its status.
 */
function whyNot(o: LifeRow): string {
  if (!o.paid) return AFTERSALE_TEXTS.unpaid
  if (o.status === -1) return AFTERSALE_TEXTS.applying
  if (o.status === -2) return AFTERSALE_TEXTS.refunded
  return AFTERSALE_TEXTS.notNow
}

/** The pieces asked of each line: any number of one line, everything of several. */
function piecesOf(scope: readonly ScopeLine[], num: number): Pieces {
  // With lines of 2 and 1 pieces left, only 3 passes: 4 is over, and 2 is refused because it would
  // not say which line keeps a piece. A whole-order request with a single line left counts as one
  // line and may ask for part of it.
  const left = scope.reduce((a, s) => a + s.left, 0)
  if (num > left) throw Refusal.badInput(AFTERSALE_TEXTS.numOver)
  if (scope.length === 1) return [[scope[0]!.line.cart_id, num]]
  if (num < left) throw Refusal.badInput(AFTERSALE_TEXTS.numWhole)
  return scope.map((s) => [s.line.cart_id, s.left])
}

export function apply(db: Db, uid: number, a: Application, now: number): RefundRecord {
  return tx(db, () => {
    const o = shopOrderOf(db, uid, a.uni)
    // The same conditions stand in the UPDATE below. This check allows a precise message, the one
    // in the UPDATE settles who takes the order, so a change to either belongs in both.
    const open = o.paid === 1 && [1, 2, 3].includes(o.status) && (o.refund_status === 0 || o.refund_status === 3)
    if (!open) throw Refusal.conflict(whyNot(o))
    const scope = scopeOf(db, o, a.cart_id)
    if (a.refund_type === 2 && refundOnly(o)) throw Refusal.badInput(AFTERSALE_TEXTS.refundOnly)
    const pieces = piecesOf(scope, a.refund_num)
    const byCart = new Map(scope.map((s) => [s.line.cart_id, s]))
    // Priced by the pieces asked, on top of those refunded before. The sum is stored as
    // `refund_price`, and `approveRefund` pays that stored figure without working it out again.
    const amount = pieces.reduce((sum, [cartId, q]) => {
      const s = byCart.get(cartId)!
      return sum + amountFor(s.share, s.line.cart_num, s.line.refund_num, q)
    }, 0)
    // SQL reads the right-hand sides from the row as it was, so `refund_from` receives the old
    // status although `status` becomes -1 in the same statement. `approveRefund` needs it to put a
    // partly refunded order back and to decide whether stock returns.
    const taken = db
      .prepare(
        `UPDATE orders SET status = -1, refund_status = 1, refund_type = 0, refund_from = status, refund_reason = '', refund_reason_wap = ?, refund_explain = ?,
           refund_img = ?, refund_price = ?, refund_express = '', refund_apply_time = ?
         WHERE id = ? AND paid = 1 AND status IN (1, 2, 3) AND refund_status IN (0, 3)`,
      )
      .run(a.text, a.refund_reason_wap_explain, JSON.stringify(a.refund_reason_wap_img), amount, now, o.id)
    if (taken.changes !== 1) throw Refusal.conflict(AFTERSALE_TEXTS.applying)
    // `lines` keeps the exact pieces per cart line, which approval later books; `cart_id` alone
    // would not tell them for a whole-order request, where it is 0. `o.status` was read before the
    // update, so it is still the status from before the application.
    const id = Number(
      db
        .prepare(
          `INSERT INTO order_refunds (order_id, uid, cart_id, refund_num, refund_price, refund_type, reason, explain, pics, lines, order_status, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(o.id, uid, a.cart_id, a.refund_num, amount, a.refund_type as RefundKind, a.text, a.refund_reason_wap_explain, JSON.stringify(a.refund_reason_wap_img), JSON.stringify(pieces), o.status, now)
        .lastInsertRowid,
    )
    // The 0 matches the `refund_type` just written to the order, so the new record reads as
    // applied for and not as goods on their way back.
    return refundRecord(db, db.prepare('SELECT * FROM order_refunds WHERE id = ?').get(id) as RefundRow, o.order_id, 0)
  })
}

/** The caller's applications on orders still on their lists, newest first. */
export function refundList(db: Db, uid: number, page = 1, limit = 10): RefundRecord[] {
  // `id` breaks ties between applications created at the same moment, which keeps pages stable. A
  // page below 1 reads as the first.
  const rows = db
    .prepare(
      `SELECT r.*, o.order_id AS order_no, o.refund_type AS order_refund_type FROM order_refunds r JOIN orders o ON o.id = r.order_id
       WHERE r.uid = ? AND o.is_del = 0 ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, (Math.max(1, page) - 1) * limit) as (RefundRow & { order_no: string; order_refund_type: number })[]
  return rows.map((r) => refundRecord(db, r, r.order_no, r.order_refund_type))
}
