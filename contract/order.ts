import { endpoint, type In } from './define'
import type { orderSchemas } from './order.schema'

type S = typeof orderSchemas

/** Pay channels of the app. "yue" is the balance. */
export type PayType = 'weixin' | 'alipay' | 'yue' | 'offline'

/** The chosen SKU of an order line. Money is yuan text with two decimals. */
export interface OrderAttrInfo {
  image: string
  suk: string
  price: string
  unique: string
}

export interface OrderProductInfo {
  id: number
  store_name: string
  image: string
  price: string
  is_virtual: number
  animal_id: number
  attrInfo?: OrderAttrInfo
}

/** A goods line of an order, or of a confirmation before the order exists. */
export interface OrderCartInfo {
  id: number
  product_id: number
  cart_num: number
  truePrice: string
  /** false: the line cannot be bought (off the shelf, SKU gone, out of stock). */
  is_valid: boolean
  is_reply: number
  /** The line's key for reviews ("" before the order exists). */
  unique: string
  advance_id: number
  bargain_id: number
  combination_id: number
  discount_id: number
  seckill_id: number
  productInfo: OrderProductInfo
}

export interface PriceGroup {
  /** Goods at the prices paid (member prices where they apply). */
  totalPrice: string
  storePostage: string
  /** What member prices saved. */
  vipPrice: string
  storePostageDiscount: string
}

export interface ConfirmUser {
  uid: number
  integral: number
  real_name: string
  /** "0" when the user has no phone on record. */
  record_phone: string
  now_money: string
  vip: boolean
}

export interface OrderConfirmRecord {
  orderKey: string
  cartInfo: OrderCartInfo[]
  priceGroup: PriceGroup
  userInfo: ConfirmUser
  seckill_id: number
  valid_count: number
  discount_id: number
  invoice_func: boolean
  special_invoice: boolean
  store_self_mention: number
  /** Non-zero: nothing to deliver. */
  virtual_type: number
  pay_weixin_open: number
  ali_pay_status: number
  yue_pay_status: number
  /** 2: offline payment is off. */
  offline_pay_status: number
  deduction: boolean
  /** Yuan one point is worth. */
  integralRatio: string
  offlinePostage: number
}

export interface ComputedPrices {
  pay_price: string
  deduction_price: string
  coupon_price: string
  SurplusIntegral: number
  pay_postage: string
  storePostageDiscount: string
}

/** A coupon the user holds that an order can use. */
export interface OrderCoupon {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  /** 0 the whole shop, 1 a category, 2 one goods. */
  type: number
  /** Valid until, "YYYY.MM.DD". */
  end_time: string
  start_time: string
}

export type CreateStatus = 'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_ERROR' | 'SUCCESS' | 'WECHAT_PAY' | 'ALIPAY_PAY' | 'PAY_DEFICIENCY' | 'WECHAT_H5_PAY'

/** What a pay channel needs to start paying; the demo provider's fields. */
export interface PayJsConfig {
  prepay_id?: string
  provider?: 'wxpay' | 'alipay'
  amount?: string
  subject?: string
  merchant?: string
  /** The provider's pay page for a phone browser ("WECHAT_H5_PAY"). */
  mweb_url?: string
}

export interface CreateAnswer {
  status: CreateStatus
  result: { orderId: string; jsConfig: PayJsConfig | null }
}

/** What the pay-result pages show of an order. */
export interface PayResultRecord {
  order_id: string
  kind: 'goods' | 'store'
  paid: number
  is_cancel: number
  pay_price: string
  pay_type: PayType
  /** "微信支付", "支付宝支付", "余额支付", "线下支付". */
  pay_type_name: string
  /** The status code of the order. */
  status: number
  is_virtual: number
  total_num: number
  add_time: string
  pay_time: string
  /** Points the payment earned. */
  gain_integral: number
  goods: { store_name: string; image: string; cart_num: number; suk: string }[]
}

export interface OfflinePayInfo {
  site_name: string
  /** 1: paying the shop at its counter is open. */
  offline_pay_status: number
  now_money: string
  pay_weixin_open: number
  ali_pay_status: number
  yue_pay_status: number
}

export const orderApi = {
  orderConfirm: endpoint<In<S['orderConfirm']>, OrderConfirmRecord>({ method: 'POST', path: 'order/confirm', access: 'user' }),
  /** The confirmation as `orderConfirm` would answer it, without a key and without keeping anything. */
  orderConfirmPreview: endpoint<In<S['orderConfirmPreview']>, OrderConfirmRecord>({ method: 'GET', path: 'order/confirm/preview', access: 'user' }),
  postOrderComputed: endpoint<In<S['postOrderComputed']>, { result: ComputedPrices }>({ method: 'POST', path: 'order/computed/:key', access: 'user' }),
  getCouponsOrderPrice: endpoint<In<S['getCouponsOrderPrice']>, OrderCoupon[]>({ method: 'GET', path: 'coupons/order/:price', access: 'user' }),
  orderCreate: endpoint<In<S['orderCreate']>, CreateAnswer>({ method: 'POST', path: 'order/create/:key', access: 'user' }),
  /** Pays an unpaid order of the caller by a channel. */
  orderPay: endpoint<In<S['orderPay']>, CreateAnswer>({ method: 'POST', path: 'order/pay', access: 'user' }),
  getOrderPayResult: endpoint<In<S['getOrderPayResult']>, PayResultRecord>({ method: 'GET', path: 'order/pay_result/:order_id', access: 'user' }),
  getOfflinePayInfo: endpoint<In<S['getOfflinePayInfo']>, OfflinePayInfo>({ method: 'GET', path: 'order/offline/info', access: 'user' }),
  /** Pays the shop at its counter: an amount the user types, by a channel. */
  offlinePay: endpoint<In<S['offlinePay']>, CreateAnswer>({ method: 'POST', path: 'order/offline/pay', access: 'user' }),
}
