/*
 * Calls for the checkout: confirm, compute the price, create, pay and ask for the result, with
 * offline payment beside them. Computing and creating both take an order `key` apart from the rest
 * of their input, and merge the two just before the call.
 */
import type { InputOf } from '../../contract/define'
import { orderApi } from '../../contract/order'
import { client } from './runtime'

export type OrderConfirmQuery = InputOf<typeof orderApi.orderConfirm>
/**
 * `key` is left out because postOrderComputed takes it as its own argument.
 */
export type ComputedChoices = Omit<InputOf<typeof orderApi.postOrderComputed>, 'key'>
export type OrderCreateBody = Omit<InputOf<typeof orderApi.orderCreate>, 'key'>
export type OrderPayBody = InputOf<typeof orderApi.orderPay>

export const orderConfirm = (query: OrderConfirmQuery) => client().call(orderApi.orderConfirm, query)
export const orderConfirmPreview = (query: OrderConfirmQuery) => client().call(orderApi.orderConfirmPreview, query)
export const postOrderComputed = (key: string, choices: ComputedChoices) => client().call(orderApi.postOrderComputed, { key, ...choices })
/**
 * The price is sent as text, so 12.5 and "12.5" give the same input.
 */
export const getCouponsOrderPrice = (price: number | string, query: { cartId: string; new: number }) => client().call(orderApi.getCouponsOrderPrice, { price: String(price), ...query })
export const orderCreate = (key: string, body: OrderCreateBody) => client().call(orderApi.orderCreate, { key, ...body })
export const orderPay = (body: OrderPayBody) => client().call(orderApi.orderPay, body)
/**
 * The camel-case argument is renamed to the contract's `order_id`.
 */
export const getOrderPayResult = (orderId: string) => client().call(orderApi.getOrderPayResult, { order_id: orderId })
export const getOfflinePayInfo = () => client().call(orderApi.getOfflinePayInfo, {})
export const offlinePay = (money: string, payType: 'weixin' | 'alipay' | 'yue') => client().call(orderApi.offlinePay, { money, payType })
