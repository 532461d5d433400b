// After-sale: what of an order can be refunded, the reasons, the application, and the caller's
// applications for the return list. The staff's answers are the admin domain's refund routes.
import { endpoint, type In } from './define'
import type { OrderCartInfo } from './order'
import type { DeliveryType } from './orders'
import type { aftersaleSchemas } from './aftersale.schema'

type S = typeof aftersaleSchemas

/** A goods line as a refund sees it: what is left of it and what each piece paid. */
export interface RefundLine extends OrderCartInfo {
  /** What one piece paid of the order's goods, and of its postage (yuan, up to four decimals). */
  truePrice: string
  one_postage_price: string
}

/** What an application may ask for: one line, or everything left of the order. */
export interface RefundOrderView {
  id: number
  order_id: string
  /** Pieces that can still be refunded. */
  total_num: number
  /** Money that can still be refunded. */
  pay_price: string
  /** Above 0: a package of a split order (the demo never splits orders). */
  pid: number
  _status: { _type: number }
  delivery_type: DeliveryType
  virtual_type: number
  shipping_type: number
  cartInfo: RefundLine[]
}

/** 1 money only, 2 the goods back and the money. */
export type RefundKind = 1 | 2

/** The state of an application on the return list: 1 applied, 4 goods on their way back, 2 refunded, 3 refused. */
export type RefundState = 1 | 2 | 3 | 4

export interface RefundRecord {
  id: number
  order_id: string
  /** 0 the whole order. */
  cart_id: number
  _add_time: string
  refund_num: number
  refund_price: string
  refund_type: RefundKind
  state: RefundState
  /** "申请退款中", "退货中", "已退款", "已拒绝". */
  _title: string
  /** The shop's reason for refusing. */
  refuse_reason: string
  reason: string
  explain: string
  pics: string[]
  /** The lines asked for, with the pieces asked in `cart_num`. */
  cartInfo: OrderCartInfo[]
}

export const aftersaleApi = {
  /** The refund view of the caller's order; `cart_id` one line of it (0 or none: the whole order). */
  getRefundOrderDetail: endpoint<In<S['getRefundOrderDetail']>, RefundOrderView>({ method: 'GET', path: 'order/refund/detail/:uni', access: 'user' }),
  ordeRefundReason: endpoint<In<S['ordeRefundReason']>, string[]>({ method: 'GET', path: 'order/refund/reason', access: 'user' }),
  /** Files an application; the order shows "申请退款中" until the shop answers. */
  orderRefundVerify: endpoint<In<S['orderRefundVerify']>, RefundRecord>({ method: 'POST', path: 'order/refund/verify', access: 'user' }),
  /** The caller's applications, newest first. */
  getRefundList: endpoint<In<S['getRefundList']>, RefundRecord[]>({ method: 'GET', path: 'order/refund/list', access: 'user' }),
}
