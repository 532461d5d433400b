// Where the checkout meets the promotions. A cart line made by a promotion's buy button is priced
// here at the promotion's price; the order takes the promotion's units in its own transaction,
// after the window, the per-user limit and the units left are read again; a cancelled order
// gives them back. Lines of no promotion pass through untouched.
import { fenToYuan } from '../../db/money'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import type { PricedLine } from '../order/common'
import { BARGAIN_TEXTS, bargainRefusal, bargainRow, bargainUserRow, holdBargain, releaseBargain } from './bargain'
import { PROMO_TEXTS, promoOfCartLine, type PromoRef } from './common'
import { combinationRow, GROUP_TEXTS, groupRefusal, leaveSeat, seatPaid, takeSeat } from './combination'
import { bookingRow, finalRefusal, holdFinal, PRESELL_TEXTS, presellRefusal, presellRow, releaseFinal } from './presell'
import { seckillRefusal, seckillRow } from './seckill'

/** The line at a promotion's unit price, shown in its info too; `valid` is what the promotion allows. */
function atPromoPrice(line: PricedLine, promo: PromoRef, unit: number, valid: boolean): PricedLine {
  const price = fenToYuan(unit)
  return {
    ...line,
    price: unit,
    true_price: unit,
    valid: line.valid && valid,
    promo,
    info: { ...line.info, price, ...(line.info.attrInfo ? { attrInfo: { ...line.info.attrInfo, price } } : {}) },
  }
}

/** The line as the promotion it was bought under prices it. */
export function withPromotion(db: Db, line: PricedLine): PricedLine {
  const ref = promoOfCartLine(db, line.cart_id)
  if (!ref) return line
  const gone = { ...line, valid: false, promo: ref }
  if (ref.kind === 'seckill') {
    const row = seckillRow(db, ref.id)
    return row ? atPromoPrice(line, ref, row.price, !!row.is_show && row.stock >= line.cart_num) : gone
  }
  if (ref.kind === 'presell') {
    const row = presellRow(db, ref.id)
    return row ? atPromoPrice(line, ref, row.price, !!row.is_show && row.quota >= line.cart_num) : gone
  }
  if (ref.kind === 'presell_final') {
    const b = bookingRow(db, ref.id)
    return b ? atPromoPrice(line, ref, Math.floor(b.final / b.num), line.cart_num === b.num) : gone
  }
  if (ref.kind === 'combination') {
    const row = combinationRow(db, ref.id)
    return row ? atPromoPrice(line, ref, row.price, !!row.is_show && row.stock >= line.cart_num) : gone
  }
  if (ref.kind === 'bargain') {
    const rec = bargainUserRow(db, ref.id)
    const row = rec && bargainRow(db, rec.bargain_id)
    return rec && row ? atPromoPrice(line, ref, rec.price, !!row.is_show && row.stock >= 1 && line.cart_num === 1) : gone
  }
  return { ...line, promo: ref }
}

/** Refuses lines a promotion cannot sell now; promotion lines are bought one at a time. */
export function checkPromotions(db: Db, uid: number, lines: readonly PricedLine[], now: number): void {
  const promos = lines.filter((l) => l.promo)
  if (!promos.length) return
  if (lines.length > 1) throw Refusal.badInput(PROMO_TEXTS.alone)
  for (const l of promos) {
    const { kind, id } = l.promo!
    if (kind === 'seckill') {
      const row = seckillRow(db, id)
      if (!row) throw Refusal.notFound(PROMO_TEXTS.seckillGone)
      const refusal = seckillRefusal(db, row, uid, l.cart_num, now)
      if (refusal) throw refusal
    } else if (kind === 'presell') {
      const row = presellRow(db, id)
      if (!row) throw Refusal.notFound(PRESELL_TEXTS.gone)
      const refusal = presellRefusal(db, row, uid, l.cart_num, now)
      if (refusal) throw refusal
    } else if (kind === 'presell_final') {
      const refusal = finalRefusal(db, bookingRow(db, id), uid, now)
      if (refusal) throw refusal
    } else if (kind === 'combination') {
      const row = combinationRow(db, id)
      if (!row) throw Refusal.notFound(GROUP_TEXTS.gone)
      const refusal = groupRefusal(db, row, uid, l.promo!.pink ?? 0, l.cart_num, now)
      if (refusal) throw refusal
    } else if (kind === 'bargain') {
      if (l.cart_num !== 1) throw Refusal.badInput(BARGAIN_TEXTS.one)
      const refusal = bargainRefusal(db, bargainUserRow(db, id), uid, now)
      if (refusal) throw refusal
    }
  }
}

export const hasPromotion = (lines: readonly PricedLine[]) => lines.some((l) => l.promo)

/** Takes the promotions' units for an order, inside the order's transaction. */
export function holdPromotions(db: Db, uid: number, orderId: number, lines: readonly PricedLine[], now: number): void {
  checkPromotions(db, uid, lines, now)
  for (const l of lines) {
    if (!l.promo) continue
    if (l.promo.kind === 'seckill') {
      const r = db.prepare('UPDATE seckills SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.cart_num, l.promo.id, l.cart_num)
      if (r.changes !== 1) throw Refusal.conflict(PROMO_TEXTS.soldOut)
    } else if (l.promo.kind === 'presell') {
      const r = db.prepare('UPDATE presells SET quota = quota - ?, sales = sales + ? WHERE id = ? AND quota >= ?').run(l.cart_num, l.cart_num, l.promo.id, l.cart_num)
      if (r.changes !== 1) throw Refusal.conflict(PRESELL_TEXTS.soldOut)
    } else if (l.promo.kind === 'presell_final') {
      holdFinal(db, uid, orderId, l.promo.id, now)
    } else if (l.promo.kind === 'combination') {
      const r = db.prepare('UPDATE combinations SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?').run(l.cart_num, l.cart_num, l.promo.id, l.cart_num)
      if (r.changes !== 1) throw Refusal.conflict(GROUP_TEXTS.soldOut)
      takeSeat(db, uid, orderId, combinationRow(db, l.promo.id)!, l.promo.pink ?? 0, now)
    } else if (l.promo.kind === 'bargain') {
      holdBargain(db, uid, orderId, l.promo.id, now)
    }
    db.prepare('INSERT INTO promo_order_lines (order_id, uid, kind, promo_id, cart_num) VALUES (?, ?, ?, ?, ?)').run(orderId, uid, l.promo.kind, l.promo.id, l.cart_num)
  }
}

/** After an order's payment: a group buy's group may be complete now. */
export function promotionPaid(db: Db, orderId: number, now: number): void {
  seatPaid(db, orderId, now)
}

/** Gives back what a cancelled order took of its promotions, once. */
export function releasePromotions(db: Db, orderId: number, now: number): void {
  leaveSeat(db, orderId, now)
  releaseFinal(db, orderId)
  const rows = db
    .prepare('UPDATE promo_order_lines SET released = 1 WHERE order_id = ? AND released = 0 RETURNING kind, promo_id, cart_num')
    .all(orderId) as { kind: string; promo_id: number; cart_num: number }[]
  for (const r of rows) {
    if (r.kind === 'seckill') db.prepare('UPDATE seckills SET stock = stock + ? WHERE id = ?').run(r.cart_num, r.promo_id)
    else if (r.kind === 'presell') db.prepare('UPDATE presells SET quota = quota + ?, sales = MAX(0, sales - ?) WHERE id = ?').run(r.cart_num, r.cart_num, r.promo_id)
    else if (r.kind === 'combination') db.prepare('UPDATE combinations SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?').run(r.cart_num, r.cart_num, r.promo_id)
    else if (r.kind === 'bargain') releaseBargain(db, r.promo_id, orderId)
  }
}

/** The promotion ids an order was bought under, as the order's record names them. */
export function promotionIds(db: Db, orderId: number): { seckill_id: number; bargain_id: number; combination_id: number; advance_id: number; pink_id: number } {
  const rows = db.prepare('SELECT kind, promo_id FROM promo_order_lines WHERE order_id = ?').all(orderId) as { kind: string; promo_id: number }[]
  const of = (kind: string) => rows.find((r) => r.kind === kind)?.promo_id ?? 0
  const pink = (db.prepare('SELECT pink_id FROM pink_members WHERE order_id = ? ORDER BY id DESC LIMIT 1').pluck().get(orderId) as number | undefined) ?? 0
  return { seckill_id: of('seckill'), bargain_id: of('bargain'), combination_id: of('combination'), advance_id: of('presell'), pink_id: pink }
}
