// What an adoption, transfer or gift order card shows, as plain rules of its order record.

/** A goods line of an order as the cards read it. */
export interface CardLine {
  cart_num: number
  productInfo: { id: number; image: string; store_name: string; price: string; attrInfo?: { price: string } | null }
}

/** The fields of an order record the cards read. */
export interface CardOrder {
  order_id: string
  _add_time: string
  _status: { _type: number }
  shipping_type: number
  is_virtual: number
  bargain_id?: number
  combination_id?: number
  seckill_id?: number
  advance_id?: number
  cartInfo: CardLine[]
  pay_price: string
  total_price: string
  max_trade_price: string
  allow_trade: number
  present_name?: string
  present_phone?: string
}

type Row = readonly [type: number, shipping: readonly number[] | null, text: string]

const firstText = (rows: readonly Row[], o: CardOrder) =>
  rows.find(([type, ship]) => o._status._type === type && (!ship || ship.includes(Number(o.shipping_type))))?.[2] ?? ''

const ADOPTION_ROWS: readonly Row[] = [
  [0, null, '待付款'],
  [1, [1], '认养中'],
  [2, [1], '认养中'],
  [3, [1, 2], '待评价'],
  [4, [1, 2], '已完成'],
]

const TRADE_ROWS: readonly Row[] = [
  [0, null, '转让中'],
  [1, [1], '待发货'],
  [2, [1], '待收货'],
  [3, [1, 2], '待评价'],
  [4, [1, 2], '已完成'],
]

/** The status text of an adoption order card ("" when no row matches). */
export const adoptionStatus = (o: CardOrder) => firstText(ADOPTION_ROWS, o)

/** The status text of a transfer order card. */
export const tradeStatus = (o: CardOrder) => firstText(TRADE_ROWS, o)

/** The status text of a gift card. The gift states themselves also read as text, so a pending gift is labelled. */
export function giftStatus(o: CardOrder): string {
  const type = o._status._type
  const ship = Number(o.shipping_type)
  if (type === 0) return '待付款'
  if (type === 12) return '已送出'
  if (ship === 13 && type === 3) return '待接收'
  if (ship === 11 && type === 4) return '赠送中'
  if (type === 13) return '待接收'
  if (type === 11) return '赠送中'
  return ''
}

/** The activity badge of a card, first match. */
export function activityBadge(o: Pick<CardOrder, 'bargain_id' | 'combination_id' | 'seckill_id' | 'advance_id'>): string {
  if (Number(o.bargain_id)) return '砍价'
  if (Number(o.combination_id)) return '拼团'
  if (Number(o.seckill_id)) return '秒杀'
  if (Number(o.advance_id)) return '预售'
  return ''
}

/** A line's unit price: the chosen specification's, else the product's. */
export const linePrice = (l: CardLine) => `￥${l.productInfo.attrInfo ? l.productInfo.attrInfo.price : l.productInfo.price}`

/** The waiting line shows on an adopted lamb whose waiting days have not passed. */
export const waitingShown = (o: CardOrder) => o._status._type === 4 && Number(o.allow_trade) > 0

const deletable = (o: CardOrder) => o._status._type === 4 && Number(o.is_virtual) !== 2 && Number(o.is_virtual) !== 3

export type AdoptionAction = 'cancel' | 'pay' | 'delete' | 'present' | 'trade' | 'details'
export type TradeAction = 'withdraw' | 'reprice' | 'delete' | 'details'
export type GiftAction = 'refuse' | 'accept' | 'withdraw' | 'details'

export interface CardButton<A> {
  action: A
  text: string
  /** The button drawn in the theme colour. */
  main?: boolean
}

/** The adoption card's buttons, in order, each under its condition. */
export function adoptionButtons(o: CardOrder): CardButton<AdoptionAction>[] {
  const t = o._status._type
  const out: CardButton<AdoptionAction>[] = []
  if (t === 0 || t === 9) out.push({ action: 'cancel', text: '取消订单' })
  if (t === 0) out.push({ action: 'pay', text: '立即付款', main: true })
  if (deletable(o)) out.push({ action: 'delete', text: '删除订单' })
  if (t === 4) out.push({ action: 'present', text: '赠送好友' })
  if (t === 4 && Number(o.allow_trade) <= 0) out.push({ action: 'trade', text: '认养转让', main: true })
  out.push({ action: 'details', text: '订单详情' })
  return out
}

/** The transfer card's buttons. */
export function tradeButtons(o: CardOrder): CardButton<TradeAction>[] {
  const t = o._status._type
  const out: CardButton<TradeAction>[] = []
  if (t === 0) out.push({ action: 'withdraw', text: '取消转让' }, { action: 'reprice', text: '修改价格', main: true })
  if (deletable(o)) out.push({ action: 'delete', text: '删除订单' })
  out.push({ action: 'details', text: '查看详情' })
  return out
}

/** The gift card's buttons. */
export function giftButtons(o: CardOrder): CardButton<GiftAction>[] {
  const t = o._status._type
  const out: CardButton<GiftAction>[] = []
  if (t === 13) out.push({ action: 'refuse', text: '拒绝赠送' }, { action: 'accept', text: '接收赠送', main: true })
  if (t === 11) out.push({ action: 'withdraw', text: '取消赠送' })
  out.push({ action: 'details', text: '订单详情' })
  return out
}

/** The gift's other party: the giver on a gift waiting for the user, else the receiver. */
export const giftParty = (o: CardOrder) => `${o._status._type === 13 ? '赠送人' : '接收人'}：${o.present_name ?? ''}   电话：${o.present_phone ?? ''}`

export type Clamp = 'low' | 'high' | null

/** An amount typed for a transfer, held between 0 and the limit; an empty field stays empty. */
export function clampAmount(text: string | number, max: string | number): { value: string; clamped: Clamp } {
  const value = String(text ?? '').trim()
  if (value === '') return { value, clamped: null }
  const n = Number(value)
  if (n < 0) return { value: '0', clamped: 'low' }
  if (n > Number(max)) return { value: String(max), clamped: 'high' }
  return { value, clamped: null }
}

/** The first reason a transfer price cannot be sent, or "". */
export function tradeError(orderId: string, amount: string | number): string {
  if (!orderId) return '缺少订单号无法认养交易'
  if (!(Number(amount) > 0)) return '交易金额不能小于等于0，无法认养交易'
  return ''
}
