/*
 * Calls for the points shop, from its home page and goods through confirming and creating an order
 * to receipt and tracking. Goods are named by a numeric id, orders by a string `order_id`. Each
 * function feeds one contract endpoint and leaves login and failures to the client.
 */
import type { InputOf } from '../../contract/define'
import { pointsApi } from '../../contract/points'
import { client } from './runtime'

export type IntegralGoodsQuery = InputOf<typeof pointsApi.getIntegralGoodsList>
export type IntegralOrderBody = InputOf<typeof pointsApi.integralOrderCreate>

export const getIntegralHome = () => client().call(pointsApi.getIntegralHome, {})
export const getIntegralGoodsList = (q: IntegralGoodsQuery) => client().call(pointsApi.getIntegralGoodsList, q)
/**
 * Accepts an id from a page address: "12" becomes 12. Text that is no number becomes NaN, so the
 * caller has to pass a numeric id.
 */
export const getStoreIntegral = (id: number | string) => client().call(pointsApi.getStoreIntegral, { id: Number(id) })
export const integralOrderConfirm = (id: number, num: number) => client().call(pointsApi.integralOrderConfirm, { id, num })
export const integralOrderCreate = (body: IntegralOrderBody) => client().call(pointsApi.integralOrderCreate, body)
export const getIntegralOrderList = (q: { page: number; limit: number }) => client().call(pointsApi.getIntegralOrderList, q)
export const getIntegralOrderDetail = (order_id: string) => client().call(pointsApi.getIntegralOrderDetail, { order_id })
export const integralOrderTake = (order_id: string) => client().call(pointsApi.integralOrderTake, { order_id })
export const getIntegralExpress = (order_id: string) => client().call(pointsApi.getIntegralExpress, { order_id })
