// Gifts: an adopted lamb given to another registered user by phone number. The gift waits on the
// giver's adoption order until the receiver accepts (the lamb and a paid adoption order are then
// theirs) or refuses, or the giver withdraws it; one conditional update decides which came first.
import { randomBytes } from 'node:crypto'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { orderNumber } from '../order/common'
import { productById } from '../product'
import { ADOPTION_TEXTS, adoptionByNo, LAMB, lambOf, moveLamb, refuseUnlessHeld, type AdoptionRow } from './common'

export function present(db: Db, uid: number, phone: string, orderId: string, now: number): void {
  tx(db, () => {
    const receiver = db.prepare('SELECT uid FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    const o = adoptionByNo(db, orderId)
    if (!o || o.uid !== uid) throw Refusal.notFound(ADOPTION_TEXTS.notFound)
    if (receiver === undefined) throw Refusal.badInput(ADOPTION_TEXTS.notRegistered)
    if (receiver === uid) throw Refusal.badInput(ADOPTION_TEXTS.selfGift)
    refuseUnlessHeld(o)
    const r = db.prepare('UPDATE orders SET lamb_state = ?, present_uid = ?, present_time = ? WHERE id = ? AND lamb_state = ? AND paid = 1').run(LAMB.gifting, receiver, now, o.id, LAMB.held)
    if (r.changes !== 1) throw Refusal.conflict(ADOPTION_TEXTS.onOffer)
  })
}

export type GiftAnswer = 0 | 1 | 2

/** 0 the receiver refuses, 1 accepts, 2 the giver withdraws. Answers the text to show. */
export function answer(db: Db, uid: number, type: GiftAnswer, orderId: string, now: number): string {
  return tx(db, () => {
    const o = adoptionByNo(db, orderId)
    const party = o && (type === 2 ? o.uid === uid : o.present_uid === uid)
    if (!o || !party) throw Refusal.notFound(ADOPTION_TEXTS.notFound)
    const next = type === 1 ? LAMB.given : LAMB.held
    const r = db.prepare('UPDATE orders SET lamb_state = ?, present_time = ? WHERE id = ? AND lamb_state = ?').run(next, now, o.id, LAMB.gifting)
    if (r.changes !== 1) throw Refusal.conflict(ADOPTION_TEXTS.giftOver)
    if (type === 1) receive(db, o, uid, now)
    return type === 0 ? ADOPTION_TEXTS.refused : type === 1 ? ADOPTION_TEXTS.accepted : ADOPTION_TEXTS.withdrawn
  })
}

/** The receiver's own adoption order for the lamb, paid (nothing to pay), with fresh waiting days. */
function receive(db: Db, from: AdoptionRow, uid: number, now: number): void {
  const user = db.prepare('SELECT nickname, phone FROM users WHERE uid = ?').get(uid) as { nickname: string; phone: string }
  const lamb = lambOf(db, from.id)
  const p = productById(db, lamb)
  const res = db
    .prepare(
      `INSERT INTO orders (order_id, uid, is_virtual, virtual_type, real_name, user_phone, shipping_type, total_num, total_price, pay_price, pay_type,
         paid, pay_time, status, max_trade_price, trade_day, gift_from, created)
       VALUES (?, ?, 2, ?, ?, ?, 1, ?, ?, 0, 'yue', 1, ?, 4, ?, ?, ?, ?)`,
    )
    .run(orderNumber(db, now), uid, from.virtual_type, user.nickname, user.phone, from.total_num, from.total_price, now, p?.max_trade_price ?? from.max_trade_price, p?.trade_day ?? from.trade_day, from.id, now)
  const id = Number(res.lastInsertRowid)
  db.prepare(
    `INSERT INTO order_lines (order_id, cart_id, product_id, sku_unique, cart_num, true_price, is_virtual, info, unique_key)
     SELECT ?, 0, product_id, sku_unique, cart_num, true_price, is_virtual, info, ? FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1`,
  ).run(id, randomBytes(16).toString('hex'), from.id)
  moveLamb(db, lamb, uid, now)
}
