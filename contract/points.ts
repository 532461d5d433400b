// The points mall: goods offered for points and the exchange orders paid with them. Points are
// whole numbers; money (the goods' regular price) is yuan text with two decimals.
import { endpoint, type In } from './define'
import type { ExpressEvent } from './orders'
import type { pointsSchemas } from './points.schema'

type S = typeof pointsSchemas

export interface IntegralGoods {
  id: number
  title: string
  image: string
  /** Points per unit. */
  price: number
  product_price: string
  /** Units offered in all, units exchanged. */
  quota_show: number
  sales: number
  unit_name: string
}

export interface PointsRange {
  title: string
  min: number
  /** 0: no upper bound. */
  max: number
}

export interface IntegralHome {
  banner: { pic: string; url: string }[]
  /** The caller's points; 0 for a guest. */
  integral: number
  ranges: PointsRange[]
}

/** The selection of the details page: units left in the offer and the goods' stock. */
export interface IntegralSelect {
  quota: number
  product_stock: number
  price: number
  image: string
}

export interface IntegralDetail {
  imgUrls: string[]
  storeInfo: IntegralGoods & {
    product_id: number
    description: string
    /** Units one user may exchange; 0 for no limit. */
    num: number
  }
  /** As the goods page's specification data; points goods have one specification. */
  attribute: { productAttr: []; productSelect: IntegralSelect }
  routineContact: number
}

export interface IntegralConfirm {
  goods: IntegralGoods
  num: number
  /** Points the exchange costs, and what the caller holds. */
  total: number
  integral: number
  /** The caller's default address id, 0 for none. */
  addressId: number
}

export type IntegralOrderStatus = 1 | 2 | 3

export interface IntegralOrder {
  order_id: string
  title: string
  image: string
  unit_price: number
  total_num: number
  integral: number
  /** 1 待发货, 2 待收货, 3 已完成. */
  status: IntegralOrderStatus
  status_name: string
  add_time: string
}

export interface IntegralOrderDetail extends IntegralOrder {
  goods_id: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  delivery_name: string
  delivery_id: string
  delivery_time: string
  take_time: string
}

export interface IntegralExpress {
  order: IntegralOrderDetail
  express: { state: string; list: ExpressEvent[] }
}

export const pointsApi = {
  getIntegralHome: endpoint<In<S['getIntegralHome']>, IntegralHome>({ method: 'GET', path: 'integral/home', access: 'public' }),
  getIntegralGoodsList: endpoint<In<S['getIntegralGoodsList']>, IntegralGoods[]>({ method: 'GET', path: 'integral/goods', access: 'public' }),
  getStoreIntegral: endpoint<In<S['getStoreIntegral']>, IntegralDetail>({ method: 'GET', path: 'integral/goods/:id', access: 'public' }),
  integralOrderConfirm: endpoint<In<S['integralOrderConfirm']>, IntegralConfirm>({ method: 'GET', path: 'integral/order/confirm', access: 'user' }),
  /** Spends the points and writes the exchange order in one step. */
  integralOrderCreate: endpoint<In<S['integralOrderCreate']>, { order_id: string }>({ method: 'POST', path: 'integral/order/create', access: 'user' }),
  getIntegralOrderList: endpoint<In<S['getIntegralOrderList']>, IntegralOrder[]>({ method: 'GET', path: 'integral/order/list', access: 'user' }),
  getIntegralOrderDetail: endpoint<In<S['getIntegralOrderDetail']>, IntegralOrderDetail>({ method: 'GET', path: 'integral/order/detail/:order_id', access: 'user' }),
  integralOrderTake: endpoint<In<S['integralOrderTake']>, null>({ method: 'POST', path: 'integral/order/take', access: 'user' }),
  getIntegralExpress: endpoint<In<S['getIntegralExpress']>, IntegralExpress>({ method: 'GET', path: 'integral/order/express/:order_id', access: 'user' }),
}
