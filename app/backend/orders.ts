/*
 * Calls for a buyer's placed orders: list, detail, receipt, ordering again, return parcels,
 * invoices and tracking. Most name the order by `uni`, but others take `order_id`, `orderId` or a
 * numeric `id`, as their endpoints declare.
 */
import type { InputOf } from '../../contract/define'
import { ordersApi } from '../../contract/orders'
import { client } from './runtime'

export type ShopOrderListQuery = InputOf<typeof ordersApi.getOrderList>
/** "" the shipped parcel, "refund" the buyer's return parcel. */
export type ExpressKind = '' | 'refund'

export const getOrderList = (query: ShopOrderListQuery) => client().call(ordersApi.getOrderList, query)
export const getOrderDetail = (uni: string) => client().call(ordersApi.getOrderDetail, { uni })
export const orderTake = (uni: string) => client().call(ordersApi.orderTake, { uni })
export const orderAgain = (uni: string) => client().call(ordersApi.orderAgain, { uni })
export const refundExpress = (id: number, express_id: string) => client().call(ordersApi.refundExpress, { id, express_id })
export const makeUpinvoice = (order_id: string, invoice_id: number | string) => client().call(ordersApi.makeUpinvoice, { order_id, invoice_id })
/**
 * Without a type this asks for the shipped parcel; pass 'refund' for the return one.
 */
export const express = (orderId: string, type: ExpressKind = '') => client().call(ordersApi.express, { orderId, type })
