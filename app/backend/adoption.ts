/*
 * Calls around adoption orders: listing, trading, presenting, cancelling and creating them, plus
 * the market and lamb lists. Each function shapes its arguments into the input of one contract
 * endpoint and returns the envelope promise of the shared client. The create body builds on the
 * one of the ordinary order calls, so a change there reaches this domain too.
 */
import type { InputOf } from '../../contract/define'
import { adoptionApi } from '../../contract/adoption'
import type { OrderCreateBody } from './order'
import { client } from './runtime'

export type OrderListQuery = InputOf<typeof adoptionApi.getOrderLists>
export type MarketQuery = InputOf<typeof adoptionApi.getProductslists>
/**
 * The ordinary order body plus the order it refers to; `key` is absent because orderCreates takes
 * it separately.
 */
export type OrderCreatesBody = OrderCreateBody & { order_id: string }
/** 0 refuse, 1 accept, 2 withdraw. */
export type PresentAnswer = 0 | 1 | 2

export const orderDatas = (is_virtual: 0 | 2 | 3 | 5) => client().call(adoptionApi.orderDatas, { is_virtual })
export const getOrderLists = (query: OrderListQuery) => client().call(adoptionApi.getOrderLists, query)
export const orderTrade = (uni: string, total_price: string) => client().call(adoptionApi.orderTrade, { uni, total_price })
export const orderPresent = (phone: string, order_id: string) => client().call(adoptionApi.orderPresent, { phone, order_id })
export const orderPresentConform = (type: PresentAnswer, order_id: string) => client().call(adoptionApi.orderPresentConform, { type, order_id })
export const orderCancels = (id: string) => client().call(adoptionApi.orderCancels, { id })
export const orderCancel = (id: string) => client().call(adoptionApi.orderCancel, { id })
export const orderDel = (id: string) => client().call(adoptionApi.orderDel, { id })
export const getProductslists = (where: MarketQuery) => client().call(adoptionApi.getProductslists, where)
export const getorderuser = (order_id: string) => client().call(adoptionApi.getorderuser, { order_id })
export const getLambList = () => client().call(adoptionApi.getLambList, {})
/**
 * The body is spread beside `key` into one flat input. OrderCreatesBody declares no `key`, which
 * matters because a later spread would overwrite the first one.
 */
export const orderCreates = (key: string, body: OrderCreatesBody) => client().call(adoptionApi.orderCreates, { key, ...body })
