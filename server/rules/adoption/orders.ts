// Cancelling and deleting from the order lists. Cancelling an open offer withdraws it, as the
// transfer orders page does with its own call.
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { cancelUnpaid, type OrderRow } from '../order'
import { ADOPTION_TEXTS, adoptionByNo, transferByNo } from './common'
import { withdraw } from './trade'

/** Answers the text to show. */
export function cancel(db: Db, uid: number, orderId: string, now: number): string {
  const t = transferByNo(db, orderId)
  if (t && t.uid === uid) {
    withdraw(db, uid, orderId, now)
    return ADOPTION_TEXTS.offerWithdrawn
  }
  return tx(db, () => {
    const o = adoptionByNo(db, orderId)
    if (!o || o.uid !== uid) throw Refusal.notFound(ADOPTION_TEXTS.notFound)
    if (o.paid) throw Refusal.conflict(ADOPTION_TEXTS.paid)
    if (o.is_cancel) throw Refusal.conflict(ADOPTION_TEXTS.cancelledAlready)
    cancelUnpaid(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id) as OrderRow, now)
    return ADOPTION_TEXTS.cancelled
  })
}

/** Removes a completed or refunded shop order from the caller's lists. */
export function remove(db: Db, uid: number, orderId: string): void {
  const t = transferByNo(db, orderId)
  if (t && t.uid === uid) throw Refusal.badInput(ADOPTION_TEXTS.noDeleteLamb)
  tx(db, () => {
    const o = adoptionByNo(db, orderId)
    if (!o || o.uid !== uid) throw Refusal.notFound(ADOPTION_TEXTS.notFound)
    if (o.is_virtual === 2 || o.is_virtual === 3) throw Refusal.badInput(ADOPTION_TEXTS.noDeleteLamb)
    if (o.status !== 4 && o.status !== -2) throw Refusal.badInput(ADOPTION_TEXTS.noDelete)
    db.prepare('UPDATE orders SET is_del = 1 WHERE id = ? AND is_del = 0').run(o.id)
  })
}
