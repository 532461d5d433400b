// The shop's staff on their phones: order figures, the order list and details, shipping, the
// write-off of pickup orders, and refund applications. Every endpoint is for staff users only; a
// customer's call is refused with 403.
import { endpoint, type In } from './define'
import type { adminSchemas } from './admin.schema'
import type { OrderDetail, ShopOrder } from './orders'

type S = typeof adminSchemas

/** Orders paid in a period and what they paid. */
export interface PaidFigure {
  count: number
  price: string
}

export interface AdminOrderStatistics {
  /** By the day of payment, shop time. */
  today: PaidFigure
  yesterday: PaidFigure
  /** Since the first of this month. */
  month: PaidFigure
  /** Orders waiting for the staff (or the buyer) now. */
  pending: {
    unpaid: number
    unshipped: number
    /** Pickup orders paid and not written off yet. */
    unverified: number
    received: number
    refunding: number
  }
  /** The last 30 days, oldest first: labels "MM-DD", paid orders and amounts per day. */
  trend: { time: string[]; count: number[]; price: string[] }
}

export interface StatisticsDay extends PaidFigure {
  /** "YYYY-MM-DD". */
  time: string
}

export interface AdminStatisticsTime {
  start: string
  stop: string
  count: number
  price: string
  /** Average paid per order. */
  average: string
  /** The period of the same length just before. */
  prev: PaidFigure
  /** Every day of the period, oldest first. */
  list: StatisticsDay[]
}

/** An order in the staff's lists: the customer's record with who ordered and where it goes. */
export interface AdminOrder extends ShopOrder {
  uid: number
  nickname: string
  real_name: string
  user_phone: string
  user_address: string
  _pay_time: string
  pay_type_name: string
  refund_type: number
}

export interface AdminOrderDetail extends OrderDetail {
  uid: number
  nickname: string
  /** The customer's account phone. */
  phone: string
  /** 1: the shop can ship it now (paid, for delivery, awaiting shipment, no refund under way). */
  can_delivery: number
  /** 1: a pickup order the shop can write off now. */
  can_verify: number
  /** 1: a refund application is waiting for the shop. */
  can_refund: number
  /** 1: the shop may ask for the goods back (they were sent and not asked for yet). */
  can_return_goods: number
}

export interface AdminOrderList {
  /** Orders in this status in all. */
  count: number
  list: AdminOrder[]
}

/** A courier company the shop ships with. */
export interface ExpressCompany {
  id: number
  name: string
  code: string
}

export const adminApi = {
  getStatisticsInfo: endpoint<In<S['getStatisticsInfo']>, AdminOrderStatistics>({ method: 'GET', path: 'admin/order/statistics', access: 'staff' }),
  /** Paid orders per day between two dates, inclusive (at most 366 days). */
  getStatisticsTime: endpoint<In<S['getStatisticsTime']>, AdminStatisticsTime>({ method: 'GET', path: 'admin/order/time', access: 'staff' }),
  /**
   * Shop orders by `status`: 0 unpaid, 1 awaiting shipment (delivery), 5 awaiting write-off
   * (pickup), 2 awaiting receipt, 3 awaiting review, 4 completed, -1 refund applied for, -2 refunded.
   */
  getAdminOrderList: endpoint<In<S['getAdminOrderList']>, AdminOrderList>({ method: 'GET', path: 'admin/order/list', access: 'staff' }),
  getAdminOrderDetail: endpoint<In<S['getAdminOrderDetail']>, AdminOrderDetail>({ method: 'GET', path: 'admin/order/detail/:order_id', access: 'staff' }),
  getExpressList: endpoint<In<S['getExpressList']>, ExpressCompany[]>({ method: 'GET', path: 'admin/express/list', access: 'staff' }),
  /** Ships an order awaiting shipment: by a courier company with its tracking number, by the shop's courier, or with nothing to carry. */
  setAdminOrderDelivery: endpoint<In<S['setAdminOrderDelivery']>, null>({ method: 'POST', path: 'admin/order/delivery', access: 'staff' }),
  /** The pickup order a write-off code names, to show before writing it off. */
  getVerifyOrder: endpoint<In<S['getVerifyOrder']>, AdminOrderDetail>({ method: 'GET', path: 'admin/order/verify/:verify_code', access: 'staff' }),
  /** Writes off a pickup order by its code; a code works once. */
  orderVerific: endpoint<In<S['orderVerific']>, null>({ method: 'POST', path: 'admin/order/verify', access: 'staff' }),
  /** Approves a refund application: the money goes back and the order reads as refunded. */
  setOrderRefund: endpoint<In<S['setOrderRefund']>, null>({ method: 'POST', path: 'admin/order/refund/agree', access: 'staff' }),
  /** Refuses a refund application with a reason the buyer reads. */
  setOrderRefundRefuse: endpoint<In<S['setOrderRefundRefuse']>, null>({ method: 'POST', path: 'admin/order/refund/refuse', access: 'staff' }),
  /** Asks for the goods back before refunding: the buyer then enters the return tracking number. */
  setOrderRefundGoods: endpoint<In<S['setOrderRefundGoods']>, null>({ method: 'POST', path: 'admin/order/refund/goods', access: 'staff' }),
}
