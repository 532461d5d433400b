/*
 * Named calls for goods details, coupons, replies and the collect list, each pairing a
 * `productApi` contract entry with its input. `client()` is looked up inside each function, so
 * this module may be imported before a client is installed, but calling a function that early
 * throws synchronously rather than rejecting.
 */
import type { InputOf } from '../../contract/define'
import { productApi } from '../../contract/product'
import { client } from './runtime'

export type CouponsQuery = InputOf<typeof productApi.getCoupons>
export type ReplyQuery = InputOf<typeof productApi.getReplyList>

/**
 * The id goes out in the type it came in: "12" stays a string, with no `Number()` conversion.
 */
export const getProductDetail = (id: number | string) => client().call(productApi.getProductDetail, { id })
export const getProductHot = (page: number, limit: number) => client().call(productApi.getProductHot, { page, limit })
export const getCoupons = (query: CouponsQuery) => client().call(productApi.getCoupons, query)
export const getReplyList = (query: ReplyQuery) => client().call(productApi.getReplyList, query)
export const collectAdd = (id: number) => client().call(productApi.collectAdd, { id })
export const collectDel = (id: number) => client().call(productApi.collectDel, { id })
/** `ids`: goods ids joined by ",". */
export const collectAll = (ids: string) => client().call(productApi.collectAll, { id: ids })
