// Buying a lamb on offer through checkout: the buy-now line, the line priced at the asking price
// when the confirmation names the offer, the offer held by the buyer's unpaid order (released when
// it is cancelled or expires), and on payment the sale itself. Checkout calls these inside its own
// transactions, so a sale is one transaction with the payment that makes it.
import { fenToYuan } from '../../db/money'
import { tx, type Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { ORDER_TEXTS, type PricedLine } from '../order/common'
import { productById } from '../product'
import { credit } from '../wallet'
import { transferFee } from '../orders/record'
import { ADOPTION_TEXTS, LAMB, moveLamb, TRANSFER, transferByNo, type TransferRow } from './common'

/** A buy-now line for a lamb on offer; its stock is 0 since it was first adopted. */
export function addTradeLine(db: Db, uid: number, a: { productId: number; cartNum: number }, now: number): number {
  return tx(db, () => {
    const p = productById(db, a.productId)
    if (!p || p.is_virtual !== 2) throw Refusal.badInput(ADOPTION_TEXTS.notLamb)
    if (a.cartNum !== 1) throw Refusal.badInput(ADOPTION_TEXTS.offerOne)
    refuseOffer(db.prepare('SELECT * FROM transfer_orders WHERE product_id = ? AND status = 0').get(p.id) as TransferRow | undefined, uid)
    const res = db.prepare("INSERT INTO cart_lines (uid, product_id, unique_code, cart_num, is_new, is_trade, created) VALUES (?, ?, '', 1, 1, 1, ?)").run(uid, p.id, now)
    return Number(res.lastInsertRowid)
  })
}

/** Why the caller cannot buy this offer now, if they cannot. */
function refuseOffer(t: TransferRow | undefined, uid: number): asserts t is TransferRow {
  if (!t || t.status !== TRANSFER.open) throw Refusal.conflict(ADOPTION_TEXTS.offerOver)
  if (t.uid === uid) throw Refusal.badInput(ADOPTION_TEXTS.ownOffer)
  if (t.buyer_order !== null) throw Refusal.conflict(ADOPTION_TEXTS.offerHeld)
}

/** The one line of a confirmation that names an offer, priced at the asking price. */
export function offerLines(db: Db, uid: number, cartIds: readonly number[], pid: string): PricedLine[] {
  const t = transferByNo(db, pid)
  refuseOffer(t, uid)
  if (cartIds.length !== 1) throw Refusal.badInput(ADOPTION_TEXTS.offerLine)
  const line = db.prepare('SELECT id, product_id, cart_num, is_trade FROM cart_lines WHERE id = ? AND uid = ?').get(cartIds[0], uid) as
    | { id: number; product_id: number; cart_num: number; is_trade: number }
    | undefined
  if (!line) throw Refusal.notFound(ORDER_TEXTS.lineGone)
  if (!line.is_trade || line.product_id !== t.product_id) throw Refusal.badInput(ADOPTION_TEXTS.offerLine)
  if (line.cart_num !== 1) throw Refusal.badInput(ADOPTION_TEXTS.offerOne)
  const p = productById(db, t.product_id)!
  return [
    {
      cart_id: line.id,
      product_id: p.id,
      cate_id: p.cate_id,
      sku: '',
      cart_num: 1,
      price: t.total_price,
      true_price: t.total_price,
      is_virtual: 2,
      virtual_type: p.virtual_type,
      valid: true,
      info: { id: p.id, store_name: p.store_name, image: p.image, price: fenToYuan(t.total_price), is_virtual: 2, animal_id: p.animal_id },
    },
  ]
}

/** The asking price is what the seller gets: no coupon or points come off it. */
export function checkOfferChoices(c: { couponId: number; useIntegral: boolean }): void {
  if (c.couponId || c.useIntegral) throw Refusal.badInput(ADOPTION_TEXTS.offerChoices)
}

/** A transfer purchase names its own confirmation: one made for this offer. */
export function checkOfferKey(db: Db, uid: number, key: string, orderId: string): void {
  const pid = db.prepare('SELECT pid FROM order_confirms WHERE order_key = ? AND uid = ?').pluck().get(key, uid) as string | undefined
  if (pid !== undefined && pid !== orderId) throw Refusal.badInput(ORDER_TEXTS.keyExpired)
}

/** The buyer's new order holds the offer: no one else can buy it, its seller cannot change it. */
export function holdOffer(db: Db, uid: number, pid: string, buyerOrder: number, price: number, now: number): void {
  const r = db
    .prepare('UPDATE transfer_orders SET buyer_order = ?, updated = ? WHERE order_id = ? AND status = 0 AND buyer_order IS NULL AND uid <> ? AND total_price = ?')
    .run(buyerOrder, now, pid, uid, price)
  if (r.changes === 1) return
  const t = transferByNo(db, pid)
  refuseOffer(t, uid)
  throw Refusal.conflict(ADOPTION_TEXTS.priceChanged)
}

/** Called when an unpaid order is cancelled: true when it was holding an offer, now free again. */
export function releaseOffer(db: Db, buyerOrder: number, now: number): boolean {
  return db.prepare('UPDATE transfer_orders SET buyer_order = NULL, updated = ? WHERE buyer_order = ? AND status = 0').run(now, buyerOrder).changes === 1
}

/**
 * Called when an order is paid: when it buys an offer, the offer is sold, the seller's adoption
 * order gives up the lamb, the seller is credited the asking price less the shop's transfer fee
 * (the fee the order details show) and the lamb is the buyer's.
 */
export function settleOffer(db: Db, o: { id: number; uid: number }, now: number): void {
  const t = db.prepare('SELECT * FROM transfer_orders WHERE buyer_order = ?').get(o.id) as TransferRow | undefined
  if (!t) return
  if (db.prepare('UPDATE transfer_orders SET status = 10, end_time = ?, updated = ? WHERE id = ? AND status = 0').run(now, now, t.id).changes !== 1) {
    throw Refusal.conflict(ADOPTION_TEXTS.offerOver)
  }
  if (db.prepare('UPDATE orders SET lamb_state = ? WHERE id = ? AND lamb_state = ?').run(LAMB.sold, t.adoption_id, LAMB.onOffer).changes !== 1) {
    throw new Error(`offer ${t.order_id} sold without its adoption order on offer`)
  }
  credit(db, t.uid, 'now_money', t.total_price - transferFee(db, t.total_price), { type: 'transfer', title: '羔羊转让收入', link: t.order_id }, now)
  moveLamb(db, t.product_id, o.uid, now)
}
