// Adopted lambs after checkout: the adoption, transfer and gift order lists, transfer offers and
// the market where they are bought, gifts between users, and the caller's lambs.
import { endpoint, type In } from './define'
import type { adoptionSchemas } from './adoption.schema'
import type { GoodsActivity } from './goods'
import type { CreateAnswer, OrderCartInfo } from './order'

type S = typeof adoptionSchemas

/**
 * Status codes of an order record (`_status._type`) in these lists: 0 unpaid (a transfer order:
 * on offer), 9 unpaid that can only be cancelled, 4 an adopted lamb, 10 a completed transfer,
 * 13 a gift waiting for the caller, 11 a gift the caller sent that waits, 12 a gift accepted.
 */
export interface OrderStatusInfo {
  _type: number
  /** A short text for the status ("认养中", "转让中", "已转让", "待接收", ...). */
  _title: string
}

/** An order as the adoption, transfer and gift lists and the market show it. Money is yuan text. */
export interface AdoptionOrder {
  order_id: string
  _add_time: string
  _status: OrderStatusInfo
  /** Always 1: lambs stay at the pasture. */
  shipping_type: number
  /** 2 an adoption order, 3 a transfer order (an offer). */
  is_virtual: number
  paid: number
  bargain_id: number
  combination_id: number
  seckill_id: number
  advance_id: number
  cartInfo: OrderCartInfo[]
  pay_price: string
  /** On a transfer order: the asking price. */
  total_price: string
  /** The highest price the lamb may be offered at. */
  max_trade_price: string
  /** Days left before the lamb may be offered; 0: now. */
  allow_trade: number
  /** The other party of a gift: the giver on a gift waiting for the caller, else the receiver. */
  present_name: string
  present_phone: string
  activity: GoodsActivity | null
  vip_price: string
  sales: number
  unit_name: string
}

/** Counters of one order kind. Fields another kind does not use are 0. */
export interface OrderSummary {
  /** Kind 0 (shop orders): orders paid and not refunded. */
  order_count: number
  /** What the caller paid for adoption orders (kind 2) or shop orders not refunded (kind 0); "0.00" for the other kinds. */
  sum_price: string
  /** Kinds 0 and 2: unpaid orders (tab 0). Kind 3: open offers (tab 0 "转让中"). */
  unpaid_count: number
  /** Kind 2: lambs held (tab 1 "认养中"). Kind 0: awaiting review (tab 3 "待评价"). */
  evaluated_count: number
  /** Kind 0: awaiting shipment or write-off (tab 1). */
  unshipped_count: number
  /** Kind 0: awaiting receipt (tab 2). */
  received_count: number
  /** Kind 0: completed (tab 4). */
  complete_count: number
  /** Kind 0: refunds under way. */
  refunding_count: number
  /** Kind 3: completed transfers (tab 8 "已转让"). */
  complete_finish_count: number
  /** Kind 5: gifts waiting for the caller (tab 13). */
  receive_count: number
  /** Kind 5: gifts the caller sent that wait (tab 11). */
  send_count: number
  /** Kind 5: gifts the caller sent that were accepted (tab 12). */
  finished_count: number
  pay_weixin_open: number
  ali_pay_status: number
  yue_pay_status: number
}

/** The seller of an offer. */
export interface OfferSeller {
  nickname: string
  avatar: string
}

/** A lamb the caller owns. */
export interface LambRecord {
  /** The animal id: the key of the traceability page. */
  id: number
  sn: string
  sign: string
  /** The pasture's name. */
  name: string
  pasture_id: number
  /** Number of its pen. */
  sheepyard: number
  product_id: number
  store_name: string
  image: string
  /** The adoption order it is held by. */
  order_id: string
}

export const adoptionApi = {
  /** Counters of a kind: 0 shop orders, 2 adoption, 3 transfer, 5 gifts. */
  orderDatas: endpoint<In<S['orderDatas']>, OrderSummary>({ method: 'GET', path: 'order/datas', access: 'user' }),
  /** A page of one list: `is_virtual` 2 with `type` 0, 1, 13, 11 or 12; `is_virtual` 3 with 0 or 8. */
  getOrderLists: endpoint<In<S['getOrderLists']>, AdoptionOrder[]>({ method: 'GET', path: 'order/lists', access: 'user' }),
  /** `uni` an adoption order: offers its lamb; `uni` an open transfer order: a new asking price. */
  orderTrade: endpoint<In<S['orderTrade']>, null>({ method: 'POST', path: 'order/trade', access: 'user' }),
  orderPresent: endpoint<In<S['orderPresent']>, null>({ method: 'POST', path: 'order/present', access: 'user' }),
  /** `type` 0 refuse and 1 accept (the receiver), 2 withdraw (the giver). */
  orderPresentConform: endpoint<In<S['orderPresentConform']>, null>({ method: 'POST', path: 'order/present_confirm', access: 'user' }),
  /** Withdraws an open offer. */
  orderCancels: endpoint<In<S['orderCancels']>, null>({ method: 'POST', path: 'order/cancels', access: 'user' }),
  /** Cancels an unpaid order, or withdraws an open offer. */
  orderCancel: endpoint<In<S['orderCancel']>, null>({ method: 'POST', path: 'order/cancel', access: 'user' }),
  /** Removes a completed shop order from the caller's lists. */
  orderDel: endpoint<In<S['orderDel']>, null>({ method: 'POST', path: 'order/del', access: 'user' }),
  /** Open offers of other users (transfer orders). */
  getProductslists: endpoint<In<S['getProductslists']>, AdoptionOrder[]>({ method: 'GET', path: 'trade/list', access: 'public' }),
  getorderuser: endpoint<In<S['getorderuser']>, OfferSeller>({ method: 'GET', path: 'trade/seller', access: 'public' }),
  getLambList: endpoint<In<S['getLambList']>, { count: number; list: LambRecord[] }>({ method: 'GET', path: 'origin/lamb_list', access: 'user' }),
  /** Creates the order that buys an offer, from a confirmation made with `pid`, and pays it. */
  orderCreates: endpoint<In<S['orderCreates']>, CreateAnswer>({ method: 'POST', path: 'order/creates/:key', access: 'user' }),
}
