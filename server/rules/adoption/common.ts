// What the adoption rules share: texts, the rows they read, the lamb states of an adoption order
// and the move of a lamb to its next owner.
import { freshNumber } from '../../db/numbers'
import type { Db } from '../../db/open'
import { Refusal } from '../../http/errors'
import { shopDay, shopStamp, shopTime } from '../shopClock'

export const DAY = 24 * 3600 * 1000

export const ADOPTION_TEXTS = {
  notFound: '订单不存在',
  notAdopted: '该订单尚未完成认养',
  priceLow: '交易金额不能小于等于0，无法认养交易',
  onOffer: '该羔羊正在转让中',
  gifting: '该羔羊正在赠送中',
  sold: '该羔羊已转让',
  given: '该羔羊已赠送',
  offerOver: '该转让已结束',
  offerHeld: '该羔羊正在交易中，请稍后再试',
  heldForSeller: '买家正在支付，暂不能修改或取消转让',
  ownOffer: '不能购买自己转让的羔羊',
  priceChanged: '转让价格已变更，请重新下单',
  offerLine: '请从转让详情页购买',
  offerOne: '转让羔羊每次只能购买1只',
  notLamb: '该商品不能交易',
  offerChoices: '转让订单不能使用优惠券和积分',
  notRegistered: '该手机号尚未注册',
  selfGift: '不能自己赠送给自己',
  giftOver: '该赠送已结束',
  paid: '订单已支付，无法取消',
  cancelledAlready: '订单已取消',
  noDelete: '该订单无法删除',
  noDeleteLamb: '认养和转让订单无法删除',
  traded: '认养交易成功',
  presented: '赠送中，等待对方确认！',
  refused: '已拒绝赠送',
  accepted: '接收成功',
  withdrawn: '已取消赠送',
  offerWithdrawn: '已取消转让',
  cancelled: '取消订单成功',
  deleted: '删除成功',
} as const

export const waitingText = (days: number) => `该羔羊${days}天后才能转让`
export const limitText = (limit: string) => `转让金额不能大于转让限价￥${limit}`

/** The lamb of a paid adoption order. */
export const LAMB = { held: 0, onOffer: 1, gifting: 2, sold: 3, given: 4 } as const

export interface AdoptionRow {
  id: number
  order_id: string
  uid: number
  is_virtual: number
  virtual_type: number
  total_num: number
  total_price: number
  pay_price: number
  pay_type: string
  paid: number
  pay_time: number | null
  status: number
  is_cancel: number
  max_trade_price: number
  trade_day: number
  lamb_state: number
  present_uid: number | null
  present_time: number | null
  gift_from: number | null
  is_del: number
  created: number
}

export interface TransferRow {
  id: number
  order_id: string
  uid: number
  adoption_id: number
  product_id: number
  total_price: number
  max_trade_price: number
  status: number
  buyer_order: number | null
  created: number
  updated: number
  end_time: number | null
}

export const TRANSFER = { open: 0, sold: 10, withdrawn: -1 } as const

export function adoptionByNo(db: Db, orderId: string): AdoptionRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE order_id = ? AND kind = 'goods' AND is_del = 0").get(orderId) as AdoptionRow | undefined
}

export function transferByNo(db: Db, orderId: string): TransferRow | undefined {
  return db.prepare('SELECT * FROM transfer_orders WHERE order_id = ?').get(orderId) as TransferRow | undefined
}

/** Days left before the lamb of an adoption order may be offered; never below 0. */
export function allowTrade(o: Pick<AdoptionRow, 'paid' | 'pay_time' | 'trade_day'>, now: number): number {
  if (!o.paid || o.pay_time === null) return o.trade_day
  return Math.max(0, o.trade_day - Math.floor((now - o.pay_time) / DAY))
}

/** Why the lamb of an adoption order cannot be offered or given now, if it cannot. */
export function refuseUnlessHeld(o: AdoptionRow): void {
  if (!o.paid || o.is_cancel || o.is_virtual !== 2) throw Refusal.badInput(ADOPTION_TEXTS.notAdopted)
  const why: Record<number, string> = {
    [LAMB.onOffer]: ADOPTION_TEXTS.onOffer,
    [LAMB.gifting]: ADOPTION_TEXTS.gifting,
    [LAMB.sold]: ADOPTION_TEXTS.sold,
    [LAMB.given]: ADOPTION_TEXTS.given,
  }
  const text = why[o.lamb_state]
  if (text) throw Refusal.conflict(text)
}

/** The lamb an adoption order holds (its one lamb line). */
export function lambOf(db: Db, orderId: number): number {
  const id = db.prepare('SELECT product_id FROM order_lines WHERE order_id = ? AND is_virtual = 2 ORDER BY id LIMIT 1').pluck().get(orderId) as number | undefined
  if (id === undefined) throw new Error(`adoption order ${orderId} has no lamb line`)
  return id
}

export { shopTime }

/** "王*宁": the goods page shows a lamb's adopter only in part. */
export function maskedName(name: string): string {
  const chars = Array.from(name)
  return chars.length <= 1 ? `${name}*` : chars.length === 2 ? `${chars[0]}*` : `${chars[0]}*${chars.at(-1)}`
}

/** The lamb's goods page names its new owner. */
export function moveLamb(db: Db, productId: number, uid: number, now: number): void {
  const nickname = db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(uid) as string
  db.prepare(
    'INSERT INTO lamb_adopters (product_id, uid, nickname, buy_time) VALUES (?, ?, ?, ?) ON CONFLICT (product_id) DO UPDATE SET uid = excluded.uid, nickname = excluded.nickname, buy_time = excluded.buy_time',
  ).run(productId, uid, maskedName(nickname), shopDay(now))
}

/** A transfer order's number: its own prefix, so it never meets an order's. */
export function transferNumber(db: Db, now: number): string {
  return freshNumber(db, 'transfer_orders', `tr${shopStamp(now)}`)
}
