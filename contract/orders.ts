// A customer's orders after checkout: the shop order list, the details of any order (shop,
// adoption, transfer, a gift), confirming receipt, buying again, the return parcel, invoices on an
// order and the parcel's tracking events. Counters (`orderDatas` with `is_virtual` 0), cancelling
// (`orderCancel`) and deleting (`orderDel`) are the adoption domain's operations, shared by every kind.
import { endpoint, type In } from './define'
import type { OrderCartInfo, PayType } from './order'
import type { ordersSchemas } from './orders.schema'

type S = typeof ordersSchemas

/**
 * Status codes (`_status._type`): 0 unpaid, 1 paid and awaiting shipment (a pickup order: awaiting
 * write-off), 2 awaiting receipt, 3 awaiting review, 4 completed (a paid adoption order too),
 * 10 a completed transfer, -1 refund applied for, -2 refunded, 11/12/13 gift states.
 */
export interface ShopOrderStatus {
  _type: number
  /** The list's short text ("待付款", "待发货", "待核销", "待收货", "待评价", "已完成", "申请退款中", "已退款", ...). */
  _title: string
}

/** An order of the shop order list. Money is yuan text with two decimals. */
export interface ShopOrder {
  id: number
  order_id: string
  _add_time: string
  _status: ShopOrderStatus
  /** 1 delivery, 2 pickup at a store. */
  shipping_type: number
  is_virtual: number
  paid: number
  bargain_id: number
  combination_id: number
  seckill_id: number
  advance_id: number
  pay_price: string
  total_num: number
  cartInfo: OrderCartInfo[]
  /** 0 none, 1 under way, 2 refunded, 3 refused. */
  refund_status: number
  delivery_type: DeliveryType
}

/** "" not shipped; "express" a courier company; "send" the shop's own courier; "fictitious" nothing to carry. */
export type DeliveryType = '' | 'express' | 'send' | 'fictitious'

export interface OrderDetailStatus extends ShopOrderStatus {
  /** The headline of the details page. */
  _msg: string
  /** "微信支付", "支付宝支付", "余额支付", "线下支付", or "" while unpaid. */
  _payType: string
  /** Where returned goods go: set once the shop asked for them back (`refund_type` 4 or 5), else "". */
  refund_name: string
  refund_phone: string
  refund_address: string
}

/** The pickup store of an order; every field empty (and `id` 0) for a delivered order. */
export interface OrderStore {
  id: number
  name: string
  phone: string
  address: string
  detailed_address: string
  /** The whole address in one text. */
  _detailed_address: string
  /** Daily pickup hours ("09:00 - 21:00"). */
  day_time: string
  /** Decimal texts; "" when unknown. */
  latitude: string
  longitude: string
}

/** The invoice requested for an order, with its header as it was when requested. */
export interface OrderInvoice {
  id: number
  /** 1 personal, 2 company. */
  header_type: number
  /** 1 normal, 2 special. */
  type: number
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  /** 0 requested, 1 issued. */
  status: number
  /** "开票中" or "已开票". */
  _status: string
  add_time: string
}

/** A package of a split order. The demo never splits an order: `split` is always empty. */
export interface OrderSplit {
  id: number
  order_id: string
  cartInfo: OrderCartInfo[]
  pid: number
  _status: ShopOrderStatus
  refund_status: number
  delivery_type: DeliveryType
}

/** One order of any kind as its details page reads it. Money is yuan text with two decimals. */
export interface OrderDetail {
  id: number
  order_id: string
  _status: OrderDetailStatus
  /** Header picture for the status (an address under /uploads/). */
  status_pic: string
  _add_time: string
  /** "2026-01-05" and "16:30". */
  add_time_y: string
  add_time_h: string
  _pay_time: string
  paid: number
  /**
   * The delivery stage: 0 nothing sent yet (hides the delivery block), 1 on its way,
   * 2 received, or a pickup order written off (its code then reads as used).
   */
  status: number
  /** 0 a shop order, 2 an adoption order, 3 a transfer order (an offer). */
  is_virtual: number
  /** Above 0: nothing to deliver (no address block). */
  virtual_type: number
  shipping_type: number
  pay_type: PayType | ''
  delivery_type: DeliveryType
  /** Courier company, or the shop courier's name. */
  delivery_name: string
  /** Tracking number, or the shop courier's phone. */
  delivery_id: string
  fictitious_content: string
  real_name: string
  user_phone: string
  user_address: string
  system_store: OrderStore
  /** The write-off code of a paid pickup order, "" otherwise. */
  verify_code: string
  /** The code in groups of four for reading out. */
  _verify_code: string
  /** The code's QR picture (a data: URL), "" without a code. */
  code: string
  cartInfo: OrderCartInfo[]
  split: OrderSplit[]
  pid: number
  /** Buyer's message, merchant's note. */
  mark: string
  remark: string
  total_num: number
  total_price: string
  vip_true_price: string
  pay_postage: string
  coupon_id: number
  coupon_price: string
  use_integral: number
  deduction_price: string
  pay_price: string
  /** What the shop keeps of a completed transfer ("0.00" unless a fee is set); show it in the "转让手续费：" row. */
  transfer_fee: string
  /** 0 none, 1 under way, 2 refunded, 3 refused (then `refund_reason` says why). */
  refund_status: number
  /** The shop's reason for refusing the refund. */
  refund_reason: string
  /** 0 nothing to do, 4 the buyer must send the goods back and enter the tracking number, 5 the return parcel is on its way. */
  refund_type: number
  /** 1: a refund may be applied for now. */
  is_apply_refund: number
  /** The buyer's application: reason, explanation, pictures, amount asked. */
  refund_reason_wap: string
  refund_reason_wap_explain: string
  refund_reason_wap_img: string[]
  refund_price: string
  /** The return parcel's tracking number, "" before it is entered. */
  refund_express: string
  invoice: OrderInvoice | null
  /** Invoicing is offered for this order (paid, not refunded, the shop invoices). */
  invoice_func: boolean
  special_invoice: boolean
  /** Days until the lamb may be transferred (adoption orders; 0 now). */
  allow_trade: number
  max_trade_price: string
  pay_weixin_open: number
  ali_pay_status: number
  yue_pay_status: number
  seckill_id: number
  bargain_id: number
  discount_id: number
  combination_id: number
  advance_id: number
  pink_id: number
  /** A gift: the other side (the giver on a gift waiting for the caller, else the receiver). */
  present_name: string
  present_phone: string
}

/** One step of a parcel's journey. */
export interface ExpressEvent {
  /** "2026-01-05 16:30:00", shop time. */
  time: string
  status: string
}

/** What the tracking page shows: the parcel and its steps, newest first. */
export interface ExpressAnswer {
  /** "order" the shipped parcel, "refund" the buyer's return parcel. */
  type: 'order' | 'refund'
  order: {
    order_id: string
    delivery_name: string
    delivery_id: string
    /** The carrier's service phone. */
    delivery_phone: string
    /** Goods of the parcel (picture and name for the page's head). */
    cartInfo: OrderCartInfo[]
    total_num: number
  }
  express: {
    /** "已揽收", "运输中", "派送中", "已签收". */
    state: string
    list: ExpressEvent[]
  }
}

export const ordersApi = {
  /** A page of the caller's shop orders: `type` 0 unpaid, 1 awaiting shipment or write-off, 2 awaiting receipt, 3 awaiting review, 4 completed, -1 after-sale (refund under way or refunded). */
  getOrderList: endpoint<In<S['getOrderList']>, ShopOrder[]>({ method: 'GET', path: 'order/list', access: 'user' }),
  /** Any order the caller holds (shop, adoption, transfer) or a gift waiting for the caller; another user's order reads as not found. */
  getOrderDetail: endpoint<In<S['getOrderDetail']>, OrderDetail>({ method: 'GET', path: 'order/detail/:uni', access: 'user' }),
  /** Confirms receipt: awaiting receipt → awaiting review. */
  orderTake: endpoint<In<S['orderTake']>, null>({ method: 'POST', path: 'order/take', access: 'user' }),
  /** Fresh buy-now lines with the order's goods; open the checkout with `new=1&cartId=` + `cateId`. */
  orderAgain: endpoint<In<S['orderAgain']>, { cateId: string }>({ method: 'POST', path: 'order/again', access: 'user' }),
  /** The return parcel's tracking number (`id` is the order's numeric id), while `refund_type` is 4. */
  refundExpress: endpoint<In<S['refundExpress']>, null>({ method: 'POST', path: 'order/refund/express', access: 'user' }),
  /** Requests an invoice for a paid order with one of the caller's invoice headers. */
  makeUpinvoice: endpoint<In<S['makeUpinvoice']>, OrderInvoice>({ method: 'POST', path: 'order/invoice', access: 'user' }),
  /** The tracking events of an order's parcel; `type` "refund" the return parcel. */
  express: endpoint<In<S['express']>, ExpressAnswer>({ method: 'GET', path: 'order/express/:orderId', access: 'user' }),
}
