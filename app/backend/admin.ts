/*
 * Calls for the shop's own staff: statistics, order handling, delivery, verification by code and
 * refunds. Arguments become the named fields of one contract endpoint's input, and the shared
 * client turns that into a query or a JSON body. No role is checked here; the client itself only
 * looks for a login token.
 */
import type { InputOf } from '../../contract/define'
import { adminApi } from '../../contract/admin'
import { client } from './runtime'

/**
 * Taken from the endpoint's input, so the filters a page may send follow the contract.
 */
export type AdminOrderListQuery = InputOf<typeof adminApi.getAdminOrderList>
export type DeliveryBody = InputOf<typeof adminApi.setAdminOrderDelivery>

export const getStatisticsInfo = () => client().call(adminApi.getStatisticsInfo, {})
export const getStatisticsTime = (start: string, stop: string) => client().call(adminApi.getStatisticsTime, { start, stop })
export const getAdminOrderList = (query: AdminOrderListQuery) => client().call(adminApi.getAdminOrderList, query)
export const getAdminOrderDetail = (order_id: string) => client().call(adminApi.getAdminOrderDetail, { order_id })
export const getExpressList = () => client().call(adminApi.getExpressList, {})
export const setAdminOrderDelivery = (body: DeliveryBody) => client().call(adminApi.setAdminOrderDelivery, body)
export const getVerifyOrder = (verify_code: string) => client().call(adminApi.getVerifyOrder, { verify_code })
export const orderVerific = (verify_code: string) => client().call(adminApi.orderVerific, { verify_code })
export const setOrderRefund = (order_id: string) => client().call(adminApi.setOrderRefund, { order_id })
/**
 * Both strings are named fields of the input, so swapping the arguments still compiles; the order
 * id comes first.
 */
export const setOrderRefundRefuse = (order_id: string, refund_reason: string) => client().call(adminApi.setOrderRefundRefuse, { order_id, refund_reason })
export const setOrderRefundGoods = (order_id: string) => client().call(adminApi.setOrderRefundGoods, { order_id })
