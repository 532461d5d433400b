// Offers: an adopted lamb put up for transfer once its waiting days have passed, at a price up to
// its limit; a new asking price; withdrawing it. Each is one transaction whose conditional update
// names the state it leaves, so a lamb cannot be offered and given at once.
import { fenToYuan, yuanToFen } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { expireUnpaid } from '../order'
import {
  ADOPTION_TEXTS,
  adoptionByNo,
  allowTrade,
  LAMB,
  lambOf,
  limitText,
  refuseUnlessHeld,
  TRANSFER,
  transferByNo,
  transferNumber,
  waitingText,
  type TransferRow,
} from './common'

function checkPrice(fen: number | null, limit: number): number {
  if (fen === null || fen <= 0) throw Refusal.badInput(ADOPTION_TEXTS.priceLow)
  if (fen > limit) throw Refusal.badInput(limitText(fenToYuan(limit)))
  return fen
}

function ownOpenOffer(db: Db, uid: number, orderId: string): TransferRow {
  const t = transferByNo(db, orderId)
  if (!t || t.uid !== uid || t.status === TRANSFER.withdrawn) throw Refusal.notFound(ADOPTION_TEXTS.notFound)
  if (t.status !== TRANSFER.open) throw Refusal.conflict(ADOPTION_TEXTS.offerOver)
  if (t.buyer_order !== null) throw Refusal.conflict(ADOPTION_TEXTS.heldForSeller)
  return t
}

/** `uni` an adoption order: offers its lamb. `uni` an open transfer order: a new asking price. */
export function trade(db: Db, uid: number, uni: string, price: string, now: number): void {
  // A buyer's order past its hold no longer keeps the seller from changing the offer.
  expireUnpaid(db, now)
  const fen = yuanToFen(price)
  tx(db, () => {
    if (transferByNo(db, uni)) {
      const t = ownOpenOffer(db, uid, uni)
      const asking = checkPrice(fen, t.max_trade_price)
      db.prepare('UPDATE transfer_orders SET total_price = ?, updated = ? WHERE id = ? AND status = 0 AND buyer_order IS NULL').run(asking, now, t.id)
      return
    }
    const o = adoptionByNo(db, uni)
    if (!o || o.uid !== uid) throw Refusal.notFound(ADOPTION_TEXTS.notFound)
    refuseUnlessHeld(o)
    const days = allowTrade(o, now)
    if (days > 0) throw Refusal.conflict(waitingText(days))
    const asking = checkPrice(fen, o.max_trade_price)
    if (db.prepare('UPDATE orders SET lamb_state = ? WHERE id = ? AND lamb_state = ? AND paid = 1').run(LAMB.onOffer, o.id, LAMB.held).changes !== 1) {
      throw Refusal.conflict(ADOPTION_TEXTS.onOffer)
    }
    db.prepare(
      'INSERT INTO transfer_orders (order_id, uid, adoption_id, product_id, total_price, max_trade_price, status, created, updated) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
    ).run(transferNumber(db, now), uid, o.id, lambOf(db, o.id), asking, o.max_trade_price, now, now)
  })
}

/** Withdraws an open offer: the lamb is back with its adoption order. */
export function withdraw(db: Db, uid: number, orderId: string, now: number): void {
  expireUnpaid(db, now)
  tx(db, () => {
    const t = ownOpenOffer(db, uid, orderId)
    if (db.prepare('UPDATE transfer_orders SET status = -1, end_time = ?, updated = ? WHERE id = ? AND status = 0 AND buyer_order IS NULL').run(now, now, t.id).changes !== 1) {
      throw Refusal.conflict(ADOPTION_TEXTS.offerOver)
    }
    if (db.prepare('UPDATE orders SET lamb_state = ? WHERE id = ? AND lamb_state = ?').run(LAMB.held, t.adoption_id, LAMB.onOffer).changes !== 1) {
      throw new Error(`offer ${t.order_id} withdrawn without its adoption order on offer`)
    }
  })
}

/** The seller an open offer names. */
export function seller(db: Db, orderId: string): { nickname: string; avatar: string } {
  const t = transferByNo(db, orderId)
  if (!t || t.status !== TRANSFER.open) throw Refusal.notFound(ADOPTION_TEXTS.offerOver)
  return db.prepare('SELECT nickname, avatar FROM users WHERE uid = ?').get(t.uid) as { nickname: string; avatar: string }
}
